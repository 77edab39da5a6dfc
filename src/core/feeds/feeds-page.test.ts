import { describe, expect, it } from 'vitest';
import type { FakePlatformControls } from '../../platform/fake/create-fake-platform';
import { testApp } from '../app/testing/test-app';
import { _FeedsPageState } from './feeds-page';
import type { FeedRecord } from './feed-record';

const BASE = 'http://school.test/';
const FEEDS = 'api/method/kovix_mobile_connector.feeds_api.feeds_v2';
const VIEWS = 'api/method/kovix_mobile_connector.feeds_api.views_count';

const feed = (name: string, hoursAgo: number, extra: FeedRecord = {}): FeedRecord => ({
  name,
  title: `Post ${name}`,
  message: `<p>${name}</p>`,
  date: '2024-03-05T08:00:00',
  creation: new Date(Date.UTC(2024, 2, 5) - hoursAgo * 3600_000).toISOString(),
  views: '3',
  photo_urls: '[]',
  video_file_name: null,
  group: 'All Levels',
  announcement_type: 'Event',
  ...extra,
});

type Controls = FakePlatformControls;

function setUpAnswers(controls: Controls, answers: Map<string, unknown>, bodies: unknown[] = []) {
  controls.http.route('POST', FEEDS, (req) => {
    const body = JSON.parse(req.body ?? '{}') as { student: string };
    bodies.push(body);
    const answer = answers.get(body.student);
    return answer === undefined ? { networkError: true } : { status: 200, text: JSON.stringify(answer) };
  });
}

async function setUp(prefs: Record<string, string> = {}) {
  const t = await testApp({ prefs, config: { serverBaseUrl: BASE } });
  const { controls } = t;
  const bodies: unknown[] = [];
  const answers = new Map<string, unknown>();
  setUpAnswers(controls, answers, bodies);
  controls.http.route('POST', VIEWS, { status: 200, text: '{"message": {}}' });
  const state = new _FeedsPageState(t.app);
  return { state, controls, navigator: t.navigator, bodies, answers, preferences: t.app.preferences };
}

const family = { studentPrefs: JSON.stringify(['Miguel Santos', 'Sofia Santos']), numberMobile: '09171234567' };

