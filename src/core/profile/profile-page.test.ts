import { describe, expect, it } from 'vitest';
import type { FakeAnswer, FakeRoute } from '../../platform/fake/http';
import { testApp } from '../app/testing/test-app';
import { _ProfilePageState } from './profile-page';

const PROFILE = 'kovix_mobile_connector.profile.getProfileData_new';
const SCHOOL = 'kovix_mobile_connector.schoolProfile.getSchoolProfile';
const STUDENTS = 'kovix_mobile_connector.dtr_feeds.getStudents';

const miguel = {
  id_number: '2025-0001', lrn_1: '136512340001', full_name: 'Miguel Santos', name: 'STU-0001', birthday: '2015-04-12',
  address: '12 Mabini Street', section: 'Sampaguita', level: 'Grade 5', proper_name: 'Santos, Miguel', street_1: '12 Mabini',
  home_address: 'Quezon City', id_picture: '', gender: 'Male', show_section: 1,
};
const sofia = { ...miguel, id_number: '2025-0002', full_name: 'Sofia Santos', gender: 'Female', show_section: '0', section: null };
const school = { school_name: 'The Marlo School', current_school_year: '2025-2026', current_quarter: 'Second Quarter' };

const ok = (message: unknown): FakeAnswer => ({ status: 200, text: JSON.stringify({ message }) });

/** A server that answers each method path with what the test routed to it. */
async function fakeServer(identity = '09171234567') {
  const test = await testApp({ prefs: { numberMobile: identity } });
  const { controls } = test;
  return { test, requests: controls.http.requests, route: (path: string, answer: FakeRoute) => controls.http.route('POST', path, answer) };
}

type FakeServer = Awaited<ReturnType<typeof fakeServer>>;

async function pageWith(server: FakeServer) {
  const { app, controls } = server.test;
  const prefs = await app.preferences();
  const page = new _ProfilePageState(app);
  // Only what the page itself told the analytics service.
  const analytics = () => controls.analytics.records.filter((r) => r.kind === 'identify' || r.kind === 'track');
  return { page, store: controls.preferences, prefs, analytics };
}

interface Setup {
  identity?: string;
  profile?: FakeAnswer;
  school?: FakeAnswer;
  students?: FakeAnswer;
}

async function loaded(setup: Setup = {}) {
  const server = await fakeServer(setup.identity);
  server.route(PROFILE, setup.profile ?? ok([miguel, null, sofia]));
  server.route(SCHOOL, setup.school ?? ok([school]));
  server.route(STUDENTS, setup.students ?? ok([{ student: 'Miguel Santos' }, { student: null }, { student: 'Sofia Santos' }]));
  const { page, store, prefs, analytics } = await pageWith(server);
  const views: string[] = [];
  page.addListener(() => views.push(page.phase));
  page.start();
  await settle(() => page.view.profileStatus !== 'pending' && page.view.schoolStatus !== 'pending');
  await prefs.flush();
  return { page, server, store, views, analytics };
}

async function settle(done: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !done(); i++) await new Promise((r) => setTimeout(r, 0));
  // Let the students loader and its analytics finish too.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0));
}

function bodyOf(server: FakeServer, path: string) {
  const request = server.requests.find((r) => r.url.endsWith(path));
  return JSON.parse(request?.body ?? 'null') as { data: Record<string, unknown> };
}

