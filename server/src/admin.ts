/*
 * Registers the /dev routes on a Fastify app, through which a developer can read sent codes, add
 * faults, reseed the data, switch the handbook mode and fetch uploads. The handlers keep no state
 * of their own: they work on the services and faults objects and on the reset and seededAt
 * callbacks passed in as deps. The POST routes that take settings share one JSON reader, so
 * malformed JSON ends as a bad request before anything is changed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { badRequest, isObject, notFound } from './errors.js';
import type { Faults } from './faults.js';
import { HANDBOOK_MODES, handbookMode, setHandbookMode, type HandbookMode } from './ops/family.js';
import type { Services } from './ops/context.js';

/**
 * One pass over the input, so the "&" of a freshly written entity is not escaped a second time.
 */
const escapeHtml = (s: string) =>
  s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

// Dev routes may be posted as text/plain JSON by simple tools; accept both.
function jsonBody(body: unknown): unknown {
  // An absent or null body becomes an empty object, so a bare POST still reaches the caller's own
  // field checks.
  if (typeof body !== 'string') return body ?? {};
  try {
    return JSON.parse(body);
  } catch {
    throw badRequest('Body is not valid JSON');
  }
}

export interface AdminDeps {
  services: Services;
  faults: Faults;
  reset(): void;
  seededAt(): string;
  operations: number;
}

/** Developer endpoints: health, the code outbox, fault injection, reseeding and the handbook switch. */
export function registerAdminRoutes(app: FastifyInstance, deps: AdminDeps): void {
  const { services, faults } = deps;

  app.get('/dev/health', async () => ({
    ok: true,
    operations: deps.operations,
    seededAt: deps.seededAt(),
    now: services.now().toISOString(),
  }));

  app.get<{ Querystring: { to?: string } }>('/dev/outbox', async (req) => ({ messages: services.outbox.list(req.query.to) }));

  app.get<{ Querystring: { to?: string } }>('/dev/outbox/latest', async (req, reply) => {
    // Index 0 counts as the latest, so this relies on list returning the newest message first.
    const latest = services.outbox.list(req.query.to)[0];
    if (!latest) return reply.code(404).send({ message: 'No message sent yet', exc_type: 'DoesNotExistError' });
    return latest;
  });

  app.get('/dev/outbox.html', async (_req, reply) => {
    const rows = services.outbox
      .list()
      .map((e) => `<tr><td>${escapeHtml(e.at)}</td><td>${e.channel}</td><td>${escapeHtml(e.to)}</td><td><b>${escapeHtml(e.code)}</b></td></tr>`)
      .join('');
    return reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta charset="utf-8"><meta http-equiv="refresh" content="3"><title>Outbox</title></head>' +
          '<body style="font-family:sans-serif"><h1>Verification codes sent</h1>' +
          '<table border="1" cellpadding="6" cellspacing="0"><tr><th>Sent</th><th>Channel</th><th>To</th><th>Code</th></tr>' +
          (rows || '<tr><td colspan="4">Nothing sent yet.</td></tr>') +
          '</table></body></html>',
      );
  });

  app.delete('/dev/outbox', async () => {
    services.outbox.clear();
    return { ok: true };
  });

  app.get('/dev/faults', async () => ({ faults: faults.list() }));
  app.post('/dev/faults', async (req) => ({ fault: faults.add(jsonBody(req.body)) }));
  app.delete('/dev/faults', async () => {
    faults.clear();
    return { ok: true };
  });

  app.post('/dev/reset', async () => {
    // The reset has to come first, because seededAt is read again for the reply.
    deps.reset();
    return { ok: true, seededAt: deps.seededAt() };
  });

  app.get('/dev/handbook', async () => ({ mode: handbookMode(services) }));
  app.post('/dev/handbook', async (req) => {
    const body = jsonBody(req.body);
    // A body that isObject turns down leaves mode undefined, which the next check answers with the
    // accepted modes.
    const mode = isObject(body) ? body.mode : undefined;
    if (typeof mode !== 'string' || !(HANDBOOK_MODES as string[]).includes(mode)) {
      throw badRequest(`Field "mode" must be one of ${HANDBOOK_MODES.join(', ')}`);
    }
    setHandbookMode(services, mode as HandbookMode);
    return { mode };
  });

  app.get('/dev/uploads', async () => ({
    uploads: services.q('SELECT id, kind, student, file_name, size, created_at FROM uploads ORDER BY id').all(),
  }));
  const UPLOAD_TYPES: Record<string, string> = { jpg: 'image/jpeg', png: 'image/png', gif: 'image/gif', webp: 'image/webp' };
  app.get<{ Params: { id: string } }>('/dev/uploads/:id', async (req, reply) => {
    // A non-numeric id becomes NaN, which equals no row id, so it ends in the same not-found error
    // as an unknown number.
    const row = services.q('SELECT stored_name FROM uploads WHERE id = ?').get(Number(req.params.id)) as { stored_name: string } | undefined;
    if (!row) throw notFound(`No upload ${req.params.id}`);
    // The type comes from the stored name: "x.png" gives "png" and image/png, while "x.pdf" or a
    // name without a dot falls back to application/octet-stream.
    const ext = row.stored_name.split('.').pop() ?? '';
    return reply.type(UPLOAD_TYPES[ext] ?? 'application/octet-stream').send(readFileSync(join(services.uploadsDir, row.stored_name)));
  });
}
