/*
 * Reads package-lock.json and checks that packages which must agree are locked once and at
 * matching versions.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

const lock = JSON.parse(readFileSync(join(import.meta.dirname, '../package-lock.json'), 'utf8')) as {
  packages: Record<string, { version?: string }>;
};
/**
 * A nested path such as node_modules/a/node_modules/ionicons counts too, so a second copy shows up
 * as a second entry.
 */
const installed = (name: string) => Object.entries(lock.packages).filter(([path]) => path === `node_modules/${name}` || path.endsWith(`/node_modules/${name}`));

describe('installed packages', () => {
  it('hold one copy of ionicons, inside the range Ionic asks for', () => {
    expect(installed('ionicons').map(([, p]) => p.version)).toEqual([expect.stringMatching(/^8\.([1-9]|\d{2,})\./)]);
  });

  it('run Capacitor core, the platforms and the CLI on one version', () => {
    const versions = ['core', 'android', 'ios', 'cli'].map((p) => installed(`@capacitor/${p}`).map(([, i]) => i.version));
    // Checked before flattening, since a missing package would leave an empty list that the set
    // comparison overlooks.
    expect(versions.every((v) => v.length === 1)).toBe(true);
    expect(new Set(versions.flat()).size).toBe(1);
  });
});
