import { useEffect, useState } from 'react';
import { IonItem, IonLabel, IonModal, IonRadio, IonRadioGroup } from '@ionic/react';
import { _ItemClassState, NO_CHOICE, REMINDERS_MAY_COME_LATE, schedule } from '../../core/class-schedule';
import { useApp } from '../app/app-context';
import { LoadingView } from '../shared/LoadingView';
import { useScreenState } from '../shared/use-notifier';
import './item-class.css';

/**
 * The class-reminder lead-time setting, embedded in the notification settings screen. A pick is
 * stored and, 5 seconds later, every stored student's reminders of today are rebuilt through the
 * live tab shell.
 */
export function ItemClass() {
  const app = useApp();
  const [state, view] = useScreenState(() => new _ItemClassState(app));
  const [open, setOpen] = useState(false);
  useEffect(() => void state.start(), [state]);

  if (view.loading) return <LoadingView />;
  return (
    <section className="item-class" aria-labelledby="item-class-title">
      <h2 id="item-class-title" className="item-class__title">
        Class Schedule
      </h2>
      <IonItem button detail lines="none" onClick={() => setOpen(true)} aria-haspopup="dialog" className="item-class__selector">
        <IonLabel className={view.shown === NO_CHOICE ? 'item-class__placeholder' : undefined}>{view.shown}</IonLabel>
      </IonItem>
      {view.mayComeLate && (
        <p className="item-class__late" role="note">
          {REMINDERS_MAY_COME_LATE}
        </p>
      )}
      <hr className="item-class__divider" />
      <IonModal
        isOpen={open}
        onDidDismiss={() => setOpen(false)}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        className="item-class__sheet"
        aria-label="Class Schedule"
      >
        <div className="item-class__sheet-body">
          <h2 className="item-class__sheet-title">Class Schedule</h2>
          {/* Items straight in the radio group: a list around it would hold no list items. */}
          <IonRadioGroup
            value={view.shown}
            onIonChange={(event) => {
              setOpen(false);
              state.choose(String(event.detail.value)).catch((error: unknown) => app.log('[class reminders] Lead time not stored', error));
            }}
          >
            {schedule.map((choice) => (
              <IonItem key={choice.value} lines="none">
                <IonRadio value={choice.title} justify="space-between">
                  {choice.title}
                </IonRadio>
              </IonItem>
            ))}
          </IonRadioGroup>
        </div>
      </IonModal>
    </section>
  );
}

export default ItemClass;
