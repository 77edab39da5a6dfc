import { describe, expect, it } from 'vitest';
import { URL } from '../api';
import type { HttpRequest } from '../ports';
import { settle, testApp } from '../app/testing/test-app';
import { _ActivityCommentsState } from './activity-comments';
import { _StudentActivityState } from './student-activity';
import { COMMENT_TEXTS } from './activity-comments';

const ENV = 'accessKey=demo-access\nsecretKey=top-secret-value\nbucket=b\nregion=r\n';
const ok = (message: unknown) => ({ status: 200, text: JSON.stringify({ message }) });
const activity = (name: string) => ({ name, creation: '2024-03-05T07:58:30', caption: `${name} caption`, filename: `http://x/${name}.png`, posted_by: 'Ana' });
const bodyOf = (req: HttpRequest) => JSON.parse(req.body ?? '{}') as Record<string, unknown>;

type Answer = { status: number; text: string } | { networkError: true } | Promise<{ status: number; text: string }>;

/** A signed-in family; activities answer per student name, unless a test sets an answer. */
async function world(students: Array<string | null>, env: string | null = ENV) {
  const logs: string[] = [];
  const t = await testApp({ prefs: { numberMobile: '09171234567' }, log: (message, error) => logs.push(`${message} ${String(error)}`) });
  t.controls.envFile.text = env;
  const answers = new Map<string, () => Answer>();
  t.controls.http.route('POST', URL.getStudents, ok(students.map((student) => ({ student }))));
  t.controls.http.route('POST', URL.getActivities, (req) => {
    const name = String(bodyOf(req)['name']);
    return answers.get(name)?.() ?? ok([activity(`${name}-1`), activity(`${name}-2`)]);
  });
  const entry = t.app.navigator.push('StudentActivity');
  const state = new _StudentActivityState(t.app, entry.key);
  const activityRequests = () => t.controls.http.requests.filter((r) => r.url.endsWith(URL.getActivities)).map((r) => bodyOf(r)['name']);
  return { ...t, state, answers, logs, activityRequests };
}

describe('activity list', () => {
  it('a two-child family gets the selector with the first child loaded; another choice drops the earlier answer', async () => {
    const w = await world(['Miguel Santos', null, 'Sofia Santos']);
    let release!: () => void;
    const late = new Promise<{ status: number; text: string }>((resolve) => (release = () => resolve(ok([activity('late')]))));
    w.answers.set('Miguel Santos', () => late);
    const opening = w.state.start();
    await settle();
    expect(w.state.view.phase).toBe('loading');
    await w.state.choose('Sofia Santos');
    release();
    await opening;
    expect(w.state.view).toMatchObject({ phase: 'ready', students: ['Miguel Santos', 'Sofia Santos'], selected: 'Sofia Santos' });
    expect(w.state.view.activities.map((a) => a.name)).toEqual(['Sofia Santos-1', 'Sofia Santos-2']);
    expect(w.state.ageOf(w.state.view.activities[0]!)).toBe('a minute ago');
  });

  it.each([
    ['one student', ['Paolo Cruz'], 'ready', ['Paolo Cruz-1', 'Paolo Cruz-2']],
    ['no students', [], 'noStudent', []],
    ['only entries without a student', [null], 'noStudent', []],
  ])('%s: %s', async (_why, students, phase, names) => {
    const w = await world(students);
    await w.state.start();
    expect(w.state.view.phase).toBe(phase);
    expect(w.state.view.activities.map((a) => a.name)).toEqual(names);
    expect(w.activityRequests()).toEqual(students.filter(Boolean));
  });

  it.each([
    ['no environment file', null],
    ['a setting missing', 'accessKey=a\nsecretKey=b\nbucket=c\n'],
  ])('%s: not available, and no list request', async (_why, env) => {
    const w = await world(['Paolo Cruz'], env);
    await w.state.start();
    expect(w.state.view).toMatchObject({ phase: 'empty', unavailable: true });
    expect(w.activityRequests()).toEqual([]);
  });

  it('a failed request offers a retry; the secret is neither logged nor stored', async () => {
    const w = await world(['Paolo Cruz']);
    w.answers.set('Paolo Cruz', () => ({ status: 500, text: '{"message":"top-secret-value"}' }));
    await w.state.start();
    expect(w.state.view.phase).toBe('failed');
    w.answers.set('Paolo Cruz', () => ({ networkError: true }));
    await w.state.retry();
    expect(w.state.view.phase).toBe('failed');
    w.answers.delete('Paolo Cruz');
    await w.state.retry();
    expect(w.state.view.phase).toBe('ready');
    expect(w.logs.length).toBeGreaterThan(0);
    await (await w.app.preferences()).flush();
    const stored = JSON.stringify([...w.controls.preferences.entries()]);
    expect(w.logs.join('\n') + stored + JSON.stringify(w.state.view)).not.toContain('top-secret-value');
  });

  it('a failed student list offers a retry that starts over', async () => {
    const w = await world(['Paolo Cruz']);
    w.controls.http.route('POST', URL.getStudents, { status: 502, text: 'bad gateway' });
    await w.state.start();
    expect(w.state.view.phase).toBe('failed');
    w.controls.http.route('POST', URL.getStudents, ok([{ student: 'Paolo Cruz' }]));
    await w.state.retry();
    expect(w.state.view.activities).toHaveLength(2);
  });

  it('opens the picture and the comments; back from the comments reloads the list, back from the picture does not', async () => {
    const w = await world(['Paolo Cruz']);
    await w.state.start();
    const record = w.state.view.activities[0]!;
    w.state.openActivity(record);
    expect({ ...w.app.navigator.current.params }).toEqual({ caption: 'Paolo Cruz-1 caption', filename: 'http://x/Paolo Cruz-1.png' });
    w.app.navigator.pop();
    w.state.openComments(record);
    expect([w.app.navigator.current.screen, { ...w.app.navigator.current.params }]).toEqual(['ActivityComments', { name: 'Paolo Cruz-1' }]);
    expect(w.activityRequests()).toHaveLength(1);
    w.app.navigator.pop();
    expect(w.state.view.phase).toBe('loading');
    await settle();
    expect(w.state.view.phase).toBe('ready');
    expect(w.activityRequests()).toHaveLength(2);
  });
});

