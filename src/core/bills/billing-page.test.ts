import { describe, expect, it } from 'vitest';
import { _BillingPageState } from './billing-page';
import { SAMPLE_STATEMENT } from './statement';
import { BILLING, billsTestApp, bodyOf, deferred, json, SANTOS, settle, STUDENTS } from './testing';

const students = (names: Array<string | null>) => json(names.map((student) => ({ student })));

async function open(opts: Parameters<typeof billsTestApp>[0] & { students?: ReturnType<typeof json> } = {}) {
  const test = await billsTestApp(opts);
  test.controls.http.route('POST', STUDENTS, opts.students ?? students(SANTOS));
  test.controls.http.route('POST', BILLING, (req) => json(`<p>Statement of ${String(bodyOf(req).data && (bodyOf(req).data as Record<string, unknown>).full_name)}</p>`));
  const page = new _BillingPageState(test.app);
  const started = page.start();
  return { ...test, page, started };
}

const statementRequests = (t: Awaited<ReturnType<typeof open>>) => t.controls.http.requests.filter((r) => r.url.endsWith(BILLING));

describe('statement of account', () => {
  it('loads the first student, asks with the name as mobile number and full name and month 0, and reports the view', async () => {
    const t = await open();
    expect(t.page.view).toMatchObject({ phase: 'loading', selected: null });
    await t.started;
    await settle();
    expect(t.page.view).toMatchObject({ phase: 'ready', students: SANTOS, selected: 'Miguel Santos', statement: '<p>Statement of Miguel Santos</p>' });
    expect(bodyOf(statementRequests(t)[0]!).data).toEqual({
      levels: null, DeviceID: null, batch: null, mobileNumber: 'Miguel Santos', month: 0, username: null, schoolYear: null, feed_id: null, full_name: 'Miguel Santos',
    });
    expect(bodyOf(t.controls.http.requests[0]!)).toMatchObject({ data: { mobileNumber: '09171234567' } });
    expect(t.controls.analytics.events()).toEqual([{ event: 'Viewed Billing', properties: { 'Student Data': 'Miguel Santos', 'School Name': 'The Marlo School' } }]);
  });

  it('drops the answer for an earlier student that arrives after a later choice', async () => {
    const t = await open();
    const slow = deferred<ReturnType<typeof json>>();
    t.controls.http.route('POST', BILLING, (req) => {
      const name = (bodyOf(req).data as Record<string, unknown>).full_name;
      return name === 'Miguel Santos' ? slow.promise : json('<p>Sofia</p>');
    });
    await settle();
    void t.page.choose('Sofia Santos');
    await settle();
    expect(t.page.view).toMatchObject({ selected: 'Sofia Santos', statement: '<p>Sofia</p>' });
    slow.resolve(json('<p>Miguel</p>'));
    await settle();
    expect(t.page.view).toMatchObject({ selected: 'Sofia Santos', phase: 'ready', statement: '<p>Sofia</p>' });
    expect(t.controls.analytics.events().map((e) => e.properties['Student Data'])).toEqual(['Miguel Santos', 'Sofia Santos']);
  });

  it.each([
    ['a 500', { status: 500, text: '{"message":"boom"}' }, 'failed'],
    ['garbage', { status: 200, text: '<html>' }, 'failed'],
    ['a list for the statement', json(['<p>x</p>']), 'failed'],
    ['no network', { networkError: true as const }, 'failed'],
    ['an empty statement', json(''), 'empty'],
    ['a null statement', json(null), 'empty'],
  ])('shows %s as the %s statement view, and Try again loads it afresh', async (_name, answer, expected) => {
    const t = await open();
    t.controls.http.route('POST', BILLING, answer);
    await t.started;
    await settle();
    expect(t.page.view).toMatchObject({ phase: expected, selected: 'Miguel Santos', statement: '' });
    t.controls.http.route('POST', BILLING, json('<p>Now</p>'));
    await t.page.retry();
    expect(t.page.view).toMatchObject({ phase: 'ready', statement: '<p>Now</p>' });
  });

  it('fails the screen, not the statement, when the students cannot be read, and retries them', async () => {
    const t = await open({ students: { status: 502, text: 'Bad gateway' } });
    await t.started;
    expect(t.page.view).toMatchObject({ phase: 'failed', selected: null });
    expect(statementRequests(t)).toHaveLength(0);
    expect(t.controls.analytics.events()).toEqual([]);
    t.controls.http.route('POST', STUDENTS, students(['Paolo Cruz']));
    await t.page.retry();
    await settle();
    expect(t.page.view).toMatchObject({ phase: 'ready', students: ['Paolo Cruz'], selected: 'Paolo Cruz' });
  });

  it('keeps "No student found" for a family without students and sends no statement request', async () => {
    const t = await open({ students: students([null]) });
    await t.started;
    await settle();
    expect(t.page.view.phase).toBe('noStudent');
    expect(statementRequests(t)).toHaveLength(0);
    expect(t.controls.analytics.events()[0]?.properties['Student Data']).toBe('No Student');
  });

  it('asks nothing without a stored mobile number: back to sign-in', async () => {
    const t = await open({ mobile: null });
    await t.started;
    expect(t.controls.http.requests).toHaveLength(0);
    expect(t.navigator.current.route).toBe('loadingscreen');
  });

  it('shows the built-in sample to the review account', async () => {
    const t = await open({ mobile: '09000000000' });
    await t.started;
    await settle();
    expect(t.page.view.statement).toBe(SAMPLE_STATEMENT);
    expect(SAMPLE_STATEMENT.match(/ALL ITEM GROUPS/g)).toHaveLength(3);
    expect(SAMPLE_STATEMENT).toMatch(/₱\d{1,3}(,\d{3})*\.\d{2}/);
  });

  it.each([
    [['Riverside School', 'The Marlo School'], true],
    [['Riverside School', 'Marlo School'], false],
    [[], false],
  ])('offers proof of payment for the school list %j: %s', async (schools, shown) => {
    const t = await open({ schools });
    expect(t.page.view.showsProofOfPayment).toBe(shown);
    t.page.openProofOfPayment();
    expect(t.screens().at(-1) === 'UploadPhoto').toBe(shown);
  });
});
