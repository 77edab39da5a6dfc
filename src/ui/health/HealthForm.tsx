import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { CARD_SUBTITLE, HEALTH_FORM_ROWS, openSurvey, type HealthFormRow } from '../../core/health';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import './health-form.css';

const FIRST_TOP = 150;
const ROW_STEP = 100;

function CardListTile({ title, onTap }: { title: string; onTap(): void }) {
  return (
    <button type="button" className="card-list-tile" onClick={onTap}>
      <img className="card-list-tile__picture" src="assets/profile/icon_health_form.svg" alt="" />
      <span className="card-list-tile__texts">
        <span className="card-list-tile__title">{title}</span>
        <span className="card-list-tile__subtitle">{CARD_SUBTITLE}</span>
      </span>
    </button>
  );
}

/** The health check survey: one outside form per level, opened in the browser. */
export default function HealthForm(_props: ScreenProps) {
  const { navigator, platform, config } = useApp();
  // A link the device cannot open leaves the tap without effect, as the form lives outside the app.
  const open = (row: HealthFormRow) => void openSurvey(platform.links, config, row);
  return (
    <IonPage>
      <IonContent className="health-form">
        <div className="health-form__page" style={{ minHeight: FIRST_TOP + ROW_STEP * HEALTH_FORM_ROWS.length + 20 }}>
          <div className="health-form__band" />
          <button type="button" className="health-form__back" aria-label="Back" onClick={() => navigator.pop()}>
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          {HEALTH_FORM_ROWS.map((row, i) => (
            <div key={row.title} className="health-form__row" style={{ top: FIRST_TOP + ROW_STEP * i }}>
              <CardListTile title={row.title} onTap={() => open(row)} />
            </div>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
