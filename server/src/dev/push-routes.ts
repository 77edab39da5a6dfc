// Browser-facing push channel (server-sent events) and its admin endpoints.
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { badRequest, isPlainObject, jsonBody } from './http.js';
import { renderPushConsole } from './push-console.js';
import type { PushMessage, PushPayload, PushSink, SsePushHub } from './push-hub.js';

/**
 * Both lookups may answer directly or with a promise, since the handlers await either. When
 * `tokensForIdentity` throws, the send request ends in a 500; when `listIdentities` is absent or
 * throws, the console page is still served with an empty identity list.
 */
export interface PushRouteDeps {
  tokensForIdentity(identity: string): string[] | Promise<string[]>;
  listIdentities?(): string[] | Promise<string[]>;
}

const MAX_TOKEN_LENGTH = 4096;
/**
 * Printable ASCII from 0x21 to 0x7e, at least one character. The space (0x20) is just outside, so
 * "a b", an empty text and anything with a line break are refused.
 */
const TOKEN_PATTERN = /^[\x21-\x7e]+$/;
const MAX_DATA_KEYS = 100;
/**
 * Compared with string length, so it counts UTF-16 units rather than bytes. It applies to each
 * data value and each notification text separately; the body limit of the send route bounds their
 * sum.
 */
const MAX_TEXT_LENGTH = 64 * 1024;
// A tab that stops reading would otherwise grow the socket buffer without end.
const MAX_BUFFERED_BYTES = 1024 * 1024;

export function isValidToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && TOKEN_PATTERN.test(token);
}

function sseSink(res: ServerResponse): PushSink {
  // Throws instead of returning a flag because the hub relies on it: an exception from `send` or
  // `ping` makes it detach this connection and leave it out of the reached count.
  const write = (chunk: string): void => {
    if (res.destroyed || res.writableEnded) throw new Error('stream closed');
    // `writableLength` is what already waits in the buffer, measured before this chunk is added.
    // One chunk may therefore carry it past 1 MiB, and the next write then destroys the stream.
    if (res.writableLength > MAX_BUFFERED_BYTES) {
      res.destroy();
      throw new Error('client not reading');
    }
    res.write(chunk);
  };
  return {
    send(message: PushMessage) {
      // JSON never contains raw newlines, so one data line carries the whole message.
      write(`id: ${message.messageId.replace(/[\r\n]/g, '')}\nevent: push\ndata: ${JSON.stringify(message)}\n\n`);
    },
    ping() {
      write(': keep-alive\n\n');
    },
    close() {
      // Ending the response leads to its "close" event, where the route's cleanup detaches the
      // sink.
      res.end();
    },
  };
}

export interface SendRequest {
  identity?: string;
  tokens: string[];
  payload: PushPayload;
}

/** Checks an admin send body; returns the request or the reason it is refused. */
export function parseSendRequest(body: unknown): SendRequest | string {
  if (!isPlainObject(body)) return 'body must be a JSON object';
  const { identity, token, data, notification, messageId } = body;

  // Only undefined counts as absent here, so a null identity is refused. The length is checked
  // before trimming, so surrounding spaces count towards the 320.
  if (identity !== undefined && (typeof identity !== 'string' || identity.trim() === '' || identity.length > 320)) {
    return '"identity" must be a non-empty text';
  }
  let tokens: string[] = [];
  if (token !== undefined) {
    // A single token and a list go through the same checks: "tok" becomes ["tok"]. An empty list
    // is refused even when an identity is given.
    const list = Array.isArray(token) ? token : [token];
    if (list.length === 0 || list.length > 100 || !list.every(isValidToken)) {
      return '"token" must be a device token or a list of them';
    }
    tokens = list;
  }
  if (identity === undefined && token === undefined) return 'give "identity" or "token"';

  if (!isPlainObject(data)) return '"data" must be an object of texts';
  const entries = Object.entries(data);
  if (entries.length > MAX_DATA_KEYS) return `"data" has more than ${MAX_DATA_KEYS} keys`;
  for (const [key, value] of entries) {
    if (typeof value !== 'string') return `"data.${key.slice(0, 64)}" must be a text`;
    if (key.length === 0 || key.length > 256 || value.length > MAX_TEXT_LENGTH) return '"data" key or value too long';
  }

  let note: PushPayload['notification'];
  if (notification !== undefined && notification !== null) {
    if (!isPlainObject(notification)) return '"notification" must be an object';
    // Starts empty, so a notification of {} passes and is kept as an empty object, while null is
    // treated like a missing one.
    note = {};
    for (const field of ['title', 'body'] as const) {
      const value = notification[field];
      if (value === undefined) continue;
      if (typeof value !== 'string' || value.length > MAX_TEXT_LENGTH) return `"notification.${field}" must be a text`;
      note[field] = value;
    }
  }
  if (messageId !== undefined && (typeof messageId !== 'string' || !/^[\x20-\x7e]{1,200}$/.test(messageId))) {
    return '"messageId" must be a text';
  }

  // Built from the checked fields alone, so unknown keys in the body are dropped. With only an
  // identity given, `tokens` is empty here and the send route fills it from the lookup.
  return {
    ...(typeof identity === 'string' ? { identity: identity.trim() } : {}),
    tokens,
    payload: {
      data: Object.fromEntries(entries) as Record<string, string>,
      ...(note ? { notification: note } : {}),
      ...(typeof messageId === 'string' ? { messageId } : {}),
    },
  };
}

