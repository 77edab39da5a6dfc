import type { LaunchMode, UrlLauncherPort } from '../../core/ports';
import { isOpenableUrl } from '../shared/safety';

export interface FakeLinksControls {
  /** Decides canLaunch and whether launch succeeds; by default any openable link. */
  canLaunch: (url: string) => boolean;
  readonly launches: Array<{ url: string; mode: LaunchMode }>;
  readonly checks: string[];
}

export function createFakeLinks(): { port: UrlLauncherPort; controls: FakeLinksControls } {
  const controls: FakeLinksControls = { canLaunch: isOpenableUrl, launches: [], checks: [] };
  const port = {
    async canLaunch(url) {
      controls.checks.push(url);
      return isOpenableUrl(url) && controls.canLaunch(url);
    },
    async launch(url, mode) {
      if (!isOpenableUrl(url) || !controls.canLaunch(url)) return false;
      controls.launches.push({ url, mode });
      return true;
    },
  } satisfies UrlLauncherPort;
  return { port, controls };
}
