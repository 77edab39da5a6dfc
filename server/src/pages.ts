import type { FastifyInstance } from 'fastify';

// Stand-ins for the outside pages a deployment links to (support page, health surveys), so the
// demo's links land somewhere real.
const SURVEYS: Record<string, string> = {
  preschool: 'Preschool Students',
  'early-grades': 'Early Grades Students',
  'higher-grades': 'Higher Grades Students',
  'high-school': 'High School Students',
};

function page(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title>
<style>body{font-family:system-ui,sans-serif;max-width:36rem;margin:2rem auto;padding:0 1rem;color:#222}h1{color:#f16c3a}label{display:block;margin:.8rem 0 .2rem}</style></head>
<body><h1>${title}</h1>${body}</body></html>`;
}

export function registerPages(app: FastifyInstance): void {
  // The demo's reachability probe host: the offline-capable screens fetch this before their request.
  app.get('/', async (_req, reply) =>
    reply.type('text/html; charset=utf-8').send(page('The Marlo School', '<p>Stand-in school server. Operations live under /api/method/.</p>')),
  );
  app.get('/dev/pages/support', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(page('Kovix School System support', '<p>To change the mobile number or e-mail address on record, contact the registrar of The Marlo School.</p>')),
  );
  app.get<{ Params: { level: string } }>('/dev/pages/survey/:level', async (req, reply) => {
    const title = SURVEYS[req.params.level];
    if (!title) return reply.code(404).type('text/html; charset=utf-8').send(page('Not found', '<p>No such survey.</p>'));
    return reply
      .type('text/html; charset=utf-8')
      .send(
        page(
          `Health check survey: ${title}`,
          '<form onsubmit="event.preventDefault();this.outerHTML=\'<p>Thank you. Your answers were recorded.</p>\'">' +
            '<label>Student name<input name="student" required></label>' +
            '<label><input type="checkbox" name="fever"> Fever in the last 24 hours</label>' +
            '<label><input type="checkbox" name="cough"> Cough or colds</label>' +
            '<p><button>Submit</button></p></form>',
        ),
      );
  });
}
