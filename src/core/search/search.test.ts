import { describe, expect, it } from 'vitest';
import { createFakeClock } from '../../platform/fake/clock';
import type { SearchItem, SearchKind, SearchSource } from './item';
import { groupResults, rankItems } from './results';
import { SearchCatalog, SOURCE_TIMEOUT_MS } from './search-catalog';
import { SearchIndex, queryWords } from './search-index';
import { _SearchPageState, GROUP_PREVIEW, GROUP_STEP } from './search-page';

function item(id: string, fields: Partial<SearchItem> = {}): SearchItem {
  return { id, kind: 'post', student: null, at: null, dateText: '', title: id, text: '', target: { kind: 'screen', destination: 'FeedFullScreen' }, ...fields };
}

describe('the index', () => {
  const index = new SearchIndex();
  const texts: Array<[string, string]> = [
    ['Grade 5 field trip', '<p> not parsed here'],
    ['Field trip consent', 'Please bring the signed consent form.'],
    ['Payment received', 'Thank you, José Cruz.'],
    ['Trip report', 'The field was wet.'],
    ['Straße fest', 'ÉCOLE day'],
  ];
  for (const t of texts) index.add(...t);
  const find = (query: string) => index.search(queryWords(query));

  it.each([
    ['field trip', [0, 1, 3]],
    ['fie tri', [0, 1, 3]],
    ['FIELD', [0, 1, 3]],
    ['trip field', [0, 1, 3]],
    ['jose', [2]],
    ['JOSÉ cruz', [2]],
    ['strasse', [4]],
    ['ecole', [4]],
    ['eld', []],
    ['field museum', []],
    ['', []],
    ['   ,, ', []],
  ])('%j finds %j', (query, hits) => expect(find(query)).toEqual(hits));

  it('answers a query typed letter by letter, then taken back, as if asked afresh', () => {
    const typed = ['c', 'co', 'con', 'cons', 'conse', 'cons', 'c', 'cr'];
    const fresh = (q: string) => {
      const other = new SearchIndex();
      for (const t of texts) other.add(...t);
      return other.search(queryWords(q));
    };
    for (const q of typed) expect(find(q), q).toEqual(fresh(q));
  });

  it('tells a match in the title from one in the body', () => {
    expect([0, 3].map((i) => index.inTitle(i, queryWords('field')))).toEqual([true, false]);
  });

  it('finds an item added after the last query, even while the query grows', () => {
    const grown = new SearchIndex();
    grown.add('Reading circle', '');
    expect(grown.search(queryWords('re'))).toEqual([0]);
    grown.add('Recital', '');
    expect(grown.search(queryWords('rec'))).toEqual([1]);
  });
});

describe('ranking and groups', () => {
  it('lists newest first, undated last, and a title match first among items of the same moment', () => {
    const hits = [
      { item: item('undated'), inTitle: true },
      { item: item('old', { at: 1_000 }), inTitle: true },
      { item: item('new body', { at: 5_000 }), inTitle: false },
      { item: item('new title', { at: 5_000 }), inTitle: true },
      { item: item('middle', { at: 3_000 }), inTitle: false },
    ];
    expect(rankItems(hits).map((i) => i.id)).toEqual(['new title', 'new body', 'middle', 'old', 'undated']);
  });

  it('groups by kind in a fixed order and leaves empty kinds out', () => {
    const kinds: SearchKind[] = ['chat', 'post', 'notification', 'post'];
    const groups = groupResults(kinds.map((kind, i) => ({ item: item(`${kind}${i}`, { kind, at: i }), inTitle: false })));
    expect(groups.map((g) => [g.kind, g.items.map((i) => i.id)])).toEqual([
      ['notification', ['notification2']],
      ['post', ['post3', 'post1']],
      ['chat', ['chat0']],
    ]);
  });
});

