import { describe, expect, it } from 'vitest';
import { settle, testApp } from '../app/testing/test-app';
import { ActivityPage } from './activity-page';

const HANDBOOK = 'api/method/kovix_mobile_connector.handbook.get_handbook';
const PDF_BASE64 = btoa('%PDF-1.4 handbook');

async function startPage(opts: { prefs?: Record<string, string>; handbook?: unknown; handbookStatus?: number } = {}) {
  const logged: string[] = [];
  const test = await testApp({ prefs: { studentPrefs: '["SANTOS, MIGUEL R.","SANTOS, SOFIA R."]', ...opts.prefs }, log: (message) => void logged.push(message.replace('[home] ', '')) });
  const body = opts.handbook === undefined ? { message: null } : opts.handbook;
  test.controls.http.route(
    'POST',
    HANDBOOK,
    body === 'network-down' ? { networkError: true } : { status: opts.handbookStatus ?? 200, text: typeof body === 'string' ? body : JSON.stringify(body) },
  );
  const page = new ActivityPage(test.app, { linkMode: 'external' });
  await page.start();
  await settle();
  return { ...test, page, logged };
}

const top = (screens: string[]) => screens.at(-1);

describe('ActivityPage start', () => {
  it('reads the students and counts, registers as the live home and asks for the handbook without a body', async () => {
    const { page, app, controls } = await startPage({ prefs: { notifCountNotifs: '4', countDtr: '2' } });
    expect(page.view).toMatchObject({ loading: false, count: 4, students: ['SANTOS, MIGUEL R.', 'SANTOS, SOFIA R.'] });
    expect(app.notifiers.dtr.count).toBe(2);
    expect(app.live.home).toBe(page);
    const request = controls.http.requests.find((r) => r.url.endsWith(HANDBOOK));
    expect(request).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json' } });
    expect(request?.body).toBeUndefined();
  });

  it('counts every stored notification, and the bell resets the count and opens the list', async () => {
    const { page, app, controls, screens } = await startPage();
    expect(page.view.count).toBe(0);
    app.live.home?.updateNotificationCountNotifs(1);
    app.live.home?.updateNotificationCountNotifs(1);
    expect(page.view.count).toBe(2);
    await settle();
    expect(controls.preferences.get('notifCountNotifs')).toBe('2');

    page.openBell();
    expect(page.view.count).toBe(0);
    expect(top(screens())).toBe('NotifList');
    await settle();
    expect(controls.preferences.get('notifCountNotifs')).toBe('0');

    page.dispose();
    expect(app.live.home).toBeNull();
  });
});

describe('tiles', () => {
  it.each([
    ['events', 'EventPage'],
    ['rfid', 'DtrPage'],
    ['health', 'HealthForm'],
    ['bills', 'BillingPage'],
    ['mail', 'MessagePage'],
    ['grades', 'GradingPage'],
  ] as const)('%s opens %s', async (tile, screen) => {
    const { page, screens } = await startPage();
    await page.openTile(tile);
    expect(top(screens())).toBe(screen);
  });

  it('the chat tile opens the stored chat user, or says chat is not available', async () => {
    const signedOut = await startPage();
    await signedOut.page.openTile('chat');
    expect(signedOut.page.view.dialog).toBe('chat');
    expect(top(signedOut.screens())).not.toBe('Chatlark');

    const { page, screens } = await startPage({ prefs: { chatUserID: 'GUARD-0001', chatUserName: 'Maria Santos', chatUserType: 'Guardian' } });
    await page.openTile('chat');
    expect(page.view.dialog).toBeNull();
    expect(top(screens())).toBe('Chatlark');
  });

  it('the time-record tile clears its badge', async () => {
    const { page, app, controls } = await startPage({ prefs: { countDtr: '3' } });
    await page.openTile('rfid');
    expect(app.notifiers.dtr.count).toBe(0);
    await settle();
    expect(controls.preferences.get('countDtr')).toBe('0');
  });

  it.each([
    ['no students stored', undefined],
    ['an empty student list', '[]'],
  ])('with %s the time-record tile opens the staff time record', async (_label, students) => {
    const { page, screens } = await startPage({ prefs: { studentPrefs: students as string } });
    await page.openTile('rfid');
    expect(top(screens())).toBe('DtrPageStaff');
  });

  it('the activities card opens the activity list', async () => {
    const { page, screens } = await startPage();
    page.openActivities();
    expect(top(screens())).toBe('StudentActivity');
  });
});

