import { describe, expect, it } from 'vitest';
import type { LaunchMode, UrlLauncherPort } from '../ports';
import { HEALTH_FORM_ROWS, openSurvey } from './health-form';

function launcher(deviceCan = true) {
  const launches: Array<{ url: string; mode: LaunchMode }> = [];
  const port: UrlLauncherPort = {
    canLaunch: async () => deviceCan,
    launch: async (url, mode) => {
      launches.push({ url, mode });
      return true;
    },
  };
  return { port, launches };
}

const surveyLinks: [string, string, string, string] = [
  'https://forms.example/preschool',
  'https://forms.example/early',
  'https://forms.example/higher',
  'https://forms.example/high-school',
];

describe('health form rows', () => {
  it('each row opens its own level\'s link, externally', async () => {
    const links = launcher();
    for (const row of HEALTH_FORM_ROWS) await openSurvey(links.port, { surveyLinks }, row);
    expect(links.launches).toEqual(surveyLinks.map((url) => ({ url, mode: 'external' })));
    expect(HEALTH_FORM_ROWS.map((r) => r.title)).toEqual([
      'Preschool Students',
      'Early Grades Students',
      'Higher Grades Students',
      'High School Students',
    ]);
  });

  it.each([
    ['the device cannot open it', 'https://forms.example/preschool', false],
    ['the setting is empty', '', true],
    ['it is not a web link', 'javascript:alert(1)', true],
  ])('a link that %s ends with "Could not launch" and launches nothing', async (_what, url, deviceCan) => {
    const links = launcher(deviceCan);
    const result = await openSurvey(links.port, { surveyLinks: [url, ...surveyLinks.slice(1)] as typeof surveyLinks }, HEALTH_FORM_ROWS[0]!);
    expect(result).toEqual({ opened: false, error: `Could not launch ${url}` });
    expect(links.launches).toEqual([]);
  });
});
