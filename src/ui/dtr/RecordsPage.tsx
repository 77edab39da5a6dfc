import { useEffect, type ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import type { StackEntry } from '../../core/navigation';
import type { AppContext } from '../../core/startup';
import type { ScreenState } from '../../core/shared';
import { useApp } from '../app/app-context';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useScreenState } from '../shared/use-notifier';
import './records.css';

/** The screen's state over the app object, started once when the screen mounts. */
export function useStartedState<T extends ScreenState<object> & { start(): Promise<void> }>(create: (app: AppContext) => T): [T, T['view']] {
  const app = useApp();
  const [state, view] = useScreenState(() => create(app));
  useEffect(() => {
    void state.start();
  }, [state]);
  return [state, view];
}

/** A records screen: the centred title bar over its content. */
export function RecordsPage(props: { entry: StackEntry; className: string; title: string; scrolls?: boolean; children: ReactNode }) {
  return (
    <IonPage className={props.className}>
      <ScreenToolbar entry={props.entry} color="light" className="records-toolbar" title={props.title} />
      <IonContent scrollY={props.scrolls ?? false}>{props.children}</IonContent>
    </IonPage>
  );
}