describe('feeds page start', () => {
  it('keeps each loaded answer for search once it is shown; a failed load keeps the copy as it was', async () => {
    const { state, answers, preferences } = await setUp(family);
    answers.set('Miguel Santos', { message: [feed('A', 5), feed('B', 1)] });
    await state.getStudentPrefs();
    await expect.poll(async () => (await preferences()).loadFeeds.get()).not.toBeNull();
    const kept = () => preferences().then((p) => JSON.parse(p.loadFeeds.get()!).students as Record<string, FeedRecord[]>);
    expect((await kept())['Miguel Santos']!.map((r) => r['name'])).toEqual(['B', 'A']);
    await state._loadData('Sofia Santos');
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(Object.keys(await kept())).toEqual(['Miguel Santos']);
  });

  it('a family loads its first student, with one analytics event per student', async () => {
    const { state, controls, bodies, answers } = await setUp(family);
    answers.set('Miguel Santos', { message: [feed('A', 5), feed('B', 1)] });
    await state.getStudentPrefs();

    expect(bodies).toEqual([{ student: 'Miguel Santos' }]);
    expect(controls.http.requests[0]!.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(state.view.loading).toBe(false);
    expect(state.view.currentStudent).toBe('Miguel Santos');
    expect(state.showsFilter).toBe(true);
    expect(state.view.feeds.map((r) => r['name'])).toEqual(['B', 'A']);
    // The view events follow the list a moment later.
    expect(controls.analytics.events()).toEqual([]);
    controls.clock.advance(1_000);
    await new Promise((r) => setTimeout(r, 0));
    expect(controls.analytics.events()).toEqual(
      ['Miguel Santos', 'Sofia Santos'].map((student) => ({
        event: 'Viewed School Feeds',
        properties: { 'Student Data': student, 'School Name': 'The Marlo School' },
      })),
    );
    expect(controls.analytics.records.filter((r) => r.kind === 'identify')).toEqual([
      { kind: 'identify', userId: '09171234567' },
      { kind: 'identify', userId: '09171234567' },
    ]);
  });

  it.each<Record<string, string>>([{}, { studentPrefs: '[]' }])('no stored student (%j) asks for "Public" and sends no event', async (prefs) => {
    const { state, controls, bodies, answers } = await setUp(prefs);
    answers.set('Public', { message: [] });
    await state.getStudentPrefs();
    expect(bodies).toEqual([{ student: 'Public' }]);
    expect(state.view.loading).toBe(false);
    expect(state.showsStudentLine).toBe(false);
    expect(state.showsFilter).toBe(false);
    expect(controls.analytics.events()).toEqual([]);
  });

  it.each([
    ['a network failure', undefined],
    ['a message that is not a list', { message: { data: [] } }],
    ['a 500 page', 'status-500'],
  ])('%s ends in the failure view with the filter, the student line and "Try again"', async (_what, answer) => {
    const { state, answers, controls, bodies } = await setUp(family);
    if (answer === 'status-500') controls.http.route('POST', FEEDS, (req) => (bodies.push(JSON.parse(req.body!)), { status: 500, text: '<html>oops</html>' }));
    else if (answer) answers.set('Miguel Santos', answer);
    await state.getStudentPrefs();
    expect(state.view).toMatchObject({ loading: false, failed: true, currentStudent: 'Miguel Santos', feeds: [] });
    expect([state.showsFilter, state.showsStudentLine]).toEqual([true, true]);

    setUpAnswers(controls, answers);
    answers.set('Miguel Santos', { message: [feed('A', 1)] });
    await state.retry();
    expect(state.view).toMatchObject({ loading: false, failed: false, currentStudent: 'Miguel Santos' });
    expect(state.view.feeds.map((r) => r['name'])).toEqual(['A']);
  });

  it('a failed load still shows the post pinned on this device', async () => {
    const pinned = { ...feed('P', 1), pinned: true };
    const { state } = await setUp({ ...family, pinned_post: JSON.stringify(pinned) });
    await state.getStudentPrefs();
    expect(state.view.failed).toBe(true);
    expect(state.view.feeds.map((r) => r['name'])).toEqual(['P']);
  });

  it('a newer choice aborts the request of the earlier one', async () => {
    const { state, controls, answers } = await setUp(family);
    answers.set('Sofia Santos', { message: [feed('S', 1)] });
    controls.http.route('POST', FEEDS, (req) => {
      const { student } = JSON.parse(req.body!) as { student: string };
      // Miguel's answer never comes: only the abort can end that load.
      if (student === 'Miguel Santos') return new Promise(() => {});
      return { status: 200, text: JSON.stringify(answers.get(student)) };
    });
    const first = state.getStudentPrefs();
    await new Promise((r) => setTimeout(r, 0));
    await state._loadData('Sofia Santos');
    await first;
    expect(state.view).toMatchObject({ failed: false, currentStudent: 'Sofia Santos' });
    expect(state.view.feeds.map((r) => r['name'])).toEqual(['S']);
  });

  it('creates one player per video post, in list order, and releases them on reload and at the end', async () => {
    const { state, answers } = await setUp(family);
    answers.set('Miguel Santos', {
      message: [feed('V1', 1, { video_file_name: 'http://s/a.webm' }), feed('P', 2, { video_file_name: 'http://s/a.pdf' }), feed('V2', 3, { video_file_name: 'http://s/b.webm' })],
    });
    answers.set('Sofia Santos', { message: [] });
    await state.getStudentPrefs();
    const players = [...state.videoPlayers];
    expect(players.map((p) => p.address)).toEqual(['http://s/a.webm', 'http://s/b.webm']);
    expect(state.playerOf(state.view.feeds[2]!)).toBe(players[1]);
    expect(state.playerOf(state.view.feeds[1]!)).toBeNull();

    await state._loadData('Sofia Santos');
    expect(players.map((p) => p.status)).toEqual(['released', 'released']);
    expect(state.videoPlayers).toEqual([]);
  });
});

describe('pinning on the page', () => {
  it('pin, reload: the stored copy comes back on top, even after the fresh post changed', async () => {
    const { state, answers, preferences } = await setUp(family);
    answers.set('Miguel Santos', { message: [feed('A', 1), feed('B', 5)] });
    await state.getStudentPrefs();

    state.showBottomsheet(state.view.feeds[1]!);
    expect(state.view.pinSheet).toMatchObject({ action: 'Pin', confirmation: 'Announcement has been pinned.' });
    await state.confirmPin();
    expect(state.view.pinSheet).toBeNull();
    expect(state.view.snack?.text).toBe('Announcement has been pinned.');
    expect(state.view.feeds.map((r) => r['name'])).toEqual(['B', 'A']);
    const stored = JSON.parse((await preferences()).pinnedPost.get()!) as FeedRecord;
    expect(stored).toMatchObject({ name: 'B', pinned: true, isvideo: false, ispdf: false });

    // The next load gets fresh views for B; the stored copy wins and stays first.
    answers.set('Miguel Santos', { message: [feed('A', 1), feed('B', 5, { views: '99' })] });
    await state._loadData('Miguel Santos');
    expect(state.view.feeds.map((r) => [r['name'], r['views']])).toEqual([['B', '3'], ['A', '3']]);

    state.showBottomsheet(state.view.feeds[0]!);
    expect(state.view.pinSheet?.confirmation).toBe('Announcement has been unpinned.');
    await state.confirmPin();
    expect(state.view.feeds.map((r) => r['name'])).toEqual(['A', 'B']);
    expect(JSON.parse((await preferences()).pinnedPost.get()!)).toMatchObject({ name: 'B', pinned: false });
  });

  it('a pinned copy stored in an earlier session is read at load', async () => {
    const pinned = feed('B', 5, { pinned: true, title: 'Kept title' });
    const { state, answers } = await setUp({ ...family, pinned_post: JSON.stringify(pinned) });
    answers.set('Miguel Santos', { message: [feed('A', 1), feed('B', 5)] });
    await state.getStudentPrefs();
    expect(state.view.feeds.map((r) => r['title'])).toEqual(['Kept title', 'Post A']);
  });
});

describe('student choice', () => {
  it('starts at the first entry each time, and "Select" loads the chosen one', async () => {
    const { state, bodies, answers } = await setUp(family);
    answers.set('Miguel Santos', { message: [] });
    answers.set('Sofia Santos', { message: [feed('S', 1)] });
    await state.getStudentPrefs();

    state.showPopupDialog();
    state.selectStudentIndex(1);
    await state.confirmStudentChoice();
    expect(state.view.currentStudent).toBe('Sofia Santos');
    state.showPopupDialog();
    expect(state.view.studentChoice).toEqual({ selected: 0 });
    state.closePopupDialog();
    expect(bodies).toEqual([{ student: 'Miguel Santos' }, { student: 'Sofia Santos' }]);
  });

  it('an earlier choice answered late does not replace the later one', async () => {
    const { state, controls, answers } = await setUp(family);
    answers.set('Sofia Santos', { message: [feed('S', 1)] });
    let release!: () => void;
    const slow = new Promise<void>((resolve) => (release = resolve));
    controls.http.route('POST', FEEDS, async (req) => {
      const { student } = JSON.parse(req.body!) as { student: string };
      if (student === 'Miguel Santos') {
        await slow;
        return { status: 200, text: JSON.stringify({ message: [feed('M', 1)] }) };
      }
      return { status: 200, text: JSON.stringify(answers.get(student)) };
    });
    const first = state.getStudentPrefs();
    await new Promise((r) => setTimeout(r, 0));
    await state._loadData('Sofia Santos');
    release();
    await first;
    expect(state.view.currentStudent).toBe('Sofia Santos');
    expect(state.view.feeds.map((r) => r['name'])).toEqual(['S']);
  });
});

describe('opening a post', () => {
  it('counts a view for text, photos and video, not for a PDF, and opens the right viewer', async () => {
    const { state, controls, navigator, answers } = await setUp(family);
    answers.set('Miguel Santos', {
      message: [
        feed('one', 1, { photo_urls: "['http://s/a.png']" }),
        feed('set', 2, { photo_urls: "['http://s/a.png', 'http://s/b.png']" }),
        feed('vid', 3, { video_file_name: 'http://s/v.webm' }),
        feed('pdf', 4, { video_file_name: 'http://s/c.pdf' }),
        feed('bare', 5),
      ],
    });
    await state.getStudentPrefs();
    const [one, set, vid, pdf, bare] = state.view.feeds as [FeedRecord, FeedRecord, FeedRecord, FeedRecord, FeedRecord];

    state.openMessage(bare);
    state.openMessage(set);
    state.openPhoto(one, 'http://s/a.png');
    state.openCarouselPhoto(set);
    state.openVideo(vid);
    state.openPdf(pdf);

    const opened = navigator.entries.slice(1).map((e) => [e.screen, e.params]);
    const texts = (name: string) => ({ title: `Post ${name}`, date: 'March 5, 2024', message: `<p>${name}</p>` });
    expect(opened).toEqual([
      ['FeedFullScreen', { ...texts('bare'), photo: 'null' }],
      ['FeedFullMultilpleScreen', { ...texts('set'), photos: ['http://s/a.png', 'http://s/b.png'] }],
      ['FeedFullScreen', { ...texts('one'), photo: 'http://s/a.png' }],
      ['FeedFullMultilpleScreen', { ...texts('set'), photos: ['http://s/a.png', 'http://s/b.png'] }],
      ['VideoPlayerScreen', { url: 'http://s/v.webm' }],
      ['PDFScreen', { url: 'http://s/c.pdf' }],
    ]);
    const counted = controls.http.requests.filter((r) => r.url.endsWith(VIEWS)).map((r) => JSON.parse(r.body!));
    expect(counted).toEqual([{ feed: 'bare' }, { feed: 'set' }, { feed: 'one' }, { feed: 'set' }, { feed: 'vid' }]);
  });
});
