import type { AppContext } from '../app/app-context';
import { openInboxMessage } from '../inbox/open-message';
import type { SearchTarget } from './item';

export type OpenResultApp = Pick<AppContext, 'navigator' | 'history' | 'notifiers'> & { platform: Pick<AppContext['platform'], 'files'> };

/** A tapped result opens where the app opens that thing: over search, so back returns to the results. */
export async function openSearchTarget(app: OpenResultApp, target: SearchTarget, log: (message: string, error?: unknown) => void): Promise<void> {
  switch (target.kind) {
    case 'screen':
      app.navigator.push(target.destination, target.params);
      return;
    case 'inbox':
      await openInboxMessage({ files: app.platform.files, navigator: app.navigator, log }, target.record);
      return;
    case 'notification': {
      // Read, as a tap in the notification list makes it.
      void app.history.markRead(target.uid).catch((error: unknown) => log('Read mark not stored', error));
      const next = target.then;
      if (next.kind === 'screen') {
        app.navigator.push(next.destination, next.params);
        return;
      }
      // A page of the tab shell: back to the shell, on that page.
      app.notifiers.index.updateCurrentIndexAndPage(next.index);
      app.navigator.popUntil((entry) => entry.screen === 'FeedsScreen');
    }
  }
}
