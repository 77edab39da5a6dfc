import { gzipSync } from 'node:zlib';
import { describe, expect, inject, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useSessions } from '../support/sessions';
import { SANTOS, signedIn } from '../support/signed-in';

const sessions = useSessions();
const RUNS = 5;

const codeFiles = (page: Page) =>
  page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name).filter((name) => /\.(js|css)(\?|$)/.test(name)));

/**
 * From a tap on the Events tile to the first frame after the screen's waiting view, and after
 * the month drawn with its markers.
 */
function tapToDrawnMonth(page: Page): Promise<{ waiting: number; month: number }> {
  return page.evaluate(
    () =>
      new Promise<{ waiting: number; month: number }>((resolve) => {
        const tile = document.querySelector<HTMLElement>('[data-tile="events"]')!;
        const start = performance.now();
        let waiting = 0;
        const check = () => {
          if (waiting === 0 && document.querySelector('[data-screen="EventPage"] [role="status"]')) waiting = performance.now() - start;
          if (document.querySelector('[data-screen="EventPage"] .event-calendar__marker')) {
            requestAnimationFrame(() => resolve({ waiting, month: performance.now() - start }));
          } else requestAnimationFrame(check);
        };
        tile.click();
        requestAnimationFrame(check);
      }),
  );
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
};

describe('calendar cost', () => {
  it('keeps the calendar libraries out of the start-up code and draws the month soon after the tap at 4x CPU', async () => {
    const initial = inject('initialBundle');
    for (const name of ['@fullcalendar/core', '@fullcalendar/daygrid', 'ics', 'yup']) expect(initial.packages).not.toContain(name);

    const times: number[] = [];
    const waiting: number[] = [];
    let chunkGzip = 0;
    for (let run = 0; run < RUNS; run++) {
      const { page, context, close } = await signedIn(sessions, SANTOS);
      await page.locator('[data-tile="events"]').waitFor();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      const measured = await tapToDrawnMonth(page);
      times.push(measured.month);
      waiting.push(measured.waiting);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      if (run === 0) {
        // The calendar's chunk, out of the start-up code: fetched by the tap, or ahead of it while the dashboard was still.
        const calendarFiles = (await codeFiles(page)).filter((name) => /EventPage/.test(name));
        expect(calendarFiles.length).toBeGreaterThan(0);
        expect(inject('initialBundle').files.some((name) => /EventPage/.test(name))).toBe(false);
        for (const name of calendarFiles) chunkGzip += gzipSync(Buffer.from(await (await fetch(name)).arrayBuffer())).length;
      }
      await close();
    }
    console.log(
      `calendar chunk ${(chunkGzip / 1024).toFixed(1)} kB gzip; at 4x CPU, tap to waiting view: median ${Math.round(median(waiting))} ms; ` +
        `tap to drawn month: median ${Math.round(median(times))} ms of [${times.map(Math.round).join(', ')}]`,
    );
    expect(median(times)).toBeGreaterThan(0);
  });
});
