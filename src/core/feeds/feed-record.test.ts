import { parseISO } from 'date-fns';
import { describe, expect, it } from 'vitest';
import {
  applyPin,
  compareFeeds,
  decodePinned,
  formatFeedDate,
  getAwsFiles,
  isoTime,
  mediaKind,
  messageExcerpt,
  photoList,
  sortFeeds,
  type FeedRecord,
} from './feed-record';

const post = (name: string, creation: string, extra: FeedRecord = {}): FeedRecord => ({ name, title: `Title ${name}`, creation, ...extra });
const names = (list: FeedRecord[]) => list.map((r) => r['name']);

describe('photo list', () => {
  it.each([
    { photo_urls: '[]', expected: [] },
    { photo_urls: "['http://s/media/a.png']", expected: ['http://s/media/a.png'] },
    { photo_urls: "['http://s/a.png', 'http://s/b.png?x=1']", expected: ['http://s/a.png', 'http://s/b.png?x=1'] },
    // Damaged or missing lists show no photo rather than breaking the post.
    { photo_urls: "['http://s/a.png'", expected: [] },
    { photo_urls: null, expected: [] },
    { photo_urls: '{"a": 1}', expected: [] },
    // Only web addresses are photos: nothing else reaches an image.
    { photo_urls: "['javascript:alert(1)', 'http://s/a.png', 'data:image/svg+xml,<svg/>', 'file:///etc/hosts', ' JAVASCRIPT:x', 7]", expected: ['http://s/a.png'] },
  ])('$photo_urls', ({ photo_urls, expected }) => {
    expect(photoList({ photo_urls })).toEqual(expected);
  });

  it('picks the media block from the kind and the photo count', () => {
    expect(mediaKind({ isvideo: true }, ['a'])).toBe('video');
    expect(mediaKind({ ispdf: true }, ['a', 'b'])).toBe('pdf');
    expect(mediaKind({}, [])).toBe('none');
    expect(mediaKind({}, ['a'])).toBe('photo');
    expect(mediaKind({}, ['a', 'b'])).toBe('photos');
  });
});

describe('message excerpt', () => {
  it.each([
    { length: 0, shown: 0 },
    { length: 200, shown: 200 },
    { length: 201, shown: 200 },
    { length: 1000, shown: 200 },
  ])('$length characters show $shown', ({ length, shown }) => {
    const message = 'x'.repeat(length);
    expect(messageExcerpt(message)).toBe('x'.repeat(shown));
  });

  it('cuts inside markup without adding anything', () => {
    const message = `${'a'.repeat(195)}<b class="x">bold</b>`;
    expect(messageExcerpt(message)).toBe(`${'a'.repeat(195)}<b cl`);
  });

  it('does not split an emoji at the cut', () => {
    const message = `${'a'.repeat(199)}😀tail`;
    expect(messageExcerpt(message)).toBe('a'.repeat(199));
  });
});

describe('date line', () => {
  it.each([
    ['2024-03-05T08:00:00', 'March 5, 2024'],
    ['2026-12-20', 'December 20, 2026'],
    ['2024-12-01 08:00:00.123456', 'December 1, 2024'],
    ['2024-02-30', '2024-02-30'],
    ['not a date', 'not a date'],
    [null, ''],
  ])('%s -> %s', (input, shown) => {
    expect(formatFeedDate(input)).toBe(shown);
  });
});

