import type { AppConfig } from '../config';
import type { UrlLauncherPort } from '../ports';
import { openLink } from '../shared/links';

export interface HealthFormRow {
  title: string;
  /** Which of the four configured survey links the row opens. */
  level: 0 | 1 | 2 | 3;
}

export const HEALTH_FORM_ROWS: readonly HealthFormRow[] = [
  { title: 'Preschool Students', level: 0 },
  { title: 'Early Grades Students', level: 1 },
  { title: 'Higher Grades Students', level: 2 },
  { title: 'High School Students', level: 3 },
];

/** What `CardListTile` shows under every title, whatever it is given. */
export const CARD_SUBTITLE = 'kindly click to fill out the form';

export function couldNotLaunch(url: string): string {
  return `Could not launch ${url}`;
}

/**
 * Opens the row's survey in an external application. A link the device cannot open (or one that is
 * not a web, e-mail or phone link) ends with the "Could not launch" text, which is never shown.
 */
export async function openSurvey(
  launcher: UrlLauncherPort,
  config: Pick<AppConfig, 'surveyLinks'>,
  row: HealthFormRow,
): Promise<{ opened: true } | { opened: false; error: string }> {
  const url = config.surveyLinks[row.level];
  return (await openLink(launcher, url, 'external')) ? { opened: true } : { opened: false, error: couldNotLaunch(url) };
}
