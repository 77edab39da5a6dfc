/*
 * Checks the push hub directly, the validation of send bodies on its own, and the routes over real
 * HTTP on a loopback port. The hub tests plug in in-memory sinks and, where expiry matters, a
 * hand-moved clock. The HTTP tests open event streams with fetch and parse them in a background
 * loop, so what arrives there is polled for rather than read at once. A fresh server is started
 * before each test of the route suite and closed after it, which keeps connections and held
 * messages from leaking between tests.
 */
import Fastify, { type FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { registerDevRoutes, type DevServices } from './index.js';
import { SsePushHub, type PushMessage, type PushSink } from './push-hub.js';
import { parseSendRequest } from './push-routes.js';

/**
 * The methods write to `sink` itself, the same object the test holds, so counts and flags read
 * later show what the hub has done since.
 */
function recordingSink(): PushSink & { got: PushMessage[]; pings: number; closed: boolean } {
  const sink = {
    got: [] as PushMessage[],
    pings: 0,
    closed: false,
    send(m: PushMessage) {
      sink.got.push(m);
    },
    ping() {
      sink.pings += 1;
    },
    close() {
      sink.closed = true;
    },
  };
  return sink;
}

/**
 * Hub and routes copy `data` without interpreting its keys, so the tests compare the whole object
 * with what was sent.
 */
const dtr = { data: { messsage_type: 'DTR', title: 'Time in', message: 'Arrived 7:02', student: 'Juan Santos' } };

describe('SsePushHub', () => {
  it('delivers to every connection of a listed token and counts them', () => {
    const hub = new SsePushHub();
    const [a, b, other] = [recordingSink(), recordingSink(), recordingSink()];
    hub.connect('tok-1', a);
    hub.connect('tok-1', b);
    hub.connect('tok-2', other);
    // The token is listed twice but the hub walks a set of tokens, so 2 stands for the connections
    // a and b, not for the two list entries.
    expect(hub.sendToTokens(['tok-1', 'tok-1'], dtr)).toBe(2);
    expect(a.got).toHaveLength(1);
    // The id is made once per `sendToTokens` call, before the loop over devices, so both tabs see
    // the same one.
    expect(b.got[0]?.messageId).toBe(a.got[0]?.messageId);
    expect(a.got[0]?.data).toEqual(dtr.data);
    expect(other.got).toHaveLength(0);
    hub.close();
  });

  it('holds messages for an offline token until its tray takes them once, newest 20 within 10 minutes', () => {
    // An injected clock lets the ten-minute lifetime pass without waiting.
    let now = 1_000_000;
    const hub = new SsePushHub({ now: () => now });
    for (let i = 0; i < 25; i += 1) {
      expect(hub.sendToTokens(['offline'], { data: { n: String(i) } })).toBe(0);
    }
    hub.sendToTokens(['stale'], { data: { n: 'old' } });
    // The earlier messages expire at 1,600,000 and the clock now reads 1,600,001. A message
    // survives only while its expiry is greater than the current time.
    now += 10 * 60_000 + 1;
    // Sending prunes expired queues before it holds the new message, so "late" starts a new queue
    // for this token and the queue of "stale" disappears too.
    hub.sendToTokens(['offline'], { data: { n: 'late' } }); // queued now, so still fresh

    // Connecting does not replay them: a page opening is not the moment they arrived.
    const sink = recordingSink();
    hub.connect('offline', sink);
    expect(sink.got).toEqual([]);
    expect(hub.takeHeld('offline').map((m) => m.data.n)).toEqual(['late']);
    expect(hub.takeHeld('offline')).toEqual([]);
    expect(hub.takeHeld('stale')).toEqual([]);

    // The default clock serves here, as the loop takes far less than the lifetime and only the
    // count limit acts.
    const hub2 = new SsePushHub();
    for (let i = 0; i < 25; i += 1) hub2.sendToTokens(['t'], { data: { n: String(i) } });
    // With 25 messages and room for 20, the first five are dropped from the front; 5 to 24 remain,
    // oldest first.
    expect(hub2.takeHeld('t').map((m) => m.data.n)).toEqual(Array.from({ length: 20 }, (_, i) => String(i + 5)));
    expect(hub2.heldCount('t')).toBe(0);
    hub.close();
    hub2.close();
  });

  it('bounds the number of offline tokens it holds messages for', () => {
    const hub = new SsePushHub({ maxQueuedTokens: 3 });
    for (const t of ['a', 'b', 'c', 'd']) hub.sendToTokens([t], dtr);
    // Holding for "d" makes four queues against a limit of three, so "a", the least recently
    // queued, is dropped with its message.
    expect(['a', 'b', 'c', 'd'].map((t) => hub.heldCount(t))).toEqual([0, 1, 1, 1]);
  });

  it('drops a connection whose send or ping throws, and pings live ones', async () => {
    // A 10 ms interval leaves room for several pings within the 40 ms wait below.
    const hub = new SsePushHub({ keepAliveMs: 10 });
    const live = recordingSink();
    const dead: PushSink = {
      send() {
        throw new Error('gone');
      },
      ping() {
        throw new Error('gone');
      },
      close() {},
    };
    hub.connect('t', live);
    // Both sinks share one token, so losing the failing one must leave the device listed with a
    // single connection.
    hub.connect('t', dead);
    // The throwing sink is detached during the send and not counted, so only `live` makes up the
    // 1.
    expect(hub.sendToTokens(['t'], dtr)).toBe(1);
    expect(hub.listDevices()).toEqual([expect.objectContaining({ token: 't', connections: 1 })]);
    await new Promise((r) => setTimeout(r, 40));
    expect(live.pings).toBeGreaterThan(0);
    hub.close();
    expect(live.closed).toBe(true);
    expect(hub.listDevices()).toEqual([]);
  });

  it('waitForDevice resolves on connect and rejects on time-out', async () => {
    const hub = new SsePushHub();
    // The waiter is registered synchronously within this call, so the connect on the next line
    // finds and resolves it, which also clears its time-out.
    const waiting = hub.waitForDevice('t', 1000);
    hub.connect('t', recordingSink());
    await expect(waiting).resolves.toBeUndefined();
    await expect(hub.waitForDevice('nobody', 20)).rejects.toThrow(/no push device/);
  });
});

describe('parseSendRequest', () => {
  // Each row gives a name, a body and a pattern for the refusal. The pattern looks for the field
  // or rule concerned, so that a refusal on unrelated grounds does not pass.
  it.each([
    ['not an object', 'hello', /JSON object/],
    ['an array', [1], /JSON object/],
    ['no recipient', { data: {} }, /identity.*token/],
    ['empty identity', { identity: ' ', data: {} }, /identity/],
    ['token with a space', { token: 'a b', data: {} }, /token/],
    ['token of wrong type', { token: 5, data: {} }, /token/],
    ['no data', { token: 't' }, /data/],
    ['data as a list', { token: 't', data: ['x'] }, /data/],
    ['a number in data', { token: 't', data: { title: 3 } }, /data\.title/],
    ['a null in data', { token: 't', data: { title: null } }, /data\.title/],
    ['notification as text', { token: 't', data: {}, notification: 'x' }, /notification/],
    ['notification title number', { token: 't', data: {}, notification: { title: 1 } }, /notification\.title/],
    ['message id with newline', { token: 't', data: {}, messageId: 'a\nb' }, /messageId/],
  ])('refuses %s', (_name, body, reason) => {
    const result = parseSendRequest(body);
    // The parser signals refusal by returning a text; an accepted body would give an object.
    expect(typeof result).toBe('string');
    expect(result).toMatch(reason);
  });

  it('accepts identity and token together and keeps only texts', () => {
    // The identity comes back trimmed and the lone token as a list. No message id is filled in at
    // this stage; the hub makes one when it sends.
    expect(
      parseSendRequest({ identity: ' 09171234567 ', token: 'tok', data: { a: 'b' }, notification: { title: 'T' } }),
    ).toEqual({ identity: '09171234567', tokens: ['tok'], payload: { data: { a: 'b' }, notification: { title: 'T' } } });
  });
});

// --- over HTTP -------------------------------------------------------------------------------

interface SseClient {
  /**
   * Filled by the background reader while the stream is open, so a test has to look again until
   * the expected event is there.
   */
  events: { event: string; data: string; id?: string }[];
  raw: string;
  /**
   * Set only when the server finishes the body. A stream aborted through `close` ends in the
   * reader's catch and leaves this false.
   */
  ended: boolean;
  headers: Headers;
  close(): void;
}

/**
 * Resolves as soon as the response headers are in; reading goes on in the background until the
 * server ends the stream or the client aborts.
 */
async function openStream(base: string, token: string, origin?: string): Promise<SseClient> {
  const abort = new AbortController();
  const response = await fetch(`${base}/dev/push/stream?token=${encodeURIComponent(token)}`, {
    signal: abort.signal,
    headers: origin ? { Origin: origin } : {},
  });
  expect(response.status).toBe(200);
  const client: SseClient = { events: [], raw: '', ended: false, headers: response.headers, close: () => abort.abort() };
  // The decoder stream keeps the bytes of a character that is split over two chunks together,
  // which decoding each chunk alone would not.
  const reader = response.body!.pipeThrough(new TextDecoderStream()).getReader();
  let buffer = '';
  void (async () => {
    try {
      for (;;) {
        const { value, done } = await reader.read();
        if (done) {
          client.ended = true;
          return;
        }
        client.raw += value;
        buffer += value;
        let end: number;
        // A blank line ends a block. One chunk may carry several blocks or only part of one, so
        // complete blocks are cut off and the rest waits in `buffer` for the next chunk.
        while ((end = buffer.indexOf('\n\n')) >= 0) {
          const block = buffer.slice(0, end);
          buffer = buffer.slice(end + 2);
          const fields: Record<string, string> = {};
          for (const line of block.split('\n')) {
            // Lines starting with a colon are comments in the event stream format, such as the
            // server's ": connected" and ": keep-alive".
            if (line.startsWith(':') || !line.includes(':')) continue;
            const at = line.indexOf(':');
            // Splits at the first colon only, so colons within the JSON stay intact, and removes
            // at most one space after it, as the format asks.
            fields[line.slice(0, at)] = line.slice(at + 1).replace(/^ /, '');
          }
          // A block without data is no event: the opening one carries just the retry time and a
          // comment.
          if (fields.data !== undefined) {
            client.events.push({ event: fields.event ?? 'message', data: fields.data, ...(fields.id ? { id: fields.id } : {}) });
          }
        }
      }
    } catch {
      // aborted
    }
  })();
  return client;
}

/**
 * Probes at once and then about every 20 ms. The deadline is looked at only after a failed probe,
 * so the condition is tested at least once and the error can show the last value seen.
 */
async function until<T>(probe: () => T | Promise<T>, ok: (v: T) => boolean, ms = 3000): Promise<T> {
  const end = Date.now() + ms;
  for (;;) {
    const value = await probe();
    if (ok(value)) return value;
    if (Date.now() > end) throw new Error(`condition not met; last value ${JSON.stringify(value)}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('push routes', () => {
  let app: FastifyInstance;
  let base: string;
  let services: DevServices;
  const identities: Record<string, string[]> = { '09171234567': ['tok-a', 'tok-b'], 'maria@example.com': [] };

  beforeEach(async () => {
    // undici may open a spare socket after an abort; don't let it hold close() up.
    app = Fastify({ forceCloseConnections: true });
    services = await registerDevRoutes(app, {
      // The one throwing identity drives the 500 path of the send route; unknown ones get an empty
      // list, just like a known identity without tokens.
      tokensForIdentity: (id) => {
        if (id === 'explode') throw new Error('db down');
        return identities[id] ?? [];
      },
      // The last entry is markup on purpose: the console test expects it to appear escaped in the
      // page.
      listIdentities: () => [...Object.keys(identities), '<img src=x onerror=alert(1)>'],
    });
    // Port 0 lets the system pick a free port, so runs side by side do not collide.
    base = await app.listen({ port: 0, host: '127.0.0.1' });
  });
  afterEach(async () => {
    await app.close();
  });

  // With `raw` the body goes out unchanged, which lets malformed JSON and an empty body reach the
  // server.
  const send = async (body: unknown, raw = false): Promise<Response> =>
    fetch(`${base}/dev/push/send`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: raw ? (body as string) : JSON.stringify(body),
    });

  it('streams a push to every tab of the identity and answers how many were reached', async () => {
    const tab1 = await openStream(base, 'tok-a');
    const tab2 = await openStream(base, 'tok-a');
    const phone2 = await openStream(base, 'tok-b');
    // Waits until the hub knows both tabs of tok-a and the one of tok-b; a push sent earlier could
    // reach fewer than three connections.
    await until(
      async () => (await (await fetch(`${base}/dev/push/devices`)).json()) as { devices: { token: string; connections: number }[] },
      (v) => v.devices.find((d) => d.token === 'tok-a')?.connections === 2 && v.devices.some((d) => d.token === 'tok-b'),
    );

    const response = await send({
      identity: '09171234567',
      data: { ...dtr.data, remind_date: 'None' },
      notification: { title: 'Time in', body: 'Juan arrived' },
    });
    expect(response.status).toBe(200);
    // Two connections for tok-a and one for tok-b make 3 delivered, while the token list names
    // each token once.
    expect(await response.json()).toEqual({ delivered: 3, tokens: ['tok-a', 'tok-b'], queued: 0 });

    for (const client of [tab1, tab2, phone2]) {
      const [event] = await until(() => client.events, (e) => e.length === 1);
      expect(event!.event).toBe('push');
      const message = JSON.parse(event!.data) as PushMessage;
      expect(message).toEqual({
        messageId: expect.any(String),
        data: { ...dtr.data, remind_date: 'None' },
        notification: { title: 'Time in', body: 'Juan arrived' },
      });
      expect(event!.id).toBe(message.messageId);
    }
    expect(tab1.headers.get('content-type')).toMatch(/^text\/event-stream/);
    [tab1, tab2, phone2].forEach((c) => c.close());
  });

  it('holds a push for a token that is not connected and hands it to that token once', async () => {
    const response = await send({ token: 'later', data: { messsage_type: 'FEEDS', title: 'T', message: 'M', student: 'S' } });
    // Nobody was reached, so the one offline token is counted as queued.
    expect(await response.json()).toEqual({ delivered: 0, tokens: ['later'], queued: 1 });
    const take = (body: unknown) =>
      fetch(`${base}/dev/push/take`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
    const first = (await (await take({ token: 'later' })).json()) as { messages: Array<Record<string, unknown>> };
    expect(first.messages).toEqual([{ messageId: expect.any(String), data: { messsage_type: 'FEEDS', title: 'T', message: 'M', student: 'S' } }]);
    // The first take emptied the queue, so the same request now answers with an empty list, not an
    // error.
    expect(await (await take({ token: 'later' })).json()).toEqual({ messages: [] });
    expect((await take({})).status).toBe(400);
  });

  it('forgets a closed tab', async () => {
    const client = await openStream(base, 'tok-gone');
    // Without this wait the check for a vanished connection could succeed before the stream was
    // ever registered.
    await services.pushHub.waitForDevice('tok-gone', 2000);
    client.close();
    // The abort reaches the server a little later, as the "close" event that detaches the sink,
    // hence the polling.
    await until(() => services.pushHub.isConnected('tok-gone'), (v) => !v);
    expect(services.pushHub.sendToTokens(['tok-gone'], dtr)).toBe(0);
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://127.0.0.1:8100', true],
    ['capacitor://localhost', true],
    ['http://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('answers the stream to origin %s with CORS %s', async (origin, allowed) => {
    const client = await openStream(base, 'tok-cors', origin);
    // A refused origin still gets its stream, as `openStream` insists on status 200; only the
    // header is missing, which `get` reports as null. The last origin begins with an allowed host
    // name, so matching by prefix would fail here.
    expect(client.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
    client.close();
  });

  it('answers a CORS preflight for the send endpoint', async () => {
    const response = await fetch(`${base}/dev/push/send`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    expect(response.headers.get('access-control-allow-headers')).toBe('content-type');
  });

  it.each([
    ['garbage text', '{not json', true],
    ['an empty body', '', true],
    ['a text value', { token: 't', data: { title: 1 } }, false],
    ['no recipient', { data: { title: 'x' } }, false],
  ])('refuses %s with 400', async (_name, body, raw) => {
    const response = await send(body, raw);
    expect(response.status).toBe(400);
    // Broken JSON and failed validation must give the same shape of answer, an object with just an
    // error text.
    expect(await response.json()).toEqual({ error: expect.any(String) });
  });

  it('answers an unknown identity with nobody reached, and a failing lookup with 500', async () => {
    // An unknown identity is not an error: the lookup gives no tokens, so nothing is sent and
    // nothing is held.
    expect(await (await send({ identity: 'nobody@example.com', data: {} })).json()).toEqual({
      delivered: 0,
      tokens: [],
      queued: 0,
    });
    const failed = await send({ identity: 'explode', data: {} });
    expect(failed.status).toBe(500);
  });

  it('refuses a stream without a token', async () => {
    expect((await fetch(`${base}/dev/push/stream`)).status).toBe(400);
    // The %20 decodes to a space, which the token pattern excludes, so this covers a malformed
    // token next to the missing one above.
    expect((await fetch(`${base}/dev/push/stream?token=a%20b`)).status).toBe(400);
  });

  it('serves the console page with every kind and escaped identities', async () => {
    const response = await fetch(`${base}/dev/push`);
    expect(response.headers.get('content-type')).toMatch(/text\/html/);
    const html = await response.text();
    for (const kind of ['DTR', 'FEEDS', 'ASSIGNMENT', 'CLASS', 'EVENT', 'CHT', 'other']) {
      expect(html).toContain(`<option value="${kind}">`);
    }
    expect(html).toContain('value="09171234567"');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    // Looks for the start of the raw tag as well, since finding the escaped form alone would not
    // rule out a second, unescaped copy.
    expect(html).not.toContain('<img src=x');
  });

  it('ends open streams when the server closes', async () => {
    const own = Fastify(); // default close behaviour: waits for open responses
    const ownServices = await registerDevRoutes(own, { tokensForIdentity: () => [] });
    const ownBase = await own.listen({ port: 0, host: '127.0.0.1' });
    const client = await openStream(ownBase, 'tok-open');
    // The stream has to be registered before the server closes, or there would be no open
    // connection to end.
    await ownServices.pushHub.waitForDevice('tok-open', 2000);
    const started = Date.now();
    await own.close();
    expect(Date.now() - started).toBeLessThan(2000);
    // `ended` turns true only when the server finishes the body, so this shows that the shutdown
    // itself ended the stream, not an abort by the client.
    await until(() => client.ended, (v) => v);
  });
});