async function comments(answers: Array<{ status: number; text: string } | { networkError: true }>) {
  const t = await testApp();
  const queue = [...answers];
  t.controls.http.route('POST', URL.getComments, () => queue.shift() ?? ok([]));
  const state = new _ActivityCommentsState(t.app, 'ACT-1');
  const added = () => t.controls.http.requests.filter((r) => r.url.endsWith(URL.addComment)).map((r) => bodyOf(r)['comment']);
  return { ...t, state, added };
}

describe('comments', () => {
  it('shows the comments, none, or a failure with a retry', async () => {
    const c = await comments([ok([]), { status: 500, text: '{}' }, ok([{ user: 'Maria', creation: '2024-03-05T07:00:00', comment: 'Hi' }])]);
    await c.state.getComments();
    expect([c.state.view.phase, c.state.view.comments]).toEqual(['empty', []]);
    await c.state.getComments();
    expect(c.state.view.phase).toBe('failed');
    await c.state.getComments();
    expect(c.state.view.comments).toEqual([{ user: 'Maria', creation: '2024-03-05T07:00:00', comment: 'Hi' }]);
    expect(c.state.ageOf(c.state.view.comments[0]!)).toBe('an hour ago');
  });

  it('a reply is sent as typed, clears the field and reloads; an empty or blank field sends nothing', async () => {
    const c = await comments([ok([]), ok([{ user: 'Parent', creation: '2024-03-05T08:00:00', comment: ' Thank you ' }])]);
    await c.state.getComments();
    for (const blank of ['', '   ']) {
      c.state.setReply(blank);
      await c.state.send();
    }
    expect(c.added()).toEqual([]);
    c.controls.http.route('POST', URL.addComment, ok({ status: 'added' }));
    c.state.setReply(' Thank you ');
    const sending = c.state.send();
    expect(c.state.view.sending).toBe(true);
    await sending;
    expect(c.added()).toEqual([' Thank you ']);
    expect(c.state.view).toMatchObject({ sending: false, reply: '', phase: 'ready', sendError: null });
    expect(c.state.view.comments.map((x) => x.comment)).toEqual([' Thank you ']);
  });

  it.each([
    ['refused with 400', { status: 400, text: '{"message":"too long","exc_type":"ValidationError"}' }, COMMENT_TEXTS.rejected],
    ['a server error', { status: 500, text: '{}' }, COMMENT_TEXTS.notSent],
    ['no network', { networkError: true } as const, COMMENT_TEXTS.notSent],
  ])('a reply %s keeps its text, says why and does not reload', async (_why, answer, reason) => {
    const c = await comments([ok([])]);
    await c.state.getComments();
    c.controls.http.route('POST', URL.addComment, answer);
    c.state.setReply('x'.repeat(2001));
    await c.state.send();
    expect(c.state.view).toMatchObject({ sending: false, reply: 'x'.repeat(2001), sendError: reason, phase: 'empty' });
    expect(c.controls.http.requests.filter((r) => r.url.endsWith(URL.getComments))).toHaveLength(1);
  });
});
