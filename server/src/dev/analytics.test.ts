/*
 * Exercises the analytics capture at three levels: the payload decoder alone, the in-memory store
 * alone, and the HTTP routes on a Fastify instance. The fixtures pass through the encoding
 * helpers, go in through app.inject without opening a port, and are then read back either from the
 * store that registerDevRoutes returns or from the JSON of /dev/analytics. The route tests share
 * one app and one services variable, which are rebuilt before each test so that captured items and
 * seen insert ids do not carry over.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { gzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AnalyticsStore, decodeMixpanelData } from './analytics-store.js';
import { registerDevRoutes, type DevServices } from './index.js';

// The shapes below follow mixpanel-browser 2.x: JSON.stringify, then base64 unless the payload
// format is "json", sent as the form field "data"; batches are arrays and ask for verbose=1.
const b64 = (value: unknown): string => Buffer.from(JSON.stringify(value), 'utf8').toString('base64');
/**
 * Base64 text can hold "+", "/" and "=", so it is percent-encoded here; a bare "+" in a form body
 * would be read as a space.
 */
const form = (data: string): string => `data=${encodeURIComponent(data)}`;

/**
 * Its $insert_id differs from the one in clicked, so a batch holding both counts as two events and
 * not as a retry.
 */
const loggedIn = {
  event: 'User Logged-In',
  properties: {
    'Student Data': 'Juan Santos',
    'School Name': 'The Marlo School',
    token: 'f'.repeat(32),
    distinct_id: '09171234567',
    $insert_id: 'ins-1',
    time: 1_700_000_000.123,
  },
};
/**
 * 'Student Data' is a list here and a plain string in loggedIn, so a batch of the two shows that
 * property values of either shape pass through unchanged.
 */
const clicked = {
  event: 'Clicked Push Notification',
  properties: {
    'Student Data': ['Juan Santos', 'Ana Santos'],
    'School Name': 'The Marlo School',
    isClickedPushNotif: 'Yes',
    distinct_id: '09171234567',
    $insert_id: 'ins-2',
  },
};
/**
 * A profile operation in the form the engage endpoint takes: the user is named by the top-level
 * $distinct_id, not inside properties as for events.
 */
const setName = {
  $token: 'f'.repeat(32),
  $distinct_id: '09171234567',
  $device_id: 'dev-1',
  $set: { $name: 'Juan Santos', 'School Name': 'The Marlo School' },
};

describe('decodeMixpanelData', () => {
  // A single event comes back wrapped in a one-element list, so callers handle one shape. The last
  // row needs a payload whose base64 really has a "+": the bytes of "~~>" encode to "fn4+", and
  // the replace turns that into "fn4 ", which the decoder must undo.
  it.each([
    ['base64 of one event', b64(loggedIn), [loggedIn]],
    ['base64 of a batch', b64([loggedIn, clicked]), [loggedIn, clicked]],
    ['JSON of a batch', JSON.stringify([loggedIn]), [loggedIn]],
    ['base64 whose "+" became spaces', b64({ event: 'ü~~>>?' }).replace(/\+/g, ' '), [{ event: 'ü~~>>?' }]],
  ])('reads %s', (_name, text, expected) => {
    expect(decodeMixpanelData(text)).toEqual(expected);
  });

  // The rows fail at different stages: 'hello' survives base64 but is not JSON, while 42 and [1,2]
  // are valid JSON whose items are not objects. Throwing matters because the routes must answer
  // such input with status 0.
  it.each([
    ['empty', ''],
    ['not base64', '!!!'],
    ['base64 of non-JSON', Buffer.from('hello').toString('base64')],
    ['a number', '42'],
    ['a list of numbers', '[1,2]'],
  ])('refuses %s', (_name, text) => {
    expect(() => decodeMixpanelData(text)).toThrow();
  });
});

