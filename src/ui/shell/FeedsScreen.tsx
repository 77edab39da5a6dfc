import { useEffect, useState } from 'react';
import { IonPage, IonSpinner } from '@ionic/react';
import { FeedsScreen as FeedsScreenState, SHELL_TEXTS } from '../../core/shell';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { OnDemandAlert } from '../shared/OnDemandAlert';
import { useSnapshot } from '../shared/use-notifier';
import { withBreaks } from '../shared/with-breaks';
import { SHOWCASE_SETTINGS, ShowcaseProvider } from '../showcase/showcase';
import { rememberShellActions } from '../testing/test-hooks';
import { ShowcaseProbe } from '../showcase/ShowcaseProbe';
import { AppHeader } from './AppHeader';
import { ShellAlert } from './ShellAlert';
import { ShellStoreVersionDialog } from './ShellStoreVersionDialog';
import './shell.css';

// One shell state per stack entry: an error-boundary remount carries on with the same one.
const shells = new Map<string, FeedsScreenState>();

/** The signed-in user's home: the bottom-bar pages, and what runs while the user stays. */
export default function FeedsScreen({ entry, active }: ScreenProps) {
  const app = useApp();
  const [shell] = useState(() => {
    let existing = shells.get(entry.key);
    if (!existing) {
      existing = new FeedsScreenState(app);
      shells.set(entry.key, existing);
    }
    return existing;
  });
  const view = useSnapshot(shell);
  // Keeps the closing confirmation's texts while it animates out.
  const [asked, setAsked] = useState(view.confirm);
  if (view.confirm !== null && view.confirm !== asked) setAsked(view.confirm);

  useEffect(() => {
    shell.open();
    const actions = { logout: () => shell.requestLogout(), deleteAccount: () => shell.requestDeleteAccount() };
    if (import.meta.env.MODE !== 'production') rememberShellActions(actions);
    return () => {
      if (import.meta.env.MODE !== 'production') rememberShellActions(null, actions);
      if (!app.navigator.contains(entry.key)) {
        shell.dispose();
        shells.delete(entry.key);
      }
    };
  }, [app, shell, entry.key]);

  return (
    <IonPage className="shell" data-loading={view.loading ? 'true' : 'false'}>
      {view.loading ? (
        <div className="shell__waiting" role={view.loadFailed ? 'alert' : 'status'}>
          {view.loadFailed ? (
            <>
              <p className="shell__waiting-text">{SHELL_TEXTS.loadFailed}</p>
              <button type="button" className="shell__retry" onClick={() => shell.retryStudents()}>
                {SHELL_TEXTS.retry}
              </button>
            </>
          ) : (
            <>
              <p className="shell__waiting-text">{withBreaks(SHELL_TEXTS.loading)}</p>
              <IonSpinner name="crescent" color="primary" />
            </>
          )}
        </div>
      ) : (
        <div className="shell__body">
          {view.offline && (
            <div className="shell__offline" role="status">
              {SHELL_TEXTS.offline}
            </div>
          )}
          <div className="shell__main">
            <ShowcaseProvider settings={SHOWCASE_SETTINGS}>
              {import.meta.env.MODE !== 'production' && <ShowcaseProbe />}
              <AppHeader
                shellKey={entry.key}
                active={active}
                onLogout={() => shell.requestLogout()}
                onDeleteAccount={() => shell.requestDeleteAccount()}
              />
            </ShowcaseProvider>
          </div>
        </div>
      )}

      <ShellAlert
        shellKey={entry.key}
        active={active}
        wanted={view.permissionDialog}
        header={SHELL_TEXTS.permissionTitle}
        message={SHELL_TEXTS.permissionText}
        buttons={[
          { text: SHELL_TEXTS.enable, cssClass: 'shell-alert__enable', handler: () => void shell.enableNotifications() },
          { text: SHELL_TEXTS.notNow, role: 'cancel' },
        ]}
        onAnswer={() => shell.notNow()}
      />
      <ShellAlert
        shellKey={entry.key}
        active={active}
        wanted={view.exactAlarmDialog}
        header={SHELL_TEXTS.exactAlarmTitle}
        message={SHELL_TEXTS.exactAlarmText}
        buttons={[
          { text: SHELL_TEXTS.openSettings, cssClass: 'shell-alert__exact-alarm', handler: () => void shell.openExactAlarmSetting() },
          { text: SHELL_TEXTS.notNow, role: 'cancel' },
        ]}
        onAnswer={() => shell.dismissExactAlarm()}
      />
      <OnDemandAlert
        isOpen={view.confirm !== null && active}
        header={asked === 'delete' ? SHELL_TEXTS.deleteTitle : SHELL_TEXTS.logoutTitle}
        message={asked === 'delete' ? SHELL_TEXTS.deleteText : SHELL_TEXTS.logoutText}
        buttons={[
          { text: SHELL_TEXTS.no, role: 'cancel' },
          { text: SHELL_TEXTS.yes, cssClass: 'shell-alert__yes', handler: () => void shell.confirm() },
        ]}
        onDidDismiss={() => shell.cancelConfirm()}
      />
      <ShellStoreVersionDialog check={shell.storeVersion} shellKey={entry.key} active={active} />
    </IonPage>
  );
}
