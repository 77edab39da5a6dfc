import { afterEach, describe, expect, it, vi } from 'vitest';
import { seedScale } from './seed-scale.js';
import { testApp, type TestApp } from './testing.js';

const R = 'kovix_mobile_connector.';

describe('seed scale', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    vi.unstubAllEnvs();
    await t?.close();
    t = undefined;
  });

  it.each<[string | undefined, number | 'refused']>([
    [undefined, 1],
    ['', 1],
    ['3', 3],
    ['0', 'refused'],
    ['2.5', 'refused'],
    ['ten', 'refused'],
  ])('reads SEED_SCALE=%j as %s', (raw, expected) => {
    if (expected === 'refused') expect(() => seedScale(raw)).toThrow(/SEED_SCALE/);
    else expect(seedScale(raw)).toBe(expected);
  });

  it('gives each copy its own students and posts, the demo\'s school-wide posts staying the only shared ones', async () => {
    vi.stubEnv('SEED_SCALE', '3');
    t = await testApp();
    const answers = async (student: string) => ({
      feeds: ((await t!.call(`${R}feeds_api.feeds_v2`, { student }, 'application/json')).json.message as unknown[]).length,
      schedule: ((await t!.call(`${R}class_schedule.class_schedule`, { student })).json.message as unknown[]).length,
    });
    const feedsOf = async (student: string) => ((await t!.call(`${R}feeds_api.feeds_v2`, { student }, 'application/json')).json.message as unknown[]).length;
    const demo = await answers('Miguel Santos');
    const copy = await answers('Miguel Santos 3');
    // A copy's student sees its own copies of every demo post plus the demo's school-wide ones.
    const schoolWide = await feedsOf('Public');
    expect(schoolWide).toBeGreaterThan(0);
    expect(copy.feeds).toBe(demo.feeds + schoolWide);
    expect(copy.schedule).toBe(demo.schedule);
    // Copies never see each other: the second copy's student gets the same as the third's.
    expect(await feedsOf('Miguel Santos 2')).toBe(copy.feeds);
    expect(await feedsOf('Public')).toBe(schoolWide);
  });
});