describe('AnalyticsStore', () => {
  it('keeps only the newest items up to its limit', () => {
    const store = new AnalyticsStore(3);
    // These events carry no $insert_id and must not be taken for duplicates of each other. With a
    // limit of 3, e0 and e1 are pushed out by the five additions.
    store.addEvents(Array.from({ length: 5 }, (_, i) => ({ event: `e${i}`, properties: {} })));
    store.addProfileUpdates(Array.from({ length: 5 }, (_, i) => ({ $distinct_id: `u${i}`, $set: { n: i } })));
    const snap = store.snapshot();
    expect(snap.events.map((e) => e.event)).toEqual(['e2', 'e3', 'e4']);
    expect(snap.profiles.map((p) => p.$distinct_id)).toEqual(['u2', 'u3', 'u4']);
    // The merged profiles shrink along with the updates: u0 and u1 are gone from people too, not
    // just from the list.
    expect(Object.keys(snap.people)).toEqual(['u2', 'u3', 'u4']);
  });

  it('merges profile operations per user in order', () => {
    const store = new AnalyticsStore();
    // Traced for user u: $set_once leaves a at 1 because it exists but adds first, $add counts
    // visits from nothing to 2, $union and $append create their lists, $remove takes 'p' out of
    // tags, and $unset drops first again. Applying the operations in another order would give a
    // different profile.
    store.addProfileUpdates([
      { $distinct_id: 'u', $set: { a: 1, isClickedPushNotif: 'No' } },
      { $distinct_id: 'u', $set_once: { a: 2, first: 'x' } },
      { $distinct_id: 'u', $set: { isClickedPushNotif: 'Yes' }, $add: { visits: 2 } },
      { $distinct_id: 'u', $union: { tags: ['p', 'q'] }, $append: { log: 'one' } },
      { $distinct_id: 'u', $remove: { tags: 'p' }, $unset: ['first'] },
    ]);
    expect(store.snapshot().people.u).toEqual({ a: 1, isClickedPushNotif: 'Yes', visits: 2, tags: ['q'], log: ['one'] });
    // $delete removes the user's key from people altogether, so no empty profile object stays
    // behind.
    store.addProfileUpdates([{ $distinct_id: 'u', $delete: '' }]);
    expect(store.snapshot().people).toEqual({});
  });

  it('keeps a retried event once (same $insert_id)', () => {
    const store = new AnalyticsStore();
    // addEvents returns how many events were newly kept, not how many were passed: 2 the first
    // time, 0 for the resend.
    expect(store.addEvents([loggedIn, clicked])).toBe(2);
    expect(store.addEvents([loggedIn, clicked])).toBe(0);
    expect(store.snapshot().events).toHaveLength(2);
  });
});

