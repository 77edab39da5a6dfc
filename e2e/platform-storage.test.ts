import { beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForHooks } from './support/browser';
import { useSessions } from './support/sessions';
import { inApp, type Failure } from './support/platform';

const { open } = useSessions();

async function reload(page: Page): Promise<void> {
  await page.reload();
  await waitForHooks(page);
}

describe('preferences', () => {
  const prefs = (page: Page) =>
    inApp(page, async ({ platform }) => {
      const keys = (await platform.preferences.keys()).sort();
      const values: Record<string, string | null> = {};
      for (const key of keys) values[key] = await platform.preferences.get(key);
      return values;
    });

  it('values survive a reload; clear() empties them but keeps the device id and the push token', async () => {
    const { page } = await open();
    const before = await prefs(page);
    await inApp(page, async ({ platform }) => {
      await platform.preferences.set('page', 'tabs');
      await platform.preferences.set('students', JSON.stringify(['Miguel Santos', 'Sofia Santos']));
      await platform.preferences.set('empty', '');
      await platform.preferences.set('doomed', 'x');
      await platform.preferences.remove('doomed');
    });
    const deviceId = await inApp(page, ({ platform }) => platform.device.getId());
    const pushToken = await inApp(page, ({ platform }) => platform.push.getToken());
    expect(deviceId).toMatch(/\S/);

    await reload(page);
    expect(await prefs(page)).toEqual({
      ...before,
      page: 'tabs',
      students: '["Miguel Santos","Sofia Santos"]',
      empty: '',
    });
    expect(await inApp(page, ({ platform }) => platform.preferences.get('doomed'))).toBeNull();
    // The plugin's web store: one localStorage entry per key under its own prefix.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.page'))).toBe('tabs');

    await inApp(page, ({ platform }) => platform.preferences.clear());
    expect(await prefs(page)).toEqual({});
    await reload(page);
    // Start-up may write its own keys again; none of the journey's survive.
    const afterClear = await prefs(page);
    expect(Object.keys(afterClear).filter((k) => ['page', 'students', 'empty'].includes(k))).toEqual([]);
    expect(await inApp(page, ({ platform }) => platform.device.getId())).toBe(deviceId);
    expect(await page.evaluate(() => localStorage.getItem('marlo.deviceId'))).toBe(deviceId);
    expect(await inApp(page, ({ platform }) => platform.push.getToken())).toBe(pushToken);
  });

  it('each install has its own device id', async () => {
    const ids = await Promise.all(
      [await open(), await open()].map(({ page }) => inApp(page, ({ platform }) => platform.device.getId())),
    );
    expect(new Set(ids).size).toBe(2);
  });
});

describe('documents folder', () => {
  // Every byte value, so an encoding slip (text, base64, signed bytes) cannot pass unnoticed.
  const SAMPLE = [...Buffer.from('%PDF-1.4\n'), ...Array.from({ length: 256 }, (_, i) => i)];

  it('writes, reads back across a reload, and serves the bytes at a blob: address typed by the name', async () => {
    const { page } = await open();
    const path = await inApp(page, ({ platform }, bytes) => platform.files.writeDocument('sample.pdf', new Uint8Array(bytes)), SAMPLE);
    const dir = await inApp(page, ({ platform }) => platform.files.documentsDir());
    expect(path).toBe(`${dir}/sample.pdf`);
    expect(dir.endsWith('/')).toBe(false);

    await reload(page);
    const read = await inApp(page, async ({ platform }, p) => [...(await platform.files.readFile(p))], path);
    expect(read).toEqual(SAMPLE);

    const shown = await inApp(
      page,
      async ({ platform }, p) => {
        const url = await platform.files.displayUrl(p);
        const response = await fetch(url);
        return { url, type: response.headers.get('content-type'), bytes: [...new Uint8Array(await response.arrayBuffer())] };
      },
      path,
    );
    expect(shown.url).toMatch(/^blob:/);
    expect(shown.type).toBe('application/pdf');
    expect(shown.bytes).toEqual(SAMPLE);

    // Writing the same name replaces the file; a fresh address shows the new bytes and frees the old one.
    const replaced = await inApp(
      page,
      async ({ platform }, old) => {
        const p = await platform.files.writeDocument('sample.pdf', new Uint8Array([1, 2, 3]));
        const url = await platform.files.displayUrl(p);
        const fresh = [...new Uint8Array(await (await fetch(url)).arrayBuffer())];
        const stale = await fetch(old).then(
          () => 'still served',
          () => 'revoked',
        );
        return { read: [...(await platform.files.readFile(p))], fresh, stale };
      },
      shown.url,
    );
    expect(replaced).toEqual({ read: [1, 2, 3], fresh: [1, 2, 3], stale: 'revoked' });
  });

  describe('refusals', () => {
    let page: Page;
    beforeAll(async () => {
      ({ page } = await open());
      // A real file first, so the store exists and a refusal cannot pass as a storage failure.
      await inApp(page, ({ platform }) => platform.files.writeDocument('kept.pdf', new Uint8Array([9])));
    });

    it.each([
      { what: 'a parent step in a name', call: 'write', arg: '../sample.pdf', error: /Refused/ },
      { what: 'a folder in a name', call: 'write', arg: 'sub/sample.pdf', error: /Refused/ },
      { what: 'a backslash in a name', call: 'write', arg: '..\\sample.pdf', error: /Refused/ },
      { what: 'an empty name', call: 'write', arg: '', error: /Refused/ },
      { what: 'a path outside the folder', call: 'read', arg: '/etc/passwd', error: /Refused/ },
      { what: 'a parent step in a path', call: 'read', arg: '/documents/../etc/passwd', error: /Refused/ },
      { what: 'a missing file', call: 'read', arg: '/documents/missing.pdf', error: /No such file/ },
      { what: 'an address for a path outside the folder', call: 'display', arg: '/documents/../x.pdf', error: /Refused/ },
    ])('refuses $what', async ({ call, arg, error }) => {
      const outcome = await inApp(
        page,
        async ({ platform }, a): Promise<Failure | { failed: false; result: unknown }> => {
          try {
            const files = platform.files;
            const result =
              a.call === 'write'
                ? await files.writeDocument(a.arg, new Uint8Array([1]))
                : a.call === 'read'
                  ? [...(await files.readFile(a.arg))]
                  : await files.displayUrl(a.arg);
            return { failed: false, result };
          } catch (e) {
            return { failed: true, name: (e as Error).name, message: (e as Error).message };
          }
        },
        { call, arg },
      );
      expect(outcome).toMatchObject({ failed: true, message: expect.stringMatching(error) });
      // Nothing was stored under a name that could escape the folder.
      const stored = await page.evaluate(
        () =>
          new Promise<string[]>((resolve) => {
            const req = indexedDB.open('marlo-files');
            req.onsuccess = () => {
              const keys = req.result.transaction('documents').objectStore('documents').getAllKeys();
              keys.onsuccess = () => {
                req.result.close();
                resolve(keys.result.map(String));
              };
            };
            req.onerror = () => resolve(['(unreadable)']);
          }),
      );
      expect(stored).toEqual(['kept.pdf']);
    });
  });
});
