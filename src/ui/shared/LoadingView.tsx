import { IonSpinner } from '@ionic/react';
import { useResponsive } from '../app/responsive';
import './loading-view.css';

/** The centred waiting text in the accent colour, with a spinner below. */
export function LoadingView({ text = 'Please wait as we load \n your data ...' }: { text?: string }) {
  const { sw, tallerThan1220 } = useResponsive();
  return (
    <div className="loading-view" role="status">
      <p className="loading-view__text" style={{ fontSize: sw(tallerThan1220 ? 2.5 : 5) }}>
        {text}
      </p>
      <IonSpinner name="crescent" color="primary" aria-hidden="true" />
    </div>
  );
}
