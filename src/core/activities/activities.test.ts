import { describe, expect, it } from 'vitest';
import { API_ERROR_TEXTS, ApiError, URL } from '../api';
import type { HttpRequest } from '../ports';
import { createFakePlatform } from '../../platform/fake/create-fake-platform';
import { testApp } from '../app/testing/test-app';
import { ActivityApi } from './activity-api';
import { activityAge } from './age';
import { parseEnvText, readStorageSettings } from './storage-settings';

const SERVER = 'http://school.test/';
const CREDENTIALS = { accessKey: 'AK', secretKey: 'SK', bucket: 'b', region: 'r' };

async function api() {
  const { app, controls } = await testApp();
  return { controls, api: new ActivityApi(app.server) };
}

const ok = (message: unknown) => ({ status: 200, text: JSON.stringify({ message }) });

describe('ActivityApi', () => {
  it.each([
    {
      op: 'getActivities',
      call: (a: ActivityApi) => a.getActivities('Miguel Santos', CREDENTIALS),
      path: URL.getActivities,
      body: '{"comment":null,"posted_by":null,"name":"Miguel Santos","filename":null,"aws_credentials":{"accessKey":"AK","secretKey":"SK","bucket":"b","region":"r"}}',
    },
    {
      op: 'getComments',
      call: (a: ActivityApi) => a.getComments('ACT-1'),
      path: URL.getComments,
      body: '{"comment":null,"posted_by":null,"name":"ACT-1","filename":null,"aws_credentials":null}',
    },
    {
      op: 'addComment',
      call: (a: ActivityApi) => a.addComment('ACT-1', ''),
      path: URL.addComment,
      body: '{"comment":"","posted_by":"Parent","name":"ACT-1","filename":null,"aws_credentials":null}',
    },
  ])('$op posts the flat record, all five keys in order, as plain text', async ({ call, path, body }) => {
    const t = await api();
    t.controls.http.route('POST', path, ok([]));
    await call(t.api);
    const [request] = t.controls.http.requests as [HttpRequest];
    expect(request.url).toBe(`${SERVER}api/method/${path}`);
    expect(request.body).toBe(body);
    expect(request.headers).toEqual({ 'Content-Type': 'text/plain; charset=utf-8' });
  });

  it('reads records in server order, a missing field as empty text, and an empty message as no records', async () => {
    const t = await api();
    t.controls.http.route('POST', URL.getActivities, ok([{ name: 'A', creation: '2024-03-05T08:00:00', caption: 'C', filename: 'http://x/p.png', posted_by: 'T' }, null, { name: 'B', caption: 7, filename: 'javascript:alert(1)' }]));
    t.controls.http.route('POST', URL.getComments, ok([]));
    expect(await t.api.getActivities('S', CREDENTIALS)).toEqual([
      { name: 'A', creation: '2024-03-05T08:00:00', caption: 'C', filename: 'http://x/p.png', posted_by: 'T' },
      { name: 'B', creation: '', caption: '', filename: '', posted_by: '' },
    ]);
    expect(await t.api.getComments('A')).toEqual([]);
  });

  it.each([
    ['a 500', { status: 500, text: '{"message":"x"}' }, 500],
    ['a body that is not JSON', { status: 200, text: '<html>' }, undefined],
    ['a message that is not a list', ok('nope'), undefined],
  ])('fails on %s with the fixed users text', async (_why, answer, status) => {
    const t = await api();
    t.controls.http.route('POST', URL.getActivities, answer);
    const error = await t.api.getActivities('S', CREDENTIALS).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiError);
    expect([(error as ApiError).message, (error as ApiError).status]).toEqual([API_ERROR_TEXTS.users, status]);
    expect(JSON.stringify(error) + String(error)).not.toContain('SK');
  });

  it('lists on a 400 like any success, but a comment answered 400 was refused', async () => {
    const t = await api();
    t.controls.http.route('POST', URL.getComments, { status: 400, text: '{"message":[]}' });
    t.controls.http.route('POST', URL.addComment, { status: 400, text: '{"message":"too long","exc_type":"ValidationError"}' });
    expect(await t.api.getComments('A')).toEqual([]);
    await expect(t.api.addComment('A', 'x'.repeat(2001))).rejects.toMatchObject({ status: 400, text: API_ERROR_TEXTS.users });
    t.controls.http.route('POST', URL.addComment, ok({ status: 'added' }));
    await expect(t.api.addComment('A', 'Thank you')).resolves.toBeUndefined();
  });
});

describe('storage settings', () => {
  const full = 'accessKey=AK\nsecretKey=SK\nbucket=b\nregion=r\n';
  it.each([
    ['the whole file', full, CREDENTIALS],
    ['comments, blanks, spaces, quotes and CRLF', '# storage\r\n\r\n accessKey = AK \r\nsecretKey="SK"\r\nbucket=\'b\'\r\nregion=r', CREDENTIALS],
    ['a value holding "="', full.replace('SK', 'S=K'), { ...CREDENTIALS, secretKey: 'S=K' }],
    ['no file', null, null],
    ['a key missing', 'accessKey=AK\nsecretKey=SK\nbucket=b\n', null],
    ['a key left empty', full.replace('region=r', 'region='), null],
  ])('%s', async (_why, text, expected) => {
    const { platform } = createFakePlatform({ envFile: text });
    expect(await readStorageSettings(platform.envFile)).toEqual(expected);
  });

  it('ignores lines without a key', () => {
    expect([...parseEnvText('=x\nnoequals\na=1')]).toEqual([['a', '1']]);
  });
});

describe('activity age', () => {
  const now = new Date(2024, 2, 6, 9, 0, 59).getTime();
  it.each([
    // Counted in tenths: 58.951 s becomes 59.0 s, which is a minute.
    ['2024-03-06T09:00:00.049', 'a minute ago'],
    ['2024-03-06T09:00:00.100', '59 seconds ago'],
    ['2024-03-06 08:59:29', 'a minute ago'],
    // The future counts by its distance.
    ['2024-03-06T09:02:29', 'a minute ago'],
    ['2024-02-25T09:00:00', '25 Feb, 2024 09:00 AM'],
    ['yesterday', 'yesterday'],
  ])('%j reads %j', (creation, text) => {
    expect(activityAge(creation, now)).toBe(text);
  });
});
