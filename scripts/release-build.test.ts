import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseEnv } from 'node:util';
import { afterAll, describe, expect, it } from 'vitest';
import { RELEASE_SETTINGS } from '../src/config/deployment-settings';
import { COMPLETE_RELEASE, COMPLETE_STORAGE, envText } from '../src/config/testing/complete-release';
import { DEMO_SETTINGS } from './demo-env';

const root = join(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'marlo-release-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

const example = readFileSync(join(root, 'release.env.example'), 'utf8');
const exampleLines = [...example.matchAll(/^(#\s*)?(VITE_\w+)=/gm)];

/** release.env.example as a school fills it in: every line given the complete release's value. */
const filledExample = example.replace(/^(VITE_\w+)=.*$/gm, (_, name: string) => `${name}=${COMPLETE_RELEASE[name] ?? ''}`);

/** Runs `npm run release:web`'s script into a folder of its own, with no VITE_* from this shell. */
function release(name: string, settingsText: string) {
  const dir = join(work, name);
  const settingsFile = join(work, `${name}.env`);
  const storageFile = join(work, `${name}.storage.env`);
  writeFileSync(settingsFile, settingsText);
  writeFileSync(storageFile, envText(COMPLETE_STORAGE));
  const env = Object.fromEntries(Object.entries(process.env).filter(([k]) => !k.startsWith('VITE_') && k !== 'MARLO_BUILD'));
  const run = spawnSync(process.execPath, ['scripts/release.mjs', '--out-dir', dir], {
    cwd: root,
    env: { ...env, MARLO_RELEASE_ENV: settingsFile, MARLO_ENV_FILE: storageFile },
    encoding: 'utf8',
  });
  return { dir, status: run.status, stderr: run.stderr };
}

function bundleText(dir: string): string {
  return (readdirSync(dir, { recursive: true, withFileTypes: true }) as import('node:fs').Dirent[])
    .filter((e) => e.isFile())
    .map((e) => readFileSync(join(e.parentPath, e.name), 'latin1'))
    .join('\n');
}

/** A number-like value is looked for as a string literal: bare digits turn up in any library. */
function carries(text: string, value: string): boolean {
  return /^\d+$/.test(value) ? ['"', "'", '`'].some((q) => text.includes(`${q}${value}${q}`)) : text.includes(value);
}

describe('release build', () => {
  it('release.env.example lists every release setting, the optional ones commented out', () => {
    expect(exampleLines.map((m) => m[2]).sort()).toEqual(RELEASE_SETTINGS.map((s) => s.name).sort());
    const active = exampleLines.filter((m) => !m[1]).map((m) => m[2]);
    expect(active.sort()).toEqual(Object.keys(COMPLETE_RELEASE).sort());
    expect(exampleLines.filter((m) => m[1]).map((m) => m[2])).toEqual(RELEASE_SETTINGS.filter((s) => s.optional).map((s) => s.name));
  });

  it("carries the settings file's values and no demo value or developer address", () => {
    const { dir, status, stderr } = release('complete', filledExample);
    expect(stderr).not.toMatch(/not built/);
    expect(status).toBe(0);
    const text = bundleText(dir);

    const shared = new Set(RELEASE_SETTINGS.filter((s) => s.sharedWithDemo).map((s) => s.name));
    const demoValues = Object.entries(DEMO_SETTINGS)
      .filter(([name]) => !shared.has(name))
      .flatMap(([, value]) => value.split('|'));
    const exampleStorage = Object.values(parseEnv(readFileSync(join(root, 'assets/.env.example'), 'utf8')) as Record<string, string>).filter((v) => v !== COMPLETE_STORAGE['region']);
    const developer = ['127.0.0.1', 'dev/push', 'dev/mixpanel', 'dev/pages', 'dev/outbox', 'dev/analytics'];
    const found = [...demoValues, ...exampleStorage, ...developer].filter((value) => carries(text, value));
    expect(found).toEqual([]);

    // Not vacuous: the release's own values are in it, and so is its environment file.
    for (const value of [COMPLETE_RELEASE['VITE_SERVER_BASE_URL']!, COMPLETE_RELEASE['VITE_REVIEW_CODE']!, COMPLETE_RELEASE['VITE_FIREBASE_APP_ID']!]) {
      expect(carries(text, value)).toBe(true);
    }
    expect(readFileSync(join(dir, 'assets/.env'), 'utf8')).toBe(envText(COMPLETE_STORAGE));
  }, 180_000);

  it('is not built when one setting is missing, and says which', () => {
    const { dir, status, stderr } = release('short', filledExample.replace(/^VITE_FIREBASE_APP_ID=.*\n/m, ''));
    expect(status).not.toBe(0);
    expect(stderr).toContain('The release was not built');
    expect(stderr.split('\n').filter((line) => line.startsWith('  '))).toEqual([expect.stringMatching(/^ {2}VITE_FIREBASE_APP_ID: not set/)]);
    expect(existsSync(join(dir, 'index.html'))).toBe(false);
  }, 60_000);
});
