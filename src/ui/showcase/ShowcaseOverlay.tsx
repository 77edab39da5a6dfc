import { useEffect, useLayoutEffect, useState } from 'react';
import type { ShowcaseSettings, ShowcaseStep } from './tour';
import './showcase.css';

interface Props {
  step: ShowcaseStep;
  target: HTMLElement | null;
  settings: ShowcaseSettings;
  onAdvance: () => void;
}

const PAD = 6;
const MARGIN = 12;

/** The tour's spotlight and speech bubble; a tap anywhere moves to the next step. */
export default function ShowcaseOverlay({ step, target, settings, onAdvance }: Props) {
  const [rect, setRect] = useState<DOMRect | null>(null);

  useLayoutEffect(() => {
    if (!target) return;
    setRect(null);
    target.scrollIntoView({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
    const measure = () => setRect(target.getBoundingClientRect());
    // Measure once the scroll animation has had its time.
    const timer = window.setTimeout(measure, settings.scrollDurationMs);
    window.addEventListener('resize', measure);
    return () => {
      window.clearTimeout(timer);
      window.removeEventListener('resize', measure);
    };
  }, [target, settings.scrollDurationMs]);

  useEffect(() => {
    if (!settings.autoPlay || !rect) return;
    const timer = window.setTimeout(onAdvance, settings.autoPlayDelayMs);
    return () => window.clearTimeout(timer);
  }, [settings.autoPlay, settings.autoPlayDelayMs, rect, onAdvance]);

  const viewportW = window.innerWidth;
  const viewportH = window.innerHeight;
  const bubbleWidth = Math.min(300, viewportW - 2 * MARGIN);
  const below = rect ? rect.bottom + PAD + 160 < viewportH : true;
  const centre = rect ? rect.left + rect.width / 2 : viewportW / 2;
  const left = Math.max(MARGIN, Math.min(centre - bubbleWidth / 2, viewportW - bubbleWidth - MARGIN));

  return (
    <div
      className="showcase"
      role="dialog"
      aria-modal="true"
      aria-label={step.title}
      tabIndex={-1}
      onClick={onAdvance}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ' || e.key === 'Escape') onAdvance();
      }}
    >
      {rect && (
        <>
          <div
            className="showcase__spot"
            style={{ left: rect.left - PAD, top: rect.top - PAD, width: rect.width + 2 * PAD, height: rect.height + 2 * PAD }}
          />
          <div
            className={`showcase__bubble ${below ? 'showcase__bubble--below' : 'showcase__bubble--above'}`}
            style={{
              left,
              width: bubbleWidth,
              ...(below ? { top: rect.bottom + PAD + MARGIN } : { bottom: viewportH - rect.top + PAD + MARGIN }),
              ['--arrow-x' as string]: `${Math.max(16, Math.min(centre - left, bubbleWidth - 16))}px`,
            }}
          >
            <div className="showcase__title">{step.title}</div>
            <div className="showcase__text">{step.text}</div>
          </div>
        </>
      )}
    </div>
  );
}
