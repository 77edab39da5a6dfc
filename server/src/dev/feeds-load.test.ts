/*
 * Checks the large-feed mode both through the running test app and by calling the generator
 * directly. The route test counts the seeded posts, switches the mode on, inspects the generated
 * list and switches it off again, so the first count must be taken before the mode starts. The app
 * sits in a shared variable so that afterEach can close it even when an assertion fails.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.js';
import { largeFeedList } from './feeds-load.js';

const FEEDS = 'kovix_mobile_connector.feeds_api.feeds_v2';
let t: TestApp | undefined;
afterEach(async () => {
  await t?.close();
  t = undefined;
});

describe('large-feed mode', () => {
  it('answers the feeds operation with the asked mix while on, and the seeded posts after', async () => {
    t = await testApp();
    const seeded = (await t.call(FEEDS, { student: 'Public' })).json.message.length;

    expect((await t.dev('POST', '/dev/feeds/large', { count: 1000, videos: 100, photoSets: 300 })).status).toBe(200);
    const list = (await t.call(FEEDS, { student: 'Miguel Santos' })).json.message as Array<Record<string, unknown>>;
    expect(list).toHaveLength(1000);
    expect(list.filter((f) => f.video_file_name !== null)).toHaveLength(100);
    // '[]' splits into one piece and a single photo also into one, so two or more pieces mean a
    // set.
    const sets = list.filter((f) => String(f.photo_urls).split(',').length >= 2);
    expect(sets).toHaveLength(300);
    // Spread through the list, not bunched at one end.
    expect(list.slice(0, 100).filter((f) => f.video_file_name !== null).length).toBeGreaterThanOrEqual(9);
    // The value is text holding a single-quoted list, not JSON.
    expect(String(list[0]!.photo_urls)).toMatch(/^\[('http:\/\/[^']+\/media\/[^']+'(, )?)*\]$/);

    await t.dev('DELETE', '/dev/feeds/large');
    expect((await t.call(FEEDS, { student: 'Public' })).json.message).toHaveLength(seeded);
  });

  // Six videos and six sets exceed ten posts, and a missing count is refused like a negative one.
  it.each([{ count: -1 }, { count: 'many' }, { count: 10, videos: 6, photoSets: 6 }, {}])('refuses %j', async (body) => {
    t = await testApp();
    expect((await t.dev('POST', '/dev/feeds/large', body)).status).toBe(400);
  });

  it('makes newest-first posts with the seeded media', () => {
    // Passing a fixed time keeps the dates independent of the clock; posts lie one hour apart.
    const list = largeFeedList({ count: 10, videos: 1, photoSets: 3 }, 'http://h/', Date.UTC(2026, 0, 1));
    const times = list.map((f) => Date.parse(String(f.creation)));
    expect(times).toEqual([...times].sort((a, b) => b - a));
    expect(list.filter((f) => f.video_file_name === 'http://h/media/campus-tour.webm')).toHaveLength(1);
  });
});
