import { IonButton, IonPage } from '@ionic/react';
import { chooseAccountType } from '../../core/signin';
import { useApp } from '../app/app-context';
import { useResponsive } from '../app/responsive';
import type { ScreenProps } from '../navigation/screen-types';
import './type-screen.css';

export default function TypeScreen(_props: ScreenProps) {
  const app = useApp();
  const { sw } = useResponsive();
  return (
    <IonPage className="type-screen">
      <img className="type-screen__logo" src="assets/themarloschool.png" alt={app.config.schoolName} style={{ height: sw(50) }} draggable={false} />
      {['BASIC EDUCATION', 'TEACHER'].map((label) => (
        <IonButton key={label} className="type-screen__choice" onClick={() => chooseAccountType(app)}>
          {label}
        </IonButton>
      ))}
    </IonPage>
  );
}
