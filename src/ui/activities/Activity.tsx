import { IonContent, IonPage } from '@ionic/react';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { ActivityPicture } from './ActivityViews';
import './activities.css';

const textParam = (value: unknown) => (typeof value === 'string' ? value : '');

/** One activity: its caption above the picture at full width, scrolling when taller than the screen. */
export default function Activity({ entry }: ScreenProps) {
  const caption = textParam(entry.params.caption);
  const filename = textParam(entry.params.filename);
  return (
    <IonPage className="activity-view">
      <ScreenToolbar entry={entry} color="light" title="Activity" />
      <IonContent>
        <p className="activity-view__caption">{caption}</p>
        <ActivityPicture src={filename} className="activity-view__picture" />
      </IonContent>
    </IonPage>
  );
}
