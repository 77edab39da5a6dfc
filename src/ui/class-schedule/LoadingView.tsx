import { IonSpinner } from '@ionic/react';
import { useResponsive } from '../app/responsive';

/** The centred waiting text in the accent colour, with a spinner below. */
export function LoadingView() {
  const { sw, tallerThan1220 } = useResponsive();
  return (
    <div className="class-schedule__loading" role="status">
      <p className="class-schedule__loading-text" style={{ fontSize: sw(tallerThan1220 ? 2.5 : 5) }}>
        {'Please wait as we load \n your data ...'}
      </p>
      <IonSpinner name="crescent" color="primary" />
    </div>
  );
}