/** Idle moments run when the test says, each with the time it gives. */
function manualIdle() {
  const queue: Array<(deadline: { timeRemaining(): number }) => void> = [];
  return {
    idle: (work: (deadline: { timeRemaining(): number }) => void) => {
      queue.push(work);
      return () => queue.splice(queue.indexOf(work) >>> 0, 1);
    },
    /** Runs moments until none is queued; each has room for `perMoment` items. */
    drain(perMoment = 2) {
      let moments = 0;
      while (queue.length > 0) {
        // The first ask is the moment's room; each later one follows an item indexed.
        let asked = 0;
        queue.shift()!({ timeRemaining: () => (asked++ === 0 || asked - 1 < perMoment ? 10 : 0) });
        moments += 1;
      }
      return moments;
    },
  };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/** Runs the search of a keystroke at once. */
const now = (run: () => void) => run();

function source(kind: SearchKind, load: () => Promise<readonly SearchItem[]>): SearchSource {
  return { kind, load };
}

describe('the catalog and the page', () => {
  it('shows each key in the field at once and searches once for keys typed before the search ran', async () => {
    const frames: Array<() => void> = [];
    const moments = manualIdle();
    const catalog = new SearchCatalog({ sources: [source('post', async () => [item('a', { title: 'Field trip' }), item('b', { title: 'Fire drill' })])], idle: moments.idle, clock: createFakeClock(0) });
    const searched: string[][] = [];
    const search = catalog.search.bind(catalog);
    catalog.search = (words) => (searched.push([...words]), search(words));
    const page = new _SearchPageState({ catalog, open: () => undefined, afterFrame: (run) => frames.push(run) });
    page.start();
    await settle();
    moments.drain(10);
    for (const q of ['f', 'fi', 'fie']) page.setQuery(q);
    expect(page.view).toMatchObject({ query: 'fie', total: 0 });
    expect(frames).toHaveLength(1);
    frames.shift()!();
    expect(searched).toEqual([['fie']]);
    expect(page.view.groups[0]!.items.map((i) => i.id)).toEqual(['a']);
    page.dispose();
  });

  it('indexes in idle moments, a slice at a time, and answers with what is indexed so far', async () => {
    const clock = createFakeClock(0);
    const moments = manualIdle();
    const posts = Array.from({ length: 5 }, (_, i) => item(`p${i}`, { title: `Field trip ${i}`, at: i }));
    const catalog = new SearchCatalog({ sources: [source('post', async () => posts)], idle: moments.idle, clock });
    const page = new _SearchPageState({ catalog, open: () => undefined, afterFrame: now });
    page.start();
    page.setQuery('field');
    expect(page.view).toMatchObject({ preparing: true, total: 0 });
    await settle();
    expect(moments.drain(2)).toBe(3);
    expect(page.view).toMatchObject({ preparing: false, total: 5 });
    expect(page.view.groups[0]!.items.map((i) => i.id)).toEqual(['p4', 'p3', 'p2', 'p1', 'p0']);
    page.dispose();
  });

  it('a failing or silent source fails alone and can be tried again; the others are searched meanwhile', async () => {
    const clock = createFakeClock(0);
    const moments = manualIdle();
    let chatCalls = 0;
    const catalog = new SearchCatalog({
      sources: [
        source('notification', async () => [item('n', { kind: 'notification', title: 'Field day' })]),
        source('inbox', () => Promise.reject(new Error('store unreadable'))),
        source('chat', () => (++chatCalls === 1 ? new Promise(() => undefined) : Promise.resolve([item('c', { kind: 'chat', text: 'field notes' })]))),
      ],
      idle: moments.idle,
      clock,
    });
    const page = new _SearchPageState({ catalog, open: () => undefined, afterFrame: now });
    page.start();
    page.setQuery('fiel');
    await settle();
    moments.drain();
    const status = () => Object.fromEntries(page.view.sources.map((s) => [s.kind, s.status]));
    expect(status()).toEqual({ notification: 'ready', inbox: 'failed', chat: 'loading' });
    expect(page.view.total).toBe(1);
    clock.advance(SOURCE_TIMEOUT_MS);
    expect(status().chat).toBe('failed');
    expect(page.view.preparing).toBe(false);

    page.retry('chat');
    expect(status().chat).toBe('loading');
    await settle();
    moments.drain();
    expect(status().chat).toBe('ready');
    expect(page.view.groups.map((g) => g.kind)).toEqual(['notification', 'chat']);
    page.dispose();
  });

  it('a new query starts each group at its preview again; the same words keep what was shown', async () => {
    const moments = manualIdle();
    const catalog = new SearchCatalog({ sources: [source('post', async () => Array.from({ length: 30 }, (_, i) => item(`p${i}`, { title: 'trip', at: i })))], idle: moments.idle, clock: createFakeClock(0) });
    const page = new _SearchPageState({ catalog, open: () => undefined, afterFrame: now });
    page.start();
    await settle();
    moments.drain(100);
    page.setQuery('trip');
    page.showMore('post');
    expect(page.view.shown.post).toBe(GROUP_PREVIEW + GROUP_STEP);
    page.setQuery('trip ');
    expect(page.view.shown.post).toBe(GROUP_PREVIEW + GROUP_STEP);
    page.setQuery('tri');
    expect(page.view.shown).toEqual({});
    page.dispose();
  });
});
