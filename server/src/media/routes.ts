/*
 * Serves catalog items by file name and a fixed HTML handbook page. A media request ends as the
 * full content, a 206 slice, a 404 for an unknown name or a 416 for a range that can't be met. The
 * handbook page links to its PDF by a relative path, which leads back to the media route.
 */
import type { FastifyInstance } from 'fastify';
import { media } from './catalog.js';

/** GET /media/<file>: the generated pictures, PDFs and the video, with byte ranges for the video player. */
export function registerMediaRoutes(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>('/media/:file', async (req, reply) => {
    const item = media(req.params.file);
    if (!item) return reply.code(404).send({ message: 'File not found', exc_type: 'DoesNotExistError' });
    const bytes = item.bytes();
    reply.header('Content-Type', item.type).header('Accept-Ranges', 'bytes').header('Cache-Control', 'public, max-age=3600');
    // Matches one range only. A list such as "bytes=0-1,5-6" or another unit doesn't match and
    // gets the whole item.
    const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
    if (!range || (range[1] === '' && range[2] === '')) return reply.send(bytes);
    let start: number;
    let end: number;
    if (range[1] === '') {
      // "bytes=-500" asks for the last 500 bytes: of 2000 that is 1500 to 1999. Asking for more
      // than there is starts at 0.
      start = Math.max(0, bytes.length - Number(range[2]));
      end = bytes.length - 1;
    } else {
      start = Number(range[1]);
      end = range[2] === '' ? bytes.length - 1 : Math.min(Number(range[2]), bytes.length - 1);
    }
    // Also catches "bytes=-0", where start equals the length, and any range on an empty item.
    if (start >= bytes.length || start > end) {
      return reply.code(416).header('Content-Range', `bytes */${bytes.length}`).send();
    }
    // The range end is inclusive but subarray's is not, hence end + 1: "bytes=0-99" sends 100
    // bytes.
    return reply
      .code(206)
      .header('Content-Range', `bytes ${start}-${end}/${bytes.length}`)
      .send(bytes.subarray(start, end + 1));
  });

  app.get('/handbook', async (_req, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .send(
        '<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">' +
          '<title>Student Handbook - The Marlo School</title></head><body style="font-family:sans-serif;max-width:40em;margin:2em auto;padding:0 1em">' +
          '<h1>Student Handbook</h1><p>Welcome to The Marlo School. This page is the web edition of the student handbook.</p>' +
          '<h2>Attendance</h2><p>Classes start at 7:30 AM. Students tap their ID cards at the gate when they arrive and leave.</p>' +
          '<h2>Uniform</h2><p>The school uniform is worn Monday to Thursday; the PE uniform on Friday.</p>' +
          '<p><a href="media/handbook.pdf">Download the handbook (PDF)</a></p></body></html>',
      ),
  );
}
