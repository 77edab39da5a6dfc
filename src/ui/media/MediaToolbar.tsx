import { IonButton, IonButtons, IonHeader, IonIcon, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useApp } from '../app/app-context';

/** The white title bar of the full pages: a back arrow in the accent colour, an optional centred title. */
export function MediaToolbar({ title }: { title?: string }) {
  const { navigator } = useApp();
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="media-toolbar">
        <IonButtons slot="start">
          <IonButton aria-label="Back" onClick={() => navigator.pop()}>
            <IonIcon slot="icon-only" icon={arrowBack} color="primary" />
          </IonButton>
        </IonButtons>
        {title !== undefined && <IonTitle className="media-toolbar__title">{title}</IonTitle>}
      </IonToolbar>
    </IonHeader>
  );
}
