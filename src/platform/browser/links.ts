import type { UrlLauncherPort } from '../../core/ports';
import { isOpenableUrl } from '../shared/safety';

export function createBrowserLinks(): UrlLauncherPort {
  return {
    async canLaunch(url) {
      return isOpenableUrl(url);
    },
    async launch(url, _mode) {
      if (!isOpenableUrl(url)) return false;
      const scheme = new URL(url.trim()).protocol;
      if (scheme === 'mailto:' || scheme === 'tel:') {
        // A click on a temporary anchor hands the link to the system handler without leaving the page.
        const anchor = document.createElement('a');
        anchor.href = url;
        anchor.rel = 'noopener noreferrer';
        anchor.style.display = 'none';
        document.body.append(anchor);
        anchor.click();
        anchor.remove();
        return true;
      }
      // With noopener window.open returns null even on success, so it cannot report a blocked popup.
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  } satisfies UrlLauncherPort;
}
