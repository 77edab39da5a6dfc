import { IonContent, IonPage } from '@ionic/react';
import { ItemClass } from '../class-schedule/ItemClass';
import type { ScreenProps } from '../navigation/screen-types';
import { QuietSettings } from '../quiet/QuietSettings';
import { ScreenToolbar } from '../shared/ScreenToolbar';

/** "Notification Settings": the class-reminder lead time, quiet hours and the per-child mute. */
export default function NotifPage({ entry }: ScreenProps) {
  return (
    <IonPage className="notif-page">
      <ScreenToolbar entry={entry} color="light" title="Notification Settings" />
      <IonContent>
        <ItemClass />
        <QuietSettings />
      </IonContent>
    </IonPage>
  );
}
