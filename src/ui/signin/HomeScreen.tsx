import { useEffect } from 'react';
import { IonAlert, IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { _HomeScreenState, DELETED_ACCOUNT_DIALOG } from '../../core/signin';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import { BusyView } from './Spinners';
import { linkModeForDevice } from '../shared/link-mode';
import { useScreenState } from '../shared/use-notifier';
import './signin.css';
import './home-screen.css';

export default function HomeScreen(_props: ScreenProps) {
  const app = useApp();
  const { sh, tallerThan1220, tallerThan960 } = useResponsive();
  const [state, view] = useScreenState(() => new _HomeScreenState(app));

  useEffect(() => {
    void state.start();
  }, [state]);

  const logoHeight = tallerThan1220 ? 220 : tallerThan960 ? 190 : sh(23);

  return (
    <IonPage className="home-screen">
      {view.busy ? (
        <BusyView />
      ) : (
        <IonContent>
          <div className="home-screen__header" style={{ height: sh(28), marginBottom: logoHeight / 2 + 16 }}>
            <img className="home-screen__banner" src="assets/onboarding/header.svg" alt="" draggable={false} />
            <div className="home-screen__disc" style={{ width: logoHeight + 16, height: logoHeight + 16, bottom: -(logoHeight / 2 + 8) }}>
              <img src="assets/themarloschool.png" alt={app.config.schoolName} style={{ height: logoHeight * 0.8 }} draggable={false} />
            </div>
          </div>
          <div className="home-screen__form">
            <h1 className="home-screen__title">{app.config.schoolName}</h1>
            <p className="home-screen__tagline">
              Connect, Explore, Be Updated <br />
              and Participate
            </p>
            <IonInput
              className="home-screen__input"
              fill="outline"
              placeholder="Email or Mobile Number"
              aria-label="Email or Mobile Number"
              autocomplete="username"
              value={view.enteredText}
              onIonInput={(e) => state.setEnteredText(String(e.detail.value ?? ''))}
              onKeyDown={(e) => {
                if (e.key === 'Enter') void state.verifyPhone();
              }}
            />
            <div className="signin-error" role="alert">
              {view.errorText}
            </div>
            <IonButton expand="block" className="home-screen__continue" style={{ height: sh(6) }} onClick={() => void state.verifyPhone()}>
              Continue
            </IonButton>
            <p className="home-screen__line">
              Not enrolled yet?{'\u00a0 '}
              <button type="button" className="signin-link" onClick={() => void state.openWebPortal(linkModeForDevice())}>
                Enroll Now!
              </button>
            </p>
            <p className="home-screen__line home-screen__terms" onClick={() => state.openPrivacyPolicy()}>
              By continuing, you agree to our <span className="signin-link">Terms of Service</span>
            </p>
            <p className="home-screen__line">
              and{' '}
              <button type="button" className="signin-link" onClick={() => state.openPrivacyPolicy()}>
                Privacy Policy
              </button>
            </p>
            <p className="home-screen__version">Version: {app.versionNumber}</p>
          </div>
        </IonContent>
      )}
      <IonAlert
        cssClass="signin-alert"
        isOpen={view.deleteDialog}
        backdropDismiss={false}
        header={DELETED_ACCOUNT_DIALOG.title}
        message={DELETED_ACCOUNT_DIALOG.text}
        buttons={[{ text: DELETED_ACCOUNT_DIALOG.confirm, cssClass: 'alert-button--confirm' }]}
        onDidDismiss={() => state.closeDeleteDialog()}
      />
    </IonPage>
  );
}
