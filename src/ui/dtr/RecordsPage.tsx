import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { StackEntry } from '../../core/navigation';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import './records.css';

/** A records screen: the centred title bar over its content. */
export function RecordsPage(props: { entry: StackEntry; className: string; title: string; scrolls?: boolean; children: ReactNode }) {
  return (
    <IonPage className={props.className}>
      <ScreenToolbar entry={props.entry} color="light" className="records-toolbar" title={props.title} />
      <IonContent scrollY={props.scrolls ?? false}>{props.children}</IonContent>
    </IonPage>
  );
}
