import { IonContent, IonPage } from '@ionic/react';
import { ItemClass } from '../class-schedule/ItemClass';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';

/** "Notification Settings": the class-reminder lead time. */
export default function NotifPage({ entry }: ScreenProps) {
  return (
    <IonPage className="notif-page">
      <ScreenToolbar entry={entry} color="light" title="Notification Settings" titleClassName="ion-text-center" />
      <IonContent>
        <ItemClass />
      </IonContent>
    </IonPage>
  );
}
