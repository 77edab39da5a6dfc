import '@fontsource/monoton/400.css';
import '@fontsource/poppins/700.css';
import { useEffect } from 'react';
import { IonButton, IonPage } from '@ionic/react';
import { _WelcomeScreenState } from '../../core/signin';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { useScreenState } from '../shared/use-notifier';
import './welcome-screen.css';

export default function WelcomeScreen(_props: ScreenProps) {
  const app = useApp();
  const [state] = useScreenState(() => new _WelcomeScreenState(app));

  useEffect(() => {
    void state._loadData();
  }, [state]);

  return (
    <IonPage className="welcome-screen">
      <div className="welcome-screen__card">
        <h1 className="welcome-screen__hi">Hi!</h1>
        <p className="welcome-screen__name">{state.shownName}</p>
        <p className="welcome-screen__line">Welcome to {app.config.schoolName} Mobile App</p>
        <IonButton expand="block" className="welcome-screen__continue" onClick={() => state.continuePage()}>
          Continue
        </IonButton>
      </div>
    </IonPage>
  );
}
