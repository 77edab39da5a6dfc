import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { backAllowedOn } from '../../core/navigation';
import { useApp } from '../app/app-context';
import { ItemClass } from '../class-schedule/ItemClass';
import type { ScreenProps } from '../navigation/screen-types';

/** "Notification Settings": the class-reminder lead time. */
export default function NotifPage({ entry }: ScreenProps) {
  const app = useApp();
  const canGoBack = backAllowedOn(entry.screen) && app.navigator.entries.length > 1;
  return (
    <IonPage className="notif-page">
      <IonHeader className="ion-no-border">
        <IonToolbar color="light">
          {canGoBack && (
            <IonButtons slot="start">
              <IonButton aria-label="Back" onClick={() => app.navigator.pop()}>
                <IonIcon slot="icon-only" icon={arrowBack} color="primary" />
              </IonButton>
            </IonButtons>
          )}
          <IonTitle className="ion-text-center">Notification Settings</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <ItemClass />
      </IonContent>
    </IonPage>
  );
}