describe('profile page loads', () => {
  it('a family of two: two records in answer order, stored with the 14 keys, "show_section" 1 read as "1"', async () => {
    const { page, store, views } = await loaded();

    expect(page.phase).toBe('list');
    expect(page.view.busy).toBe(false);
    expect(page.view.profiles.map((p) => [p.fullName, p.showSection, p.section])).toEqual([
      ['Miguel Santos', '1', 'Sampaguita'],
      ['Sofia Santos', '0', null],
    ]);
    expect(page.school?.schoolName).toBe('The Marlo School');
    expect(views).not.toContain('empty');

    const stored = JSON.parse(store.get('stringListVal')!) as Array<Record<string, unknown>>;
    expect(Object.keys(stored[0]!)).toEqual(Object.keys(miguel));
    expect(stored[0]!['show_section']).toBe('1');
    expect(JSON.parse(store.get('stringListValSchool')!)).toEqual([school]);
  });

  it('sends "Viewed Profile" with the list of both names, identified by the identity', async () => {
    const { analytics } = await loaded();
    expect(analytics()).toEqual([
      { kind: 'identify', userId: '09171234567' },
      {
        kind: 'track',
        event: 'Viewed Profile',
        properties: { 'Student Data': ['Miguel Santos', 'Sofia Santos'], 'School Name': 'The Marlo School' },
      },
    ]);
  });

  it.each([
    ['09171234567', { mobileNumber: '09171234567', username: null }],
    ['parent@themarloschool.example', { mobileNumber: null, username: 'parent@themarloschool.example' }],
  ])('identity %s: the profile request names it by kind, school and students always as "mobileNumber"', async (identity, profileKeys) => {
    const { server } = await loaded({ identity });
    expect(bodyOf(server, PROFILE).data).toMatchObject(profileKeys);
    expect(Object.keys(bodyOf(server, PROFILE).data)).toHaveLength(9);
    for (const path of [SCHOOL, STUDENTS]) expect(bodyOf(server, path).data).toMatchObject({ mobileNumber: identity, username: null });
  });

  it('a school answer that comes first keeps the spinner: "No student found" never flashes before the cards', async () => {
    const server = await fakeServer();
    let answer: (a: FakeAnswer) => void = () => undefined;
    server.route(PROFILE, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    server.route(SCHOOL, ok([school]));
    server.route(STUDENTS, ok([]));
    const { page } = await pageWith(server);
    const views: string[] = [];
    page.addListener(() => views.push(page.phase));
    page.start();
    await settle(() => page.view.schoolStatus !== 'pending');
    expect(page.phase).toBe('loading');
    answer(ok([miguel]));
    await settle(() => page.view.profileStatus !== 'pending');
    expect(page.phase).toBe('list');
    expect(views).not.toContain('empty');
  });

  it('an empty profile answer ends in "No student found", not a spinner', async () => {
    const { page } = await loaded({ profile: ok([]) });
    expect(page.phase).toBe('empty');
    expect(page.view.busy).toBe(false);
  });
});

describe('profile page failures', () => {
  const failures: Array<[string, FakeAnswer]> = [
    ['status 500', { status: 500, text: '{"message":[]}' }],
    ['no network', { networkError: true }],
    ['an HTML page', { status: 200, text: '<html>oops</html>' }],
    ['"message" not a list', ok({ full_name: 'Miguel Santos' })],
    ['an entry that is not an object', ok(['Miguel Santos'])],
  ];

  it.each(failures)('a profile load failing with %s shows the failure view, never a stuck spinner', async (_what, answer) => {
    const { page } = await loaded({ profile: answer });
    expect(page.phase).toBe('failed');
    expect(page.view.profiles).toEqual([]);
    expect(page.school?.schoolName).toBe('The Marlo School');
  });

  it('both loaders failing still ends the spinner; a retry then loads the cards', async () => {
    const { page, server } = await loaded({ profile: { networkError: true }, school: { status: 502 } });
    expect(page.phase).toBe('failed');
    expect(page.school).toBeUndefined();

    server.route(PROFILE, ok([miguel]));
    server.route(SCHOOL, ok([school]));
    page.retry();
    expect(page.phase).toBe('loading');
    await settle(() => page.view.profileStatus !== 'pending' && page.view.schoolStatus !== 'pending');
    expect(page.phase).toBe('list');
    expect(page.view.profiles).toHaveLength(1);
    expect(page.school?.currenQuarter).toBe('Second Quarter');
  });

  it('a failed school load leaves the cards without school information', async () => {
    const { page } = await loaded({ school: { status: 404, text: '{}' } });
    expect(page.phase).toBe('list');
    expect(page.view.schoolStatus).toBe('failed');
    expect(page.school).toBeUndefined();
  });

  it('a failed students request sends no analytics event', async () => {
    const { analytics, page } = await loaded({ students: { status: 500 } });
    expect(page.phase).toBe('list');
    expect(analytics()).toEqual([]);
  });

  it('answers that arrive after the page closed change nothing', async () => {
    const server = await fakeServer();
    let answer: (a: FakeAnswer) => void = () => undefined;
    server.route(PROFILE, () => new Promise<FakeAnswer>((resolve) => (answer = resolve)));
    server.route(SCHOOL, ok([school]));
    server.route(STUDENTS, ok([]));
    const { page, store } = await pageWith(server);
    page.start();
    await settle(() => page.view.schoolStatus !== 'pending');
    page.dispose();
    answer(ok([miguel]));
    await settle(() => false);
    expect(page.view.profiles).toEqual([]);
    expect(store.has('stringListVal')).toBe(false);
  });
});
