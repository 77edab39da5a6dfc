import cors from '@fastify/cors';
import formbody from '@fastify/formbody';
import type { Statement } from 'better-sqlite3';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { fileURLToPath } from 'node:url';
import { registerAdminRoutes } from './admin.js';
import { clearUploads, openDb, resetDb } from './db.js';
import { isAllowedOrigin } from './dev/http.js';
import { registerDevRoutes } from './dev/index.js';
import { MIXPANEL_PREFIX } from './dev/analytics-routes.js';
import { registerLargeFeeds } from './dev/feeds-load.js';
import { ApiError, badRequest } from './errors.js';
import { Faults, wrongShape } from './faults.js';
import { registerMediaRoutes } from './media/routes.js';
import { registerPages } from './pages.js';
import type { Services } from './ops/context.js';
import { METHOD_PATHS, OPERATIONS } from './ops/index.js';
import { CodeSendLog } from './ops/code-send-log.js';
import { tokensForIdentity } from './ops/signin.js';
import { Outbox } from './outbox.js';
import { isUnder, requestPath, routedUrl } from './request-path.js';

export const DEFAULT_DATA_DIR = fileURLToPath(new URL('../data', import.meta.url));
// Photos come from the gallery as they are; base64 and form encoding add about 42 %.
export const BODY_LIMIT = 48 * 1024 * 1024;

export interface BuildOptions {
  dataDir?: string;
  reset?: boolean;
  quiet?: boolean;
  /** Clock in epoch milliseconds; tests move it to expire codes and locks. */
  now?: () => number;
  /** Origins allowed besides loopback and the app shells (capacitor://localhost ...). */
  corsOrigins?: string[];
  /** Root address to build media links on, instead of the request's own host. */
  publicUrl?: string;
  /** Takes the whole request log (every level) instead of the console, so a test can read it back. */
  logStream?: { write(line: string): void };
}

export interface StartOptions extends BuildOptions {
  host?: string;
  port?: number;
}

