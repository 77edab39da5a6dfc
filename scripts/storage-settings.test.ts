/*
 * Checks the order in which chooseStorageSettings picks a file: a named one, then assets/.env,
 * then the example. Each case runs on a temporary folder laid out like a repository, so the
 * developer's real assets folder plays no part.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { chooseStorageSettings } from './storage-settings';

describe('the storage settings npm start ships', () => {
  const clone = (withOwn: boolean) => {
    const root = mkdtempSync(join(tmpdir(), 'marlo-settings-'));
    const assets = join(root, 'assets');
    mkdirSync(assets);
    writeFileSync(join(assets, '.env.example'), 'accessKey=demo\n');
    if (withOwn) writeFileSync(join(assets, '.env'), 'accessKey=mine\n');
    return { root, assets };
  };

  it('uses the example on a fresh clone and says so, the own file when there is one, and a named file above both', () => {
    const fresh = clone(false);
    // The empty env keeps a MARLO_ENV_FILE of the calling shell out of the choice, and passing the
    // root makes the printed paths relative, as in "assets/.env".
    const example = chooseStorageSettings(fresh.assets, {}, fresh.root);
    expect(example.file).toBe(join(fresh.assets, '.env.example'));
    expect(example.line).toContain('assets/.env is missing, so the demo values of assets/.env.example are used');

    const own = clone(true);
    expect(chooseStorageSettings(own.assets, {}, own.root)).toEqual({ file: join(own.assets, '.env'), line: 'Storage settings:       assets/.env' });
    // The named path is returned as given, without an existence check, so this file need not
    // exist.
    expect(chooseStorageSettings(own.assets, { MARLO_ENV_FILE: '/etc/marlo.env' }, own.root).file).toBe('/etc/marlo.env');
  });
});
