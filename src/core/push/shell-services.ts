import { setUpBackgroundTask } from '../background';
import type { ShellServices } from '../shell/live-shell';
import { FirebaseServices } from './firebase-services';
import { listenForeground } from './foreground';

/** The push and background steps the tab shell runs when it opens. */
export const pushShellServices: Partial<ShellServices> = {
  messaginPopup: (app) => new FirebaseServices(app).messaginPopup(app.messaging),
  listenForeground: (app) => listenForeground(app),
  setUpBackgroundTask: (app) => setUpBackgroundTask(app),
};
