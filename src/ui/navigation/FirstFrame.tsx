import type { StackEntry } from '../../core/navigation';
import { ScreenToolbar } from '../shared/ScreenToolbar';
import { FIRST_FRAME_BARS } from './first-frames';
import '../shared/spinner.css';
import './first-frame.css';

/**
 * A pushed screen's first frame: its bar and a waiting ring. The tap that pushes a screen draws
 * only this; the screen itself is built after that frame is on screen, so building it is not part
 * of the tap's task.
 */
export function FirstFrame({ entry }: { entry: StackEntry }) {
  const bar = FIRST_FRAME_BARS[entry.screen] ?? {};
  return (
    <div className="first-frame" data-first-frame="">
      <ScreenToolbar
        entry={entry}
        title={bar.title}
        color={bar.tone === 'accent' ? 'primary' : 'light'}
        iconColor={bar.tone === 'accent' ? 'inherit' : 'primary'}
        titleClassName={bar.accentTitle ? 'screen-bar__title--accent' : undefined}
      />
      {/* Only drawn: the screen's own waiting view, a frame or two later, is what says it is loading. */}
      <div className="first-frame__waiting">
        <span className="first-frame__ring" aria-hidden="true" />
      </div>
    </div>
  );
}