describe('handbook tile', () => {
  type Outcome = 'dialog' | 'failed' | 'link' | 'pdf' | 'nothing';
  const LINK = 'http://school.test/handbook';
  const cases: Array<[string, unknown, Outcome, number?]> = [
    ['a web link', { message: { checkbox_value: 0, handbook_link: LINK } }, 'link'],
    ['a link that is null', { message: { checkbox_value: 0, handbook_link: null } }, 'dialog'],
    ['a link of a refused kind', { message: { checkbox_value: 0, handbook_link: 'javascript:alert(1)' } }, 'nothing'],
    ['a stored PDF', { message: { checkbox_value: 1, handbook_pdf: PDF_BASE64 } }, 'pdf'],
    ['a PDF flag without a file', { message: { checkbox_value: 1, handbook_pdf: null } }, 'dialog'],
    ['no handbook', { message: { checkbox_value: null } }, 'dialog'],
    ['an answer without settings', { message: null }, 'dialog'],
    ['an error status, answer still read', { message: { checkbox_value: 0, handbook_link: LINK } }, 'link', 500],
    ['a body that is not JSON', '<html>', 'failed'],
    ['an error page with a JSON text', { message: 'Internal server error', exc_type: 'InternalError' }, 'failed', 500],
    ['a list where the settings belong', { message: ['unexpected'] }, 'failed'],
    ['no answer at all', 'network-down', 'failed'],
  ];

  it.each(cases)('with %s', async (_label, handbook, outcome, status) => {
    const { page, screens, controls } = await startPage({ handbook, handbookStatus: status });
    await page.openTile('handbook');
    expect(page.view.dialog).toBe(outcome === 'dialog' ? 'handbook' : outcome === 'failed' ? 'handbookFailed' : null);
    expect(controls.links.launches).toEqual(outcome === 'link' ? [{ url: LINK, mode: 'external' }] : []);
    expect(top(screens())).toBe(outcome === 'pdf' ? 'HandbookPdf' : 'LoadScreen');
    if (outcome === 'pdf') {
      const path = page.view.handbookPath;
      expect(path).toMatch(/\/sample\.pdf$/);
      expect(new TextDecoder().decode(controls.files.get(path))).toBe('%PDF-1.4 handbook');
    }
  });

  it('after a failure the tile asks again, and a good answer then opens the handbook', async () => {
    const { page, controls } = await startPage({ handbook: 'network-down' });
    const asked = () => controls.http.requests.filter((r) => r.url.endsWith(HANDBOOK)).length;
    expect(asked()).toBe(1);
    controls.http.route('POST', HANDBOOK, { status: 200, text: JSON.stringify({ message: { checkbox_value: 0, handbook_link: LINK } }) });
    await page.openTile('handbook');
    expect(page.view.dialog).toBe('handbookFailed');
    await new Promise((r) => setTimeout(r, 0));
    expect(asked()).toBe(2);
    page.closeDialog();
    await page.openTile('handbook');
    expect(controls.links.launches).toEqual([{ url: LINK, mode: 'external' }]);
  });

  it('a file that cannot be decoded opens the viewer on the path written before', async () => {
    const { page, app, controls } = await startPage({ handbook: { message: { checkbox_value: 1, handbook_pdf: PDF_BASE64 } } });
    await page.openTile('handbook');
    const first = page.view.handbookPath;

    controls.http.route('POST', HANDBOOK, { status: 200, text: JSON.stringify({ message: { checkbox_value: 1, handbook_pdf: '***' } }) });
    const again = new ActivityPage(app);
    await again.start();
    await again.openTile('handbook');
    expect(app.navigator.current).toMatchObject({ screen: 'HandbookPdf', params: { path: '' } });

    // A page that wrote a file before opens that one when a later write fails.
    app.platform.files.writeDocument = () => Promise.reject(new Error('disk full'));
    await page.openTile('handbook');
    expect(app.navigator.current).toMatchObject({ screen: 'HandbookPdf', params: { path: first } });
  });
});

describe('schedule tile', () => {
  it.each([
    ['no students', '[]', null, 'LoadScreen'],
    ['one student', '["SANTOS, MIGUEL R."]', null, 'ClassSchedule'],
    ['two students', '["SANTOS, MIGUEL R.","SANTOS, SOFIA R."]', 'students', 'LoadScreen'],
  ] as const)('with %s', async (_label, students, dialog, screen) => {
    const { page, screens, app } = await startPage({ prefs: { studentPrefs: students } });
    await page.openTile('schedule');
    expect(page.view.dialog).toBe(dialog);
    expect(top(screens())).toBe(screen);
    if (screen === 'ClassSchedule') expect(app.navigator.current.params).toEqual({ student: 'SANTOS, MIGUEL R.' });
  });

  it('the student dialog starts on the first student and opens the picked one', async () => {
    const { page, app } = await startPage();
    page.openSchedule();
    expect(page.view.selected).toBe(0);
    page.selectStudent(1);
    page.selectStudent(7);
    page.confirmStudent();
    expect(page.view.dialog).toBeNull();
    expect(app.navigator.current).toMatchObject({ screen: 'ClassSchedule', params: { student: 'SANTOS, SOFIA R.' } });
  });
});
