// Capture endpoint that mixpanel-browser talks to when its api_host points here.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { decodeMixpanelData, extractMixpanelData, type AnalyticsStore } from './analytics-store.js';
import { rawBody } from './http.js';

/**
 * The prefix a client puts in api_host; the library adds its own path, such as /track/, behind it.
 */
export const MIXPANEL_PREFIX = '/dev/mixpanel';

// JSONP callbacks the library generates ("mixpanel._jsc[123]") or forces ("(function(){})").
const SAFE_CALLBACK = /^(?:[A-Za-z_$][\w$]*(?:\.[A-Za-z_$][\w$]*|\[\d+\])*|\(function\(\)\{\}\))$/;

/**
 * Builds the reply in the form the request asked for. A rejected record set gives status 400 with
 * {"status":0,"error":"no data"} when verbose=1 is set, and a plain 0 otherwise.
 */
function answer(request: FastifyRequest, reply: FastifyReply, ok: boolean, error?: string): FastifyReply {
  const query = request.query as Record<string, unknown>;
  // The library asks for a JSON status with verbose=1 (always, when batching) and a bare 1/0 otherwise.
  const verbose = query.verbose === '1' || query.verbose === 'true';
  const result = verbose ? JSON.stringify({ status: ok ? 1 : 0, error: ok ? null : (error ?? 'rejected') }) : ok ? '1' : '0';
  const callback = query.callback;
  // The callback name is copied into the script that is sent back, so only the shapes matched
  // above are accepted. A name that does not match gets the ordinary reply.
  if (typeof callback === 'string' && SAFE_CALLBACK.test(callback) && callback.length <= 200) {
    // Goes out with status 200 even on failure, because a browser does not run a script served
    // with an error status; the result inside carries the outcome.
    return reply.type('application/javascript; charset=utf-8').send(`${callback}(${result});`);
  }
  return reply
    .code(ok ? 200 : 400)
    .type(verbose ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8')
    .send(result);
}

export function registerAnalyticsRoutes(app: FastifyInstance, store: AnalyticsStore): void {
  app.route({
    method: ['GET', 'POST'],
    url: `${MIXPANEL_PREFIX}/*`,
    bodyLimit: 4 * 1024 * 1024,
    handler: async (request, reply) => {
      const rest = (request.params as Record<string, string | undefined>)['*'] ?? '';
      // Empty segments are dropped, so "track", "track/" and "/track/" all give "track".
      const route = rest.split('/').filter(Boolean)[0] ?? '';

      // Fixed replies for the library's side requests, which store nothing: no flags, no automatic
      // collection, no settings, and recordings acknowledged but not kept.
      if (route === 'flags') return reply.send(rest.includes('first-time-events') ? {} : { flags: {} });
      if (route === 'decide') return reply.send({ config: { enable_collect_everything: false }, notifications: [], feature_flags: [] });
      if (route === 'settings') return reply.send({});
      if (route === 'record') return answer(request, reply, true);
      if (route !== 'track' && route !== 'engage' && route !== 'groups') {
        return reply.code(404).send({ error: `unknown analytics route "${route}"` });
      }

      let records: Record<string, unknown>[];
      try {
        // Unpacking and decoding share one try, so bad gzip, base64 or JSON becomes a rejection
        // with its message and not a server error. Nothing has been stored by then.
        const data = extractMixpanelData(rawBody(request), request.query as Record<string, unknown>, {
          'content-type': request.headers['content-type'],
          'content-encoding': request.headers['content-encoding'],
        });
        if (data === undefined) return answer(request, reply, false, 'no data');
        records = decodeMixpanelData(data);
      } catch (error) {
        return answer(request, reply, false, error instanceof Error ? error.message : 'undecodable data');
      }

      if (route === 'track') store.addEvents(records);
      else if (route === 'engage') store.addProfileUpdates(records);
      else store.addGroupUpdates(records);
      // Repeated events that the store skipped are also answered as accepted, so the client has no
      // reason to send them again.
      return answer(request, reply, true);
    },
  });

  // Each filter is passed on only if it is a single string; a parameter given twice arrives as an
  // array and is ignored.
  app.get('/dev/analytics', async (request) => {
    const query = request.query as Record<string, unknown>;
    return store.snapshot({
      ...(typeof query.event === 'string' ? { event: query.event } : {}),
      ...(typeof query.distinct_id === 'string' ? { distinctId: query.distinct_id } : {}),
    });
  });

  app.delete('/dev/analytics', async () => {
    store.clear();
    return { cleared: true };
  });
}