describe('analytics routes', () => {
  let app: FastifyInstance;
  let services: DevServices;

  beforeEach(async () => {
    app = Fastify();
    // The push side is registered as well but not used here, so no identity has any token.
    services = await registerDevRoutes(app, { tokensForIdentity: () => [] });
  });
  afterEach(async () => {
    await app.close();
  });

  // The extra headers are spread last, so a test can replace the form content type as well as add
  // to it.
  const post = (url: string, payload: string | Buffer, headers: Record<string, string> = {}) =>
    app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    });

  // The verbose flag alone decides the form of the answer: the bare text 1 without it, a JSON
  // object with it.
  it.each([
    ['one event, base64, not verbose', '/dev/mixpanel/track/?ip=0&_=1700000000000', form(b64(loggedIn)), '1'],
    ['a batch, base64, verbose', '/dev/mixpanel/track/?verbose=1&ip=0&_=1', form(b64([loggedIn, clicked])), '{"status":1,"error":null}'],
    ['a batch, JSON payload format', '/dev/mixpanel/track/?verbose=1&ip=0&_=1', form(JSON.stringify([loggedIn, clicked])), '{"status":1,"error":null}'],
    ['without trailing slash', '/dev/mixpanel/track?ip=1', form(b64(loggedIn)), '1'],
  ])('captures %s', async (_name, url, body, expected) => {
    const response = await post(url, body);
    expect(response.statusCode).toBe(200);
    expect(response.body).toBe(expected);
    const events = services.analytics.snapshot().events;
    // loggedIn comes first in every row, so one check serves single events and batches. toEqual
    // also proves that receivedAt is the one field added and that the properties are untouched.
    expect(events[0]).toEqual({ event: 'User Logged-In', properties: loggedIn.properties, receivedAt: expect.any(String) });
  });

  it('captures a beacon (text/plain form body), a gzip body and a GET with the data in the query', async () => {
    // navigator.sendBeacon labels a string body as text/plain, so the route has to read the form
    // from the raw bytes whatever the content type says.
    await post('/dev/mixpanel/track/?verbose=1', form(b64([loggedIn])), { 'content-type': 'text/plain;charset=UTF-8' });
    await post('/dev/mixpanel/track/', gzipSync(form(b64(clicked))), { 'content-encoding': 'gzip' });
    // The callback parameter asks for a JSONP answer: %5B123%5D decodes to [123], and the status 1
    // becomes the argument of that call.
    const get = await app.inject({
      method: 'GET',
      url: `/dev/mixpanel/track/?data=${encodeURIComponent(b64({ event: 'Viewed DTR', properties: {} }))}&callback=mixpanel._jsc%5B123%5D`,
    });
    expect(get.body).toBe('mixpanel._jsc[123](1);');
    expect(services.analytics.snapshot().events.map((e) => e.event)).toEqual([
      'User Logged-In',
      'Clicked Push Notification',
      'Viewed DTR',
    ]);
  });

  it('captures profile updates and exposes them with the merged profile', async () => {
    // The second update replaces the whole $set of the first, so it carries isClickedPushNotif
    // alone. $name and 'School Name' can appear in the merged profile below only if the earlier
    // update was kept and merged into.
    const response = await post('/dev/mixpanel/engage/?verbose=1&ip=0', form(b64([setName, { ...setName, $set: { isClickedPushNotif: 'Yes' } }])));
    expect(JSON.parse(response.body)).toEqual({ status: 1, error: null });

    const listed = await app.inject({ method: 'GET', url: '/dev/analytics' });
    const body = listed.json();
    expect(body.profiles).toHaveLength(2);
    expect(body.profiles[0]).toMatchObject({ $distinct_id: '09171234567', $set: setName.$set });
    expect(body.people['09171234567']).toEqual({
      $name: 'Juan Santos',
      'School Name': 'The Marlo School',
      isClickedPushNotif: 'Yes',
    });
  });

  it('filters by event and distinct id, and clears', async () => {
    // The first two events share a distinct id and differ by name, while the third belongs to
    // another user, so each filter has something to leave out.
    await post('/dev/mixpanel/track/', form(b64([loggedIn, clicked, { event: 'Viewed DTR', properties: { distinct_id: 'other' } }])));
    const byEvent = await app.inject({ method: 'GET', url: '/dev/analytics?event=Clicked%20Push%20Notification' });
    expect(byEvent.json().events.map((e: { event: string }) => e.event)).toEqual(['Clicked Push Notification']);
    const byUser = await app.inject({ method: 'GET', url: '/dev/analytics?distinct_id=other' });
    expect(byUser.json().events).toHaveLength(1);

    expect((await app.inject({ method: 'DELETE', url: '/dev/analytics' })).json()).toEqual({ cleared: true });
    expect((await app.inject({ method: 'GET', url: '/dev/analytics' })).json()).toEqual({
      events: [],
      profiles: [],
      people: {},
      groups: [],
    });
  });

  // toMatch takes a string or a pattern, so one column covers both answer forms. The verbose rows
  // check only the status, leaving the error text free to change.
  it.each([
    ['no data field', '/dev/mixpanel/track/', 'foo=bar', {}, '0'],
    ['undecodable data', '/dev/mixpanel/track/?verbose=1', form('%%%not'), {}, /"status":0/],
    ['a batch of numbers', '/dev/mixpanel/engage/?verbose=1', form(b64([1, 2])), {}, /"status":0/],
    ['bytes that are not gzip', '/dev/mixpanel/track/', 'plain', { 'content-encoding': 'gzip' }, '0'],
  ])('answers %s with status 0 and stores nothing', async (_name, url, body, headers, expected) => {
    const response = await post(url, body, headers);
    expect(response.statusCode).toBe(400);
    expect(response.body).toMatch(expected);
    // Events and profiles are both checked because the rows hit the track and the engage
    // endpoints.
    expect(services.analytics.snapshot().events).toEqual([]);
    expect(services.analytics.snapshot().profiles).toEqual([]);
  });

  it('answers the flags, settings and recording endpoints the library may call', async () => {
    const flags = await app.inject({ method: 'GET', url: '/dev/mixpanel/flags/?context=%7B%7D&token=x&mp_lib=web' });
    expect(flags.json()).toEqual({ flags: {} });
    expect((await app.inject({ method: 'GET', url: '/dev/mixpanel/settings/?sdk_config=1' })).json()).toEqual({});
    // The three bytes are neither a form nor gzip, yet the answer is 200: a recording is accepted
    // without being decoded.
    expect((await post('/dev/mixpanel/record/?format=gzip', Buffer.from([1, 2, 3]))).statusCode).toBe(200);
    expect((await app.inject({ method: 'GET', url: '/dev/mixpanel/nope/' })).statusCode).toBe(404);
  });

  it('allows credentialed CORS from a loopback origin only', async () => {
    // The port plays no part in the origin check, which looks at protocol and host name.
    const fromApp = await post('/dev/mixpanel/track/', form(b64(loggedIn)), { origin: 'http://localhost:5173' });
    expect(fromApp.headers['access-control-allow-origin']).toBe('http://localhost:5173');
    expect(fromApp.headers['access-control-allow-credentials']).toBe('true');
    // A foreign origin is not refused; the answer just lacks the CORS headers, so a browser keeps
    // it from the calling page.
    const foreign = await post('/dev/mixpanel/track/', form(b64(loggedIn)), { origin: 'https://example.com' });
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('leaves the body parsing of routes outside the dev services alone', async () => {
    const outer = Fastify();
    // If the raw-body parser leaked out of the dev plugin, request.body would be a Buffer here and
    // the echo would not equal { a: 1 }.
    outer.post('/echo', async (request) => ({ got: request.body }));
    await registerDevRoutes(outer, { tokensForIdentity: () => [] });
    const response = await outer.inject({ method: 'POST', url: '/echo', payload: { a: 1 } });
    expect(response.json()).toEqual({ got: { a: 1 } });
    await outer.close();
  });
});
