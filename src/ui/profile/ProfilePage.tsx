/*
 * Draws the profile page in one of four forms: loading, empty, failed or loaded. A state object
 * created on mount reports its changes through a listener; each report redraws the page, which
 * picks its body from the current phase. Tab choices and retries go back to that object, while the
 * other links push screens on the app's navigator. Logging out and deleting the account use the
 * host's callbacks when given, otherwise a confirmation followed by a session sign-out.
 */
import { useEffect, useReducer, useState } from 'react';
import { IonButton, IonContent, IonPage, IonSpinner, useIonAlert } from '@ionic/react';
import { _ProfilePageState, offersAccountDeletion } from '../../core/profile';
import type { SignOutKind } from '../../core/session';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import { ProfileCard } from './ProfileCard';
import type { ProfilePageProps } from './profile-props';
import './profile.css';

export type { ProfilePageProps, ProfileActions } from './profile-props';

/**
 * The state is built in an effect, so the first render returns null and shows the spinner. The
 * same object then stays in React state, where changes inside it go unnoticed; bumping the
 * `redraw` counter is what renders them.
 */
function useProfileState(): _ProfilePageState | null {
  const app = useApp();
  const [state, setState] = useState<_ProfilePageState | null>(null);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const created = new _ProfilePageState(app);
    // Listening starts before `start()`, so a change reported while starting is not missed.
    created.addListener(redraw);
    setState(created);
    created.start();
    return () => created.dispose();
  }, [app]);
  return state;
}

/** Confirmed sign-out for a page shown without the tab shell (same texts as the shell's). */
function useOwnActions(): { logout(): void; deleteAccount(): void } {
  const app = useApp();
  const [present] = useIonAlert();
  // Nothing is signed out until "Yes" runs its handler. The handler returns undefined, so Ionic
  // closes the alert at once without waiting for the sign-out, and a rejected sign-out is
  // swallowed here rather than surfacing as an unhandled rejection.
  const confirm = (header: string, message: string, kind: SignOutKind) =>
    void present({
      header,
      message,
      buttons: [
        { text: 'No', role: 'cancel' },
        { text: 'Yes', role: 'destructive', cssClass: 'profile-alert__yes', handler: () => void app.session.signOut(kind).catch(() => undefined) },
      ],
    });
  return {
    logout: () => confirm('Logout', 'Are you sure you want to logout? ', 'logout'),
    deleteAccount: () => confirm('Delete', 'Are you sure you want to delete your account?', 'delete'),
  };
}

export default function ProfilePage({ onLogout, onDeleteAccount }: ProfilePageProps) {
  const app = useApp();
  const r = useResponsive();
  const state = useProfileState();
  const own = useOwnActions();
  // Each action falls back on its own: a host that passes only `onLogout` still gets the page's
  // own deletion dialog. The hook above runs either way, since hooks cannot be called
  // conditionally.
  const logout = onLogout ?? own.logout;
  const deleteAccount = onDeleteAccount ?? own.deleteAccount;

  const big = r.tallerThan1220;
  // Numbers are pixels: 80 high with 25 text on tall screens, otherwise 60 high with the font size
  // left to the styles.
  const buttonStyle = { height: big ? 80 : 60, fontSize: big ? 25 : undefined };
  const logoutButton = (
    <IonButton expand="block" className="profile-button profile-button--logout" style={buttonStyle} onClick={logout}>
      Log Out
    </IonButton>
  );

  const view = state?.phase ?? 'loading';
  let body;
  // Before the effect has run there is no state and the phase defaults to 'loading'. The extra
  // `!state` test lets TypeScript treat `state` as non-null in the branches below.
  if (view === 'loading' || !state) {
    body = (
      <div className="profile-centre" role="status" aria-busy="true" aria-label="Loading the profile">
        <IonSpinner name="crescent" color="primary" aria-hidden="true" />
      </div>
    );
  } else if (view === 'empty' || view === 'failed') {
    body = (
      <div className="profile-centre profile-empty">
        <img src="assets/profile/no_data.svg" alt="" style={{ height: r.sw(55) }} />
        {view === 'empty' ? (
          <p className="profile-empty__text" style={{ fontSize: big ? 25 : 16 }}>
            No student found
          </p>
        ) : (
          <>
            <p className="profile-empty__text" style={{ fontSize: big ? 25 : 16 }}>
              We could not load your children&apos;s profiles.
            </p>
            <p className="profile-empty__hint">Please check your connection and try again.</p>
            <IonButton fill="outline" className="profile-retry" onClick={() => state.retry()}>
              Try again
            </IonButton>
          </>
        )}
        <div className="profile-buttons">{logoutButton}</div>
      </div>
    );
  } else {
    // Any phase not handled above lands here. Card keys join position and name, so two records
    // with equal or missing names stay distinct: a nameless third record gets "2:". The selected
    // tab is one value shared by all cards, so choosing it on one switches the others too.
    body = (
      <>
        <header className="profile-header">
          <h1 className="profile-header__title" style={{ fontSize: big ? 35 : 30 }}>
            My Profile
          </h1>
          <button type="button" className="profile-header__bell" aria-label="Notifications" onClick={() => app.navigator.push('notif_page')}>
            <img src="assets/profile/notif.svg" alt="" style={{ width: r.sh(4) }} />
          </button>
        </header>
        <div className="profile-list">
          {state.view.profiles.map((record, i) => (
            <ProfileCard
              key={`${i}:${record.fullName ?? ''}`}
              record={record}
              school={state.school}
              tab={state.view.selectedTab}
              onSelectTab={(tab) => state.selectTab(tab)}
              onViewSchedule={(student) => app.navigator.push('ClassSchedule', { student })}
            />
          ))}
          <button type="button" className="profile-guide" onClick={() => app.navigator.push('HandbookScreen')}>
            <span className="profile-guide__title">Student Guide</span>
            <span className="profile-guide__text">Confidentiality, enrollment and grades</span>
          </button>
        </div>
        <div className="profile-buttons">
          {offersAccountDeletion(state.view.identity, app.config.reviewMobileNumber) && (
            <IonButton expand="block" className="profile-button profile-button--delete" style={buttonStyle} onClick={deleteAccount}>
              Delete Account
            </IonButton>
          )}
          {logoutButton}
        </div>
      </>
    );
  }

  return (
    <IonPage className="profile-page">
      <IonContent>
        <div className="profile-page__body">{body}</div>
      </IonContent>
    </IonPage>
  );
}
