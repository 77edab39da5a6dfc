import { backAllowedOn, type StackEntry } from '../../core/navigation';
import { useApp } from '../app/app-context';
import { FIRST_FRAME_BARS } from './first-frames';
import '../shared/spinner.css';
import './first-frame.css';

/**
 * A pushed screen's first frame: its bar and a waiting ring, in plain elements. The tap that pushes
 * a screen draws only this; the screen itself is built after that frame is on screen, so building
 * it (its web components above all) is not part of the tap's task.
 */
export function FirstFrame({ entry }: { entry: StackEntry }) {
  const { navigator } = useApp();
  const bar = FIRST_FRAME_BARS[entry.screen] ?? {};
  const tone = bar.tone ?? 'plain';
  const canGoBack = backAllowedOn(entry.screen) && navigator.entries.length > 1;
  return (
    <div className={`first-frame first-frame--${tone}`} data-first-frame="">
      <div className="first-frame__bar">
        {canGoBack && (
          <button type="button" className="first-frame__back" aria-label="Back" onClick={() => navigator.pop()}>
            {/* The icon set's back arrow, drawn as plain SVG (no parse, no web component). */}
            <svg viewBox="0 0 512 512" width="24" height="24" aria-hidden="true">
              <path d="M244 400 100 256l144-144M120 256h292" fill="none" stroke="currentColor" strokeLinecap="round" strokeLinejoin="round" strokeWidth="48" />
            </svg>
          </button>
        )}
        {bar.title !== undefined && <div className={`first-frame__title${bar.accentTitle ? ' first-frame__title--accent' : ''}`}>{bar.title}</div>}
      </div>
      {/* Only drawn: the screen's own waiting view, a frame or two later, is what says it is loading. */}
      <div className="first-frame__waiting">
        <span className="first-frame__ring" aria-hidden="true" />
      </div>
    </div>
  );
}
