import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { startDemoApp, type DemoApp } from '../../scripts/start-app';
import { launchBrowser, openApp, waitForHooks, waitForTop, type AppSession } from '../support/browser';
import { signedInPrefs } from '../support/signed-in';
import { serverUrl } from '../support/world';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));
const CRUZ = { identity: '09181234567', students: ['Paolo Cruz'] };

// `npm start` on a fresh clone: the dev server as start.ts runs it, with an assets folder that
// holds only the tracked example (a developer's own assets/.env stays out of this journey).
describe('npm start on a fresh clone', () => {
  const assets = mkdtempSync(join(tmpdir(), 'marlo-fresh-assets-'));
  const saved = { ...process.env };
  let app: DemoApp;
  let browser: Browser;
  let session: AppSession | undefined;

  beforeAll(async () => {
    copyFileSync(join(ROOT, 'assets/.env.example'), join(assets, '.env.example'));
    for (const key of Object.keys(process.env)) if (key.startsWith('VITE_') || key === 'MARLO_ENV_FILE') delete process.env[key];
    app = await startDemoApp({ host: '127.0.0.1', port: 0, school: serverUrl, firestore: '', assetsDir: assets });
    browser = await launchBrowser();
  });

  afterAll(async () => {
    await session?.close();
    await browser?.close();
    await app?.vite.close();
    process.env = saved;
    rmSync(assets, { recursive: true, force: true });
  });

  it('says it uses the example settings, and the activity list shows the posts with "Posted by"', async () => {
    expect(app.settingsLine).toMatch(/\.env is missing, so the demo values of .*\.env\.example are used/);
    session = await openApp(browser, app.url, { prefs: signedInPrefs(CRUZ) });
    const { page } = session;
    await session.context.grantPermissions(['notifications'], { origin: new URL(app.url).origin });
    // The dev server prepares its modules on the first load; that can take a while on a busy machine.
    await page.locator('[data-screen="FeedsScreen"]').waitFor({ state: 'attached', timeout: 120_000 });
    await waitForHooks(page);
    await page.locator('.dashboard__activity').click();
    await waitForTop(page, 'StudentActivity');
    const poster = page.locator('[data-screen="StudentActivity"] .activity-row__poster').first();
    await poster.waitFor({ timeout: 30_000 });
    expect(await poster.textContent()).toMatch(/^Posted by \S/);
    expect(await page.getByText('Activities are not available on this device yet.').count()).toBe(0);
  }, 240_000);
});
