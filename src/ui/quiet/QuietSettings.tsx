/*
 * Lets the user switch quiet hours on, set their start and end, and mute single students. The
 * controls hold no values of their own: they show what the state's view says, and each change goes
 * to an asynchronous setter on that state. A setter that rejects is only logged, with a prefix
 * naming this feature.
 */
import { useEffect } from 'react';
import { IonItem, IonList, IonToggle } from '@ionic/react';
import { QUIET_TEXTS, _QuietSettingsState } from '../../core/quiet';
import { useApp } from '../app/app-context';
import { LoadingView } from '../shared/LoadingView';
import { useScreenState } from '../shared/use-notifier';
import './quiet-settings.css';


/** Quiet hours and one mute switch per stored student, on the notification settings screen. */
export function QuietSettings() {
  const app = useApp();
  const log = (message: string, error?: unknown) => app.log(`[quiet hours] ${message}`, error);
  const [state, view] = useScreenState(() => new _QuietSettingsState(app));
  // `void` makes the effect return undefined; React would otherwise take a returned value for a
  // cleanup function.
  useEffect(() => void state.start(), [state]);

  // This early return has to stay below the hooks, so that each render calls them in the same
  // order.
  if (view.loading) return <LoadingView />;
  // `which` both picks the view field to show and tells the setter what to change: editing the
  // first input to half past nine in the evening calls `setTime('start', '21:30')`. Browsers
  // report the value in 24-hour form whatever the display format. Both inputs are disabled while
  // quiet hours are off.
  const time = (which: 'start' | 'end', label: string) => (
    <label className="quiet-settings__time">
      <span>{label}</span>
      <input
        type="time"
        value={view[which]}
        disabled={!view.on}
        onChange={(event) => void state.setTime(which, event.currentTarget.value).catch((error: unknown) => log('Time not stored', error))}
      />
    </label>
  );
  // A student's switch is on when the name is in `view.muted`, so on means muted. These switches
  // stay usable while quiet hours are off, unlike the times. The name is row key, label and setter
  // argument at once, so names must be unique in the list.
  return (
    <>
      <section className="quiet-settings" aria-labelledby="quiet-settings-title">
        <h2 id="quiet-settings-title" className="quiet-settings__title">
          {QUIET_TEXTS.title}
        </h2>
        <IonList lines="none">
          <IonItem className="quiet-settings__row">
            <IonToggle
              checked={view.on}
              justify="space-between"
              onIonChange={(event) => void state.setOn(event.detail.checked).catch((error: unknown) => log('Switch not stored', error))}
            >
              {QUIET_TEXTS.switchLabel}
            </IonToggle>
          </IonItem>
        </IonList>
        <div className="quiet-settings__times" data-on={view.on ? 'true' : 'false'}>
          {time('start', QUIET_TEXTS.from)}
          {time('end', QUIET_TEXTS.to)}
        </div>
        <p className="quiet-settings__note">{QUIET_TEXTS.explain}</p>
        <hr className="quiet-settings__divider" />
      </section>
      <section className="quiet-settings" aria-labelledby="quiet-children-title">
        <h2 id="quiet-children-title" className="quiet-settings__title">
          {QUIET_TEXTS.childrenTitle}
        </h2>
        {view.students.length === 0 ? (
          <p className="quiet-settings__note">{QUIET_TEXTS.noChildren}</p>
        ) : (
          <IonList lines="none">
            {view.students.map((student) => (
              <IonItem key={student} className="quiet-settings__row">
                <IonToggle
                  checked={view.muted.includes(student)}
                  justify="space-between"
                  onIonChange={(event) =>
                    void state.setMuted(student, event.detail.checked).catch((error: unknown) => log('Mute not stored', error))
                  }
                >
                  Mute {student}
                </IonToggle>
              </IonItem>
            ))}
          </IonList>
        )}
        <p className="quiet-settings__note">{QUIET_TEXTS.childrenExplain}</p>
      </section>
    </>
  );
}
