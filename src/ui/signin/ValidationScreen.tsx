import { useEffect, useRef, type CSSProperties } from 'react';
import { IonButton, IonContent, IonInputOtp, IonPage } from '@ionic/react';
import { _ValidationScreenState, CODE_LENGTH } from '../../core/signin';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import { BusyView } from './Spinners';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { useScreenState } from '../shared/use-notifier';
import './signin.css';
import './validation-screen.css';

export default function ValidationScreen({ entry }: ScreenProps) {
  const app = useApp();
  const { sh, width, height } = useResponsive();
  const [state, view] = useScreenState(() => new _ValidationScreenState(app));
  const busy = useRef(view.busy);
  busy.current = view.busy;
  const codeField = useRef<HTMLIonInputOtpElement>(null);

  useEffect(() => {
    void state.start();
  }, [state]);
  // Typing at once must reach the first box (and raise the keyboard where the system allows it).
  useEffect(() => {
    if (view.busy) return;
    let live = true;
    void customElements.whenDefined('ion-input-otp').then(() => {
      if (live) void codeField.current?.setFocus(0);
    });
    return () => {
      live = false;
    };
  }, [view.busy, view.codeFieldKey]);
  // Back leaves the form view only; a pending attempt keeps the busy view up.
  useEffect(() => app.navigator.guardBack(entry.key, () => !busy.current), [app, entry.key]);

  if (view.busy) {
    return (
      <IonPage>
        <BusyView />
      </IonPage>
    );
  }

  const fieldWidth = width > height ? width / 3.5 : width / 2;
  return (
    <IonPage className="validation-screen">
      <ScreenToolbar className="validation-screen__toolbar" title="Verification" />
      <IonContent className="validation-screen__content">
        <p className="validation-screen__lead">
          You will receive <strong>Verification Code </strong>on
          <br />
          your registered mobile number{' '}
        </p>
        <div className="validation-screen__code" style={{ width: fieldWidth }}>
          <IonInputOtp
            ref={codeField}
            key={view.codeFieldKey}
            length={CODE_LENGTH}
            type="text"
            inputmode="numeric"
            pattern="\S"
            shape="soft"
            fill="outline"
            value={view.enteredCode}
            style={{ '--width': `${sh(5)}px`, '--height': `${sh(6)}px`, '--border-radius': '5px', '--min-width': '0' } as CSSProperties}
            onIonInput={(e) => state.setEnteredCode(String(e.detail.value ?? ''))}
            // The fourth character closes the keyboard; nothing is submitted by itself.
            onIonComplete={() => (document.activeElement as HTMLElement | null)?.blur()}
          />
        </div>
        <div className="signin-error" role="alert">
          {view.errorText}
        </div>
        <p className="validation-screen__line">
          Did not receive code?{'\u00a0 '}
          <button type="button" className="signin-link" onClick={() => void state.verifyPhone()}>
            Resend
          </button>
        </p>
        <p className="validation-screen__support" onClick={() => void state.openSupport()}>
          If you need to change your mobile number you may reach out to our Customer Service at{'\u00a0 '}
          <span className="signin-link">Kovix School System. </span>
        </p>
        <IonButton expand="block" className="validation-screen__continue" onClick={() => void state.verifyCode()}>
          Continue
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

