import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { stackOf, waitForDepth } from '../support/browser';
import { inApp, serverJson } from '../support/platform';
import { useSessions } from '../support/sessions';
import { pdfWithLinks } from './pdf-fixture';
import { SANTOS, signedIn } from '../support/signed-in';
import { push, top } from '../support/navigation';
import { serverUrl } from '../support/world';
import { nextFrames } from '../support/app-state';

const sessions = useSessions();

/** Does what the home page does with a "pdf" handbook answer: the base64 text written to sample.pdf. */
async function writeHandbookFile(page: Page): Promise<string> {
  return inApp(page, async (h) => {
    const answer = await h.platform.http.request({
      method: 'POST',
      url: `${h.config.serverBaseUrl}api/method/kovix_mobile_connector.handbook.get_handbook`,
      headers: { 'Content-Type': 'application/json' },
    });
    const settings = JSON.parse(answer.text ?? '{}').message as { handbook_pdf: string };
    const binary = atob(settings.handbook_pdf);
    const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
    return h.platform.files.writeDocument('sample.pdf', bytes);
  });
}

const label = (page: Page) => top(page, 'HandbookPdf').locator('.pdf-viewer__label, .handbook-pdf__label');

describe('handbook PDF', () => {
  it('opens the handbook at Page 1/3, turns by swipe and by button to Page 3/3, and lets go of the document on close', async () => {
    await serverJson(serverUrl, '/dev/handbook', { method: 'POST', body: { mode: 'pdf' } });
    const { page, problems } = await signedIn(sessions, SANTOS);
    const path = await writeHandbookFile(page);
    await push(page, 'HandbookPdf', { path });

    const screen = top(page, 'HandbookPdf');
    await screen.getByText('Handbook PDF').waitFor();
    await expect.poll(() => label(page).textContent()).toBe('Page 1/3');
    const canvas = screen.locator('.pdf-viewer__canvas canvas');
    await canvas.waitFor();
    // Fitted to the 390 px width and drawn at the phone's pixel ratio of 2.
    expect(await canvas.evaluate((c: HTMLCanvasElement) => [c.width, Math.round(c.getBoundingClientRect().width)])).toEqual([780, 390]);
    expect(page.workers().length).toBeGreaterThan(0);

    // A leftward swipe turns one page.
    const box = (await screen.locator('.pdf-viewer').boundingBox())!;
    await page.mouse.move(box.x + 300, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 210, { steps: 8 });
    await page.mouse.up();
    await expect.poll(() => label(page).textContent()).toBe('Page 2/3');
    await expect.poll(() => screen.locator('.pdf-viewer__canvas').getAttribute('data-page')).toBe('2');

    await screen.getByRole('button', { name: 'Next page' }).click();
    await expect.poll(() => label(page).textContent()).toBe('Page 3/3');
    expect(await screen.getByRole('button', { name: 'Next page' }).count()).toBe(0);

    // Another swipe at the end does nothing.
    await page.mouse.move(box.x + 300, box.y + 200);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + 200, { steps: 8 });
    await page.mouse.up();
    await nextFrames(page);
    expect(await label(page).textContent()).toBe('Page 3/3');

    await screen.getByRole('button', { name: 'Back' }).click();
    await waitForDepth(page, 2);
    expect(await stackOf(page)).toEqual(['LoadScreen', 'FeedsScreen']);
    await expect.poll(() => page.workers().length).toBe(0);
    expect(problems).toEqual([]);
  });

  it('once the dashboard has been still, pdf.js is fetched and its worker started ahead; the tile then opens the first page with neither fetched again, and the worker ends with the document', async () => {
    await serverJson(serverUrl, '/dev/handbook', { method: 'POST', body: { mode: 'pdf' } });
    const { page, problems } = await signedIn(sessions, SANTOS);
    const fetched = (name: RegExp) => page.evaluate((source: string) => performance.getEntriesByType('resource').filter((e) => new RegExp(source).test(e.name)).length, name.source);
    await page.locator('head link[rel="modulepreload"][href*="/pdfjs-"]').waitFor({ state: 'attached', timeout: 20_000 });
    await expect.poll(() => page.workers().length, { timeout: 10_000 }).toBe(1);
    // A fetch has its timing entry once its last byte is in, which may be after the worker started.
    await expect.poll(async () => [await fetched(/\/pdfjs-[^/]*\.js$/), await fetched(/pdf\.worker/)], { timeout: 10_000 }).toEqual([1, 1]);

    await page.locator('[data-screen="FeedsScreen"] [data-tile="handbook"]').click();
    await expect.poll(() => label(page).textContent(), { timeout: 15_000 }).toBe('Page 1/3');
    await top(page, 'HandbookPdf').locator('.pdf-viewer__canvas canvas').waitFor();
    expect([await fetched(/\/pdfjs-[^/]*\.js$/), await fetched(/pdf\.worker/), page.workers().length]).toEqual([1, 1, 1]);

    await top(page, 'HandbookPdf').getByRole('button', { name: 'Back' }).click();
    await waitForDepth(page, 2);
    await expect.poll(() => page.workers().length).toBe(0);
    expect(problems).toEqual([]);
  });

  it.each([
    { what: 'a file that is not a PDF', bytes: 'not a pdf at all', text: 'This document could not be opened.' },
    { what: 'no file at all (the bare route)', bytes: null, text: 'There is no handbook file to show. Open the handbook from the Home page.' },
  ])('$what leaves an empty view reading Page 1/0 and says so', async ({ bytes, text }) => {
    const { page } = await signedIn(sessions, SANTOS);
    if (bytes === null) {
      await push(page, 'handbook_pdf');
    } else {
      const path = await inApp(page, (h, b) => h.platform.files.writeDocument('sample.pdf', new TextEncoder().encode(b)), bytes);
      await push(page, 'HandbookPdf', { path });
    }
    const screen = top(page, 'HandbookPdf');
    await screen.getByText(text).waitFor();
    expect(await label(page).textContent()).toBe('Page 1/0');
    expect(await screen.locator('canvas').count()).toBe(0);
  });

  it('a web link in the document opens through the URL launcher; a script link is not tappable', async () => {
    const { page, context } = await signedIn(sessions, SANTOS);
    await context.route('https://www.themarloschool.example/**', (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Rules</title>' }));
    const pdf = pdfWithLinks([
      { rect: [72, 700, 300, 730], uri: 'https://www.themarloschool.example/rules' },
      { rect: [72, 600, 300, 630], uri: 'javascript:alert(1)' },
    ]);
    const path = await inApp(
      page,
      (h, b64) => h.platform.files.writeDocument('sample.pdf', Uint8Array.from(atob(b64), (c) => c.charCodeAt(0))),
      pdf,
    );
    await push(page, 'HandbookPdf', { path });
    const links = top(page, 'HandbookPdf').locator('a.pdf-viewer__link');
    await links.first().waitFor();
    expect(await links.count()).toBe(1);
    const box = (await links.first().boundingBox())!;
    // [72, 700, 300, 730] on a 612-point page shown 390 px wide.
    expect(Math.round(box.width)).toBe(Math.round(228 * (390 / 612)));

    const popup = context.waitForEvent('page');
    await links.first().click();
    const opened = await popup;
    await opened.waitForLoadState();
    expect(opened.url()).toBe('https://www.themarloschool.example/rules');
    expect((await inApp(page, (h) => h.stack())).at(-1)).toBe('HandbookPdf');
  });
});
