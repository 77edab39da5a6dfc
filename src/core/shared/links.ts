import type { LaunchMode, UrlLauncherPort } from '../ports';

const OPENABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/** The parsed link when it may be handed to the launcher, else null. */
export function parseOpenableLink(url: string): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (!OPENABLE_SCHEMES.has(parsed.protocol)) return null;
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') return null;
  return parsed;
}

/** Only web, e-mail and phone links leave the app; javascript:, data:, file:, intent: and the like never do. */
export function isOpenableLink(url: string): boolean {
  return parseOpenableLink(url) !== null;
}

/**
 * Opens a link when it is of an allowed kind and the platform says it can.
 * Resolves true when launched; never throws (a refused link just does nothing).
 */
export async function openLink(launcher: UrlLauncherPort, url: string, mode: LaunchMode): Promise<boolean> {
  const link = parseOpenableLink(url);
  if (link === null) return false;
  // Hand over what was checked, not the raw text.
  const address = link.href;
  try {
    if (!(await launcher.canLaunch(address))) return false;
    return await launcher.launch(address, mode);
  } catch {
    return false;
  }
}
