import { useEffect } from 'react';
import { IonButton, IonContent, IonInput, IonPage } from '@ionic/react';
import { _LoginCollegeScreenState } from '../../core/signin';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import { BusyView } from './Spinners';
import { useScreenState } from '../shared/use-notifier';
import './signin.css';
import './login-college.css';

export default function LoginCollegeScreen(_props: ScreenProps) {
  const app = useApp();
  const { sw } = useResponsive();
  const [state, view] = useScreenState(() => new _LoginCollegeScreenState(app));

  useEffect(() => {
    void state.start();
  }, [state]);

  if (view.busy) {
    return (
      <IonPage>
        <BusyView kind="hourglass" />
      </IonPage>
    );
  }
  return (
    <IonPage className="login-college">
      <IonContent>
        <form
          className="login-college__centre"
          onSubmit={(e) => {
            e.preventDefault();
            void state.verifyEmailandPassword();
          }}
        >
          <img src="assets/themarloschool.png" alt={app.config.schoolName} style={{ height: sw(50) }} draggable={false} />
          <div className="login-college__card">
            <h1 className="login-college__heading">Login</h1>
            <IonInput
              fill="outline"
              type="email"
              inputmode="email"
              autocomplete="email"
              placeholder="Email"
              aria-label="Email"
              value={view.email}
              onIonInput={(e) => state.setEmail(String(e.detail.value ?? ''))}
            />
            <IonInput
              fill="outline"
              type="password"
              autocomplete="current-password"
              placeholder="Password"
              aria-label="Password"
              value={view.password}
              onIonInput={(e) => state.setPassword(String(e.detail.value ?? ''))}
            />
            <div className="signin-error login-college__error" role="alert">
              {view.errorText}
            </div>
            <IonButton type="submit" expand="block">
              Register
            </IonButton>
          </div>
        </form>
      </IonContent>
    </IonPage>
  );
}