describe('sortFeeds', () => {
  it('orders pinned first, then newest creation; equal creations keep their order', () => {
    const list = [
      post('old', '2024-01-01T00:00:00'),
      post('tieA', '2024-02-01T10:00:00'),
      post('new', '2024-03-01T00:00:00'),
      post('pin', '2023-01-01T00:00:00', { pinned: true }),
      post('tieB', '2024-02-01T10:00:00'),
      post('bad', 'garbage'),
    ];
    sortFeeds(list, null);
    expect(names(list)).toEqual(['pin', 'new', 'tieA', 'tieB', 'old', 'bad']);
    expect(compareFeeds(list[2]!, list[3]!)).toBe(0);
  });

  it("orders the server's own shape as the full parser does, invalid days last", () => {
    const creations = [
      '2024-02-01 10:00:00',
      '2024-02-01T10:00:00.5',
      '2024-02-01 10:00:00.123456',
      '2024-02-01 09:59:60',
      '2024-02-01 10:60:00',
      '2024-02-29 08:00:00',
      '2023-02-29 08:00:00',
      '2024-04-31 08:00:00',
      '2024-13-01 08:00:00',
      '2024-01-01 24:00:00',
      '2024-01-00 08:00:00',
      '2000-02-29 23:59:59.999',
      '1900-02-29 00:00:00',
      '2024-02-01 10:00:00',
      '2024-12-31 23:59:59,9',
    ];
    const list = creations.map((c, i) => post(`p${i}`, c));
    const expected = [...list].sort(compareFeeds);
    sortFeeds(list, null);
    expect(names(list)).toEqual(names(expected));
  });

  it.each([
    ['already newest first, with ties', ['2024-03-01 00:00:00', '2024-02-01 00:00:00', '2024-02-01 00:00:00', 'garbage'], -1],
    ['newest first but for the last two', ['2024-03-01 00:00:00', '2024-02-01 00:00:00', '2024-01-01 00:00:00', '2024-01-02 00:00:00'], -1],
    ['newest first but for a pinned post last', ['2024-03-01 00:00:00', '2024-02-01 00:00:00', '2024-01-01 00:00:00'], 2],
    ['an undated post before a dated one', ['garbage', '2024-02-01 00:00:00'], -1],
    ['ISO creations, one out of order', ['2024-03-01T00:00:00Z', '2024-01-01T00:00:00Z', '2024-02-01T00:00:00Z'], -1],
    ['in text order but not by the clock, two separators', ['2024-02-01T09:00:00', '2024-02-01 10:00:00'], -1],
    ['a day its month does not have first', ['2024-04-31 08:00:00', '2024-04-30 08:00:00', '2024-03-31 08:00:00'], -1],
    ['a leap day of a year without one first', ['2023-02-29 08:00:00', '2023-02-28 08:00:00'], -1],
    ['a pinned post newer than the rest, then the rest out of order', ['2024-05-01 00:00:00', '2024-01-30 00:00:00', '2024-01-31 00:00:00'], 0],
  ])('gives the full order for a list %s', (_case, creations, pinnedAt) => {
    const list = creations.map((c, i) => post(`p${i}`, c, i === pinnedAt ? { pinned: true } : {}));
    const expected = [...list].sort(compareFeeds);
    sortFeeds(list, null);
    expect(names(list)).toEqual(names(expected));
  });

  it('puts the stored copy in place of the first fresh post of its name', () => {
    const fresh = [post('A', '2024-01-01T00:00:00', { views: '9' }), post('B', '2024-02-01T00:00:00'), post('A', '2023-01-01T00:00:00')];
    const stored = post('A', '2024-01-01T00:00:00', { title: 'Stored title', views: '1', pinned: true });
    sortFeeds(fresh, stored);
    expect(fresh[0]).toBe(stored);
    expect(names(fresh)).toEqual(['A', 'B', 'A']);
    expect(fresh.filter((r) => r['title'] === 'Stored title')).toHaveLength(1);
  });

  it('an unpinned stored copy still replaces the fresh post but does not move it', () => {
    const fresh = [post('B', '2024-02-01T00:00:00'), post('A', '2024-01-01T00:00:00', { title: 'Fresh' })];
    const stored = post('A', '2024-01-01T00:00:00', { title: 'Stored', pinned: false });
    sortFeeds(fresh, stored);
    expect(names(fresh)).toEqual(['B', 'A']);
    expect(fresh[1]).toBe(stored);
  });

  it('a stored copy whose name is not in the list changes nothing', () => {
    const fresh = [post('B', '2024-02-01T00:00:00'), post('A', '2024-01-01T00:00:00')];
    const before = structuredClone(fresh);
    sortFeeds(fresh, post('Z', '2025-01-01T00:00:00', { pinned: true }));
    expect(fresh).toEqual(before);
  });
});

describe('pinning', () => {
  it('pinning B while A is pinned unpins A, moves B to the top and returns B to store', () => {
    const list = [post('A', '2024-01-01T00:00:00', { pinned: true }), post('C', '2024-03-01T00:00:00'), post('B', '2024-02-01T00:00:00')];
    const b = list[2]!;
    const stored = applyPin(list, b, 'Pin');
    expect(names(list)).toEqual(['B', 'C', 'A']);
    expect(list.filter((r) => r['pinned'] === true)).toEqual([b]);
    expect(list.find((r) => r['name'] === 'A')!['pinned']).toBe(false);
    expect(stored).toBe(b);
  });

  it('unpinning returns the record with pinned false and puts it back in date order', () => {
    const list = [post('A', '2024-01-01T00:00:00', { pinned: true }), post('C', '2024-03-01T00:00:00')];
    const stored = applyPin(list, list[0]!, 'Unpin');
    expect(stored['pinned']).toBe(false);
    expect(names(list)).toEqual(['C', 'A']);
    // What is stored round-trips as the copy the next load puts in place.
    expect(decodePinned(JSON.stringify(stored))).toEqual(stored);
  });

  it.each([null, '', 'not json', '[1,2]', '"text"'])('a stored text %j is no pinned copy', (text) => {
    expect(decodePinned(text)).toBeNull();
  });
});

describe('getAwsFiles', () => {
  it('tells videos from PDFs (".pdf" anywhere) and numbers the videos in list order', () => {
    const list: FeedRecord[] = [
      { name: 'p1', video_file_name: 'http://s/media/calendar.pdf' },
      { name: 'v1', video_file_name: 'http://s/media/tour.webm' },
      { name: 'n', video_file_name: null },
      { name: 'p2', video_file_name: 'http://s/media/guide.pdf?v=2' },
      { name: 'p3', video_file_name: 'http://s/files.pdf/download' },
      { name: 'v2', video_file_name: 'http://s/media/clip.mp4' },
      { name: 'x' },
    ];
    expect(getAwsFiles(list)).toEqual(['http://s/media/tour.webm', 'http://s/media/clip.mp4']);
    const flags = list.map((r) => [r['name'], r['isvideo'], r['ispdf'], r['video_controller_index']]);
    expect(flags).toEqual([
      ['p1', false, true, undefined],
      ['v1', true, false, 0],
      ['n', false, false, undefined],
      ['p2', false, true, undefined],
      ['p3', false, true, undefined],
      ['v2', true, false, 1],
      ['x', false, false, undefined],
    ]);
  });
});

describe('creation times', () => {
  it.each([
    '2024-03-05T08:00:00',
    '2024-03-05 08:00:00',
    '2024-03-05T08:00:00.123456',
    '2024-03-05T08:00',
    '2024-03-05',
    '2024-03-05T08:00:00Z',
    '2024-03-05T08:00:00+08:00',
    '2024-03-05T08:00:00-0530',
    '20240305T080000',
    '2024-02-30T08:00:00',
    'not a date',
  ])('%s reads as the full ISO parser reads it', (text) => {
    const expected = parseISO(text).getTime();
    const actual = isoTime(text);
    if (Number.isNaN(expected)) expect(actual).toBeNaN();
    else expect(actual).toBe(expected);
  });
});