export function registerPushRoutes(app: FastifyInstance, hub: SsePushHub, deps: PushRouteDeps): void {
  app.get('/dev/push/stream', async (request, reply) => {
    const { token } = request.query as Record<string, unknown>;
    // A repeated query parameter is parsed to an array, which the type guard refuses along with a
    // missing one.
    if (!isValidToken(token)) return badRequest(reply, 'query parameter "token" is required');

    const res = reply.raw;
    // Headers set by hooks (CORS) must be copied by hand once the reply is hijacked.
    const inherited: Record<string, string | number | string[]> = {};
    for (const [name, value] of Object.entries(reply.getHeaders())) if (value !== undefined) inherited[name] = value;
    // From here Fastify no longer answers this request, so status, headers and body must all be
    // written on `res` directly.
    reply.hijack();
    res.writeHead(200, {
      ...inherited,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-cache, no-transform',
      Connection: 'keep-alive',
      'X-Accel-Buffering': 'no',
    });
    res.socket?.setNoDelay(true);
    res.socket?.setKeepAlive(true);
    // Asks the browser to wait 3000 ms before reconnecting. It is written before the sink is
    // registered, so it precedes any push on the stream.
    res.write('retry: 3000\n: connected\n\n');

    const detach = hub.connect(token, sseSink(res));
    // "close" on the response means the tab went away (or we ended it); free the socket either way.
    const cleanup = (): void => {
      // May run more than once, after an "error" followed by "close" or after the hub dropped the
      // sink itself; detaching again then finds nothing to remove.
      detach();
      if (!res.destroyed) res.destroy();
    };
    res.on('close', cleanup);
    res.on('error', cleanup);
  });

  app.post('/dev/push/send', { bodyLimit: 256 * 1024 }, async (request, reply) => {
    const parsed = parseSendRequest(jsonBody(request));
    if (typeof parsed === 'string') return badRequest(reply, parsed);

    let tokens = [...parsed.tokens];
    if (parsed.identity !== undefined) {
      let found: unknown;
      try {
        found = await deps.tokensForIdentity(parsed.identity);
      } catch (error) {
        request.log.warn({ err: error }, 'push tokens lookup failed');
        return reply.code(500).send({ error: 'could not look up the tokens of that identity' });
      }
      // The lookup result is checked at run time despite its declared type: a non-array adds
      // nothing, and malformed tokens are skipped.
      if (Array.isArray(found)) tokens.push(...found.filter(isValidToken));
    }
    // The identity may own a token that was also listed. Giving "tok-a" and an identity with
    // "tok-a" and "tok-b" leaves two tokens, so `queued` counts neither twice.
    tokens = [...new Set(tokens)];
    // Taken before sending, because a failed send detaches its sink and would change the answer of
    // `isConnected`. Note the units: `delivered` counts connections, `queued` counts tokens.
    const offline = tokens.filter((t) => !hub.isConnected(t));
    const delivered = hub.sendToTokens(tokens, parsed.payload);
    return { delivered, tokens, queued: offline.length };
  });

  app.get('/dev/push/devices', async () => ({ devices: hub.listDevices() }));

  // The browser build's tray takes what arrived while no page of the install was open.
  app.post('/dev/push/take', async (request, reply) => {
    const body = jsonBody(request);
    const token = isPlainObject(body) ? body['token'] : undefined;
    if (!isValidToken(token)) return badRequest(reply, '"token" is required');
    // Taking empties the queue, so a repeated request gets an empty list.
    return { messages: hub.takeHeld(token) };
  });

  app.get('/dev/push', async (request, reply) => {
    let identities: string[] = [];
    try {
      const listed = (await deps.listIdentities?.()) ?? [];
      identities = Array.isArray(listed) ? listed.filter((i): i is string => typeof i === 'string').slice(0, 500) : [];
    } catch (error) {
      request.log.warn({ err: error }, 'identity list failed');
    }
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-store')
      .send(renderPushConsole({ identities, devices: hub.listDevices().map((d) => d.token) }));
  });
}
