/*
 * Checks the share adapter against a filesystem and a share sheet that record the options they
 * receive. Each test supplies the sheet's outcome as a function, and the order of steps shows in
 * which of the two arrays was filled.
 */
import { describe, expect, it } from 'vitest';
import type { FilesystemPlugin } from '@capacitor/filesystem';
import type { SharePlugin } from '@capacitor/share';
import { createCapacitorShare } from './share';

function plugins(shareOutcome: () => Promise<unknown>) {
  const written: unknown[] = [];
  const shared: unknown[] = [];
  const filesystem = {
    writeFile: async (options: unknown) => {
      written.push(options);
      return { uri: 'file:///cache/Assembly.ics' };
    },
  } as unknown as FilesystemPlugin;
  const share = {
    share: async (options: unknown) => {
      // Recorded before the outcome is awaited, so a share that rejects is still listed.
      shared.push(options);
      await shareOutcome();
      return {};
    },
  } as unknown as SharePlugin;
  return { port: createCapacitorShare(share, filesystem), written, shared };
}

const file = { fileName: 'Assembly.ics', mimeType: 'text/calendar', text: 'BEGIN:VCALENDAR', title: 'Assembly' };

describe('native share sheet', () => {
  it('writes the file to the cache folder and shares its address', async () => {
    const { port, written, shared } = plugins(async () => undefined);
    expect(await port.shareFile(file)).toBe(true);
    expect(written).toEqual([{ directory: 'CACHE', path: 'Assembly.ics', data: 'BEGIN:VCALENDAR', encoding: 'utf8' }]);
    expect(shared).toEqual([{ title: 'Assembly', files: ['file:///cache/Assembly.ics'], dialogTitle: 'Assembly' }]);
  });

  it('a dismissed sheet is no failure; other failures and unsafe names are', async () => {
    // "Share canceled" matches the adapter's cancel pattern and becomes false; "No app can handle
    // it" does not, so it is thrown on.
    expect(await plugins(() => Promise.reject(new Error('Share canceled'))).port.shareFile(file)).toBe(false);
    await expect(plugins(() => Promise.reject(new Error('No app can handle it'))).port.shareFile(file)).rejects.toThrow('No app');
    const { port, written } = plugins(async () => undefined);
    await expect(port.shareFile({ ...file, fileName: '../escape.ics' })).rejects.toThrow();
    // Nothing written shows that the name is checked before the file is created, not after.
    expect(written).toEqual([]);
  });
});
