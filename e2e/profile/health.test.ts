import { describe, expect, it } from 'vitest';
import { stackOf } from '../support/browser';
import { inApp } from '../support/platform';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';
import { push, top } from '../support/navigation';
import { serverUrl } from '../support/world';

const sessions = useSessions();

describe('health form', () => {
  it('each level opens its own survey link through the URL launcher, in an external page', async () => {
    const { page, context } = await signedIn(sessions, SANTOS);
    // Record what reaches the launcher, and still let it open the page.
    await inApp(page, (h) => {
      const links = h.platform.links;
      const launch = links.launch.bind(links);
      const seen: Array<[string, string]> = [];
      (window as unknown as { __launched: typeof seen }).__launched = seen;
      links.launch = (url, mode) => {
        seen.push([url, mode]);
        return launch(url, mode);
      };
    });
    const expected = await inApp(page, (h) => h.config.surveyLinks);
    // The survey forms are outside pages: answer them here, whatever host the build points at.
    await context.route('**/survey/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Survey</title>' }));
    const opened: string[] = [];
    context.on('page', (p) => void p.waitForLoadState().then(() => opened.push(p.url())));

    await push(page, 'health_page');
    const form = top(page, 'HealthForm');
    for (const title of ['Preschool Students', 'Early Grades Students', 'Higher Grades Students', 'High School Students']) {
      await form.getByRole('button', { name: new RegExp(title) }).click();
    }
    await expect.poll(() => page.evaluate(() => (window as unknown as { __launched: unknown[] }).__launched.length)).toBe(4);
    const launched = await page.evaluate(() => (window as unknown as { __launched: Array<[string, string]> }).__launched);
    expect(launched).toEqual(expected.map((url) => [url, 'external']));
    await expect.poll(() => opened.length).toBe(4);
    expect([...opened].sort()).toEqual([...expected].sort());
    expect(await form.getByText('kindly click to fill out the form').count()).toBe(4);

    await form.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen']);
  });

  it("the demo's survey pages follow the server's port: a tapped level opens the stand-in server's own page", async () => {
    // The journeys' server runs on a free port, never the demo's default 8787.
    expect(new URL(serverUrl).port).not.toBe('8787');
    const { page, context } = await signedIn(sessions, SANTOS);
    await push(page, 'health_page');
    const opened = context.waitForEvent('page');
    await top(page, 'HealthForm').getByRole('button', { name: /Preschool Students/ }).click();
    const survey = await opened;
    await survey.waitForLoadState();
    expect(new URL(survey.url()).origin).toBe(new URL(serverUrl).origin);
    expect(await survey.title()).toMatch(/Health check survey/);
  });

  it('the system back action closes it as well', async () => {
    const { page } = await signedIn(sessions, SANTOS);
    await push(page, 'health_page');
    await top(page, 'HealthForm').getByText('Preschool Students').waitFor();
    await page.goBack();
    await expect.poll(() => stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen']);
  });
});
