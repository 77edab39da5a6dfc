import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { UrlLauncherPort } from '../../core/ports';
import { isOpenableUrl } from '../shared/safety';

// Android also treats a bare package name as something to launch; the scheme check rules that out.
export function createCapacitorLinks(launcher: Pick<AppLauncherPlugin, 'canOpenUrl' | 'openUrl'>): UrlLauncherPort {
  return {
    async canLaunch(url) {
      if (!isOpenableUrl(url)) return false;
      try {
        return (await launcher.canOpenUrl({ url })).value;
      } catch {
        return false;
      }
    },
    async launch(url, _mode) {
      // Both modes hand the link to another app: the web view never navigates away from the app.
      if (!isOpenableUrl(url)) return false;
      try {
        return (await launcher.openUrl({ url })).completed;
      } catch {
        return false;
      }
    },
  } satisfies UrlLauncherPort;
}
