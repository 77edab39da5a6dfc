import { IonContent, IonPage } from '@ionic/react';
import { studentGuide, type GuideBlock } from '../../core/handbook';
import { useApp } from '../app/app-context';
import type { ScreenProps } from '../navigation/screen-types';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import './handbook.css';

const PICTURES = { enrollment: 'assets/profile/enrollment.svg', grading: 'assets/profile/grading.svg' };

function Block({ block }: { block: GuideBlock }) {
  switch (block.kind) {
    case 'picture':
      return <img className="guide-card__picture" src={block.src} alt={block.alt} />;
    case 'steps-heading':
      return <h3 className="guide-card__steps">{block.text}</h3>;
    case 'subheading':
      return <h3 className="guide-card__subheading">{block.text}</h3>;
    case 'text':
      return <p className="guide-card__text">{block.text}</p>;
  }
}

/** The built-in student guide: confidentiality, enrollment and grades. */
export default function HandbookScreen(_props: ScreenProps) {
  const { config } = useApp();
  return (
    <IonPage>
      <ScreenToolbar
        color="primary"
        className="guide-toolbar"
        iconColor="inherit"
        title="Student Guide"
        titleClassName="guide-toolbar__title"
      />
      <IonContent className="guide" scrollY={false}>
        {/* A plain focusable scroller: the cards hold no control, so a keyboard scrolls it itself. */}
        <div className="guide__scroll" tabIndex={0} role="region" aria-label="Student Guide">
          {studentGuide(config.schoolName, PICTURES).map((card) => (
            <article key={card.heading} className="guide-card">
              <h2 className={`guide-card__heading${card.accent ? ' guide-card__heading--accent' : ''}`}>{card.heading}</h2>
              {card.blocks.map((block, i) => (
                <Block key={i} block={block} />
              ))}
            </article>
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}