const LOOPBACK_ORIGIN = /^(https?|capacitor|ionic):\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?$/;
const SAFE_HOST = /^([A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:\d{1,5})?$/;
const GARBAGE = '<html><head><title>502 Bad Gateway</title></head><body><h1>Bad Gateway</h1></body></html>';

function envOrigins(): string[] {
  return (process.env.CORS_ORIGINS ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
}

// The app's bodies: JSON text (labelled text/plain or application/json), possibly empty.
function parseJsonText(_req: FastifyRequest, body: string, done: (err: Error | null, body?: unknown) => void): void {
  if (body.trim() === '') return done(null, undefined);
  try {
    done(null, JSON.parse(body));
  } catch {
    done(badRequest('Request body is not valid JSON'));
  }
}

export async function buildApp(opts: BuildOptions = {}): Promise<FastifyInstance> {
  const dataDir = opts.dataDir ?? DEFAULT_DATA_DIR;
  const now = opts.now ?? Date.now;
  const app = Fastify({
    logger: opts.logStream
      ? { level: 'trace', stream: opts.logStream }
      : opts.quiet
        ? false
        : { level: process.env.LOG_LEVEL ?? 'warn' },
    bodyLimit: BODY_LIMIT,
    // The router gets the same decoded, normalised path the origin check below reads.
    rewriteUrl: (req) => routedUrl(req.url ?? '/'),
  });

  const extraOrigins = [...(opts.corsOrigins ?? []), ...envOrigins()];
  const allowed = new Set(extraOrigins);

  const db = openDb(dataDir, { reset: opts.reset, quiet: opts.quiet, now });
  const statements = new Map<string, Statement>();
  const services: Services = {
    db,
    q(sql) {
      let st = statements.get(sql);
      if (!st) {
        st = db.prepare(sql);
        statements.set(sql, st);
      }
      return st;
    },
    now: () => new Date(now()),
    outbox: new Outbox(opts.quiet ? () => {} : (line) => console.log(line)),
    codeSends: new CodeSendLog(),
    pushHub: { sendToTokens: () => 0 },
    uploadsDir: join(dataDir, 'uploads'),
  };
  const faults = new Faults(METHOD_PATHS);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((err: Error & { statusCode?: number; code?: string }, req, reply) => {
    if (err instanceof ApiError) return reply.code(err.status).send({ message: err.message, exc_type: err.excType });
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500;
    if (status >= 500) req.log.error({ err }, 'request failed');
    if (status === 413) {
      return reply.code(413).send({ message: `The request is larger than the ${BODY_LIMIT / 1048576} MB the server accepts`, exc_type: 'RequestTooLargeError' });
    }
    return reply.code(status).send({
      message: status >= 500 ? 'Internal server error' : err.message,
      exc_type: status >= 500 ? 'InternalError' : (err.code ?? 'RequestError'),
    });
  });
  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ message: `Not found: ${req.method} ${req.url.split('?')[0]}`, exc_type: 'DoesNotExistError' }),
  );

  // A web page the demo user happens to open must not reseed the school or send pushes: developer
  // endpoints that change something take requests from their own pages and from tools only.
  // The analytics capture stands in for a third-party service the app posts to, so it is left open.
  // The browser build's tray is read by the app itself: that one takes the app's origins too.
  app.addHook('onRequest', async (req, reply) => {
    if (req.method === 'GET' || req.method === 'HEAD' || req.method === 'OPTIONS') return;
    const path = requestPath(req.originalUrl);
    if (!isUnder(path, '/dev') || isUnder(path, MIXPANEL_PREFIX)) return;
    const origin = req.headers.origin;
    if (origin === undefined || origin === `${req.protocol}://${req.headers.host ?? ''}`) return;
    if (path.toLowerCase() === '/dev/push/take' && isAllowedOrigin(origin, extraOrigins)) return;
    return reply.code(403).send({ message: 'Developer endpoints refuse requests from other origins', exc_type: 'PermissionError' });
  });

  const { pushHub } = await registerDevRoutes(app, {
    tokensForIdentity: (identity) => tokensForIdentity(services, identity),
    listIdentities: () => (services.q('SELECT identity FROM identities ORDER BY rowid').all() as { identity: string }[]).map((r) => r.identity),
    extraOrigins,
  });
  services.pushHub = pushHub;

  const baseFor = (req: FastifyRequest): string => {
    if (opts.publicUrl) return opts.publicUrl.endsWith('/') ? opts.publicUrl : `${opts.publicUrl}/`;
    const host = req.headers.host;
    return host && SAFE_HOST.test(host) ? `${req.protocol}://${host}/` : 'http://127.0.0.1:8787/';
  };

  // Before the school's routes, so the feeds operation sees its hook.
  registerLargeFeeds(app, baseFor);

  // The school's own routes, encapsulated so their CORS and body parsers stay off the dev services.
  await app.register(async (school) => {
    await school.register(cors, {
      origin: (origin, cb) => cb(null, !origin || LOOPBACK_ORIGIN.test(origin) || allowed.has(origin)),
      methods: ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS'],
      maxAge: 600,
    });

    await school.register(async (api) => {
      // Own parsers for the operations only; other routes keep Fastify's defaults.
      api.removeAllContentTypeParsers();
      api.addContentTypeParser(['application/json', 'text/plain'], { parseAs: 'string' }, parseJsonText);
      await api.register(formbody, { bodyLimit: BODY_LIMIT });

      api.post<{ Params: { method: string } }>('/api/method/:method', async (req, reply) => {
        const method = req.params.method;
        const op = Object.hasOwn(OPERATIONS, method) ? OPERATIONS[method] : undefined;
        if (!op) return reply.code(404).send({ message: `Method ${method} not found`, exc_type: 'DoesNotExistError' });
        const fault = faults.take(method);
        switch (fault?.kind) {
          case 'drop':
            reply.hijack();
            req.raw.socket.destroy();
            return reply;
          case 'status':
            return reply.code(fault.status).send({ message: `Injected fault: status ${fault.status}`, exc_type: 'InjectedFault' });
          case 'garbage':
            return reply.code(fault.status).type('text/html; charset=utf-8').send(GARBAGE);
          case 'delay': {
            // A client that gave up on the answer frees it, so a long hang never holds the server open.
            const gone = new AbortController();
            reply.raw.once('close', () => gone.abort());
            try {
              await sleep(fault.delayMs, undefined, { signal: gone.signal });
            } catch {
              reply.hijack();
              return reply;
            }
            break;
          }
          default:
            break;
        }
        const message = await op(req.body, { ...services, base: baseFor(req) });
        return reply.code(200).send({ message: fault?.kind === 'shape' ? wrongShape(message) : message });
      });
    });

    registerMediaRoutes(school);
    registerPages(school);
    registerAdminRoutes(school, {
      services,
      faults,
      operations: METHOD_PATHS.length,
      seededAt: () => (services.q("SELECT value FROM meta WHERE key = 'seeded_at'").get() as { value: string }).value,
      reset: () => {
        resetDb(db, now());
        clearUploads(dataDir);
        statements.clear();
        faults.clear();
        services.outbox.clear();
        services.codeSends.forget();
      },
    });
  });

  return app;
}

export async function startServer(
  opts: StartOptions = {},
): Promise<{ url: string; port: number; close(): Promise<void>; app: FastifyInstance }> {
  const app = await buildApp(opts);
  const host = opts.host ?? '127.0.0.1';
  await app.listen({ host, port: opts.port ?? 8787 });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : (opts.port ?? 8787);
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '[::1]' : host.includes(':') ? `[${host}]` : host;
  return { url: `http://${shown}:${port}/`, port, app, close: () => app.close() };
}
