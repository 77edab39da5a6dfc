import type { AppLifecyclePort } from '../../core/ports';
import { Listeners } from '../shared/listeners';

const GUARD = { marloBackGuard: true };

/**
 * The browser's back is the system back. One guard entry sits on top of the history; popping it
 * re-pushes it and tells the app, so the app, not the browser, decides what back means.
 *
 * Every start pushes its own guard over the entry it loaded in, even when that entry already
 * holds one: a reload that raced the last start's push can land below the guard it pushed, with
 * the guard's state, and a back from there would leave the page.
 */
export function createBrowserLifecycle(): AppLifecyclePort {
  const back = new Listeners<void>();
  const resume = new Listeners<void>();
  let guarded = false;

  function guard(): void {
    if (guarded) return;
    guarded = true;
    if ((history.state as { marloBackGuard?: boolean } | null)?.marloBackGuard) history.replaceState(null, '');
    history.pushState(GUARD, '');
    window.addEventListener('popstate', () => {
      history.pushState(GUARD, '');
      back.emit();
    });
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') resume.emit();
  });

  return {
    onBackButton(listener) {
      guard();
      return back.add(listener);
    },
    onResume: (listener) => resume.add(listener),
  } satisfies AppLifecyclePort;
}
