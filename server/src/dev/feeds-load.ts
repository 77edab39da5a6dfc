// A large-feed mode for load measurements: while it is on, the feeds operation answers with a
// generated list of the asked size instead of the seeded posts.
import type { FastifyInstance, FastifyRequest } from 'fastify';

const FEEDS_PATH = '/api/method/kovix_mobile_connector.feeds_api.feeds_v2';
const MAX_POSTS = 20_000;
const PHOTOS = ['campus-morning.png', 'science-fair-1.png', 'science-fair-2.png', 'science-fair-3.png', 'sports-fest-1.png', 'sports-fest-2.png', 'art-week.png', 'field-trip.png', 'library-week.png', 'music-recital.png'];

export interface LargeFeeds {
  count: number;
  videos: number;
  photoSets: number;
}

function whole(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : fallback;
}

/** Reads the mode from a request body; null when it does not make sense. */
export function parseLargeFeeds(body: unknown): LargeFeeds | null {
  const b = (typeof body === 'object' && body !== null ? body : {}) as Record<string, unknown>;
  const count = whole(b.count, -1);
  if (count < 0 || count > MAX_POSTS) return null;
  const videos = whole(b.videos, Math.round(count / 10));
  const photoSets = whole(b.photoSets, Math.round((count * 3) / 10));
  if (videos + photoSets > count) return null;
  return { count, videos, photoSets };
}

/**
 * The generated posts, newest first. Videos and photo sets are spread evenly through the list
 * (as a school's posts are), the rest alternate between one photo and none.
 */
export function largeFeedList(mode: LargeFeeds, base: string, now = Date.now()): Record<string, unknown>[] {
  const media = (file: string) => `${base}media/${file}`;
  const kinds: Array<'video' | 'set' | 'plain'> = [];
  for (let i = 0; i < mode.count; i++) {
    // Bresenham-style spreading keeps each kind's share in every stretch of the list.
    const videoDue = Math.floor(((i + 1) * mode.videos) / Math.max(1, mode.count)) > Math.floor((i * mode.videos) / Math.max(1, mode.count));
    const setDue = Math.floor(((i + 1) * mode.photoSets) / Math.max(1, mode.count)) > Math.floor((i * mode.photoSets) / Math.max(1, mode.count));
    kinds.push(videoDue ? 'video' : setDue ? 'set' : 'plain');
  }
  // A post that is due both ways takes the video; hand its set to the next plain post.
  let owedSets = mode.photoSets - kinds.filter((k) => k === 'set').length;
  for (let i = 0; i < kinds.length && owedSets > 0; i++) {
    if (kinds[i] === 'plain') {
      kinds[i] = 'set';
      owedSets--;
    }
  }
  return kinds.map((kind, i) => {
    const at = new Date(now - i * 3_600_000);
    const iso = at.toISOString().slice(0, 19);
    const photos =
      kind === 'set' ? [0, 1, 2].map((k) => PHOTOS[(i + k) % PHOTOS.length]!) : kind === 'plain' && i % 2 === 0 ? [PHOTOS[i % PHOTOS.length]!] : [];
    return {
      name: `LOAD-${String(i + 1).padStart(5, '0')}`,
      title: `Announcement number ${i + 1}`,
      message: `<p>Post ${i + 1} of the load test. <b>Parents and guardians</b> are reminded to read the whole announcement, which is long enough to be cut in the list view so that the excerpt rule applies to it as well.</p>`,
      date: iso,
      creation: iso,
      views: String(i % 97),
      photo_urls: photos.length === 0 ? '[]' : `[${photos.map((p) => `'${media(p)}'`).join(', ')}]`,
      video_file_name: kind === 'video' ? media('campus-tour.webm') : null,
      group: i % 3 === 0 ? 'All Levels' : 'Grade School',
      announcement_type: i % 4 === 0 ? 'Event' : 'Announcement',
    };
  });
}

/**
 * POST /dev/feeds/large {"count", "videos"?, "photoSets"?} turns the mode on (for every student),
 * GET tells the mode, DELETE turns it off. Registered on the root instance so its hook sees the
 * school's operation route.
 */
export function registerLargeFeeds(app: FastifyInstance, baseFor: (req: FastifyRequest) => string): void {
  let mode: LargeFeeds | null = null;
  let cached: { key: string; body: string } | null = null;

  app.addHook('preHandler', async (req, reply) => {
    if (mode === null || req.method !== 'POST' || req.url.split('?')[0] !== FEEDS_PATH) return;
    const base = baseFor(req);
    const key = `${base}|${mode.count}|${mode.videos}|${mode.photoSets}`;
    if (cached?.key !== key) cached = { key, body: JSON.stringify({ message: largeFeedList(mode, base) }) };
    return reply.code(200).type('application/json; charset=utf-8').send(cached.body);
  });

  app.post('/dev/feeds/large', async (req, reply) => {
    const next = parseLargeFeeds(req.body);
    if (!next) return reply.code(400).send({ message: `"count" must be 0..${MAX_POSTS}; videos + photoSets at most count`, exc_type: 'ValidationError' });
    mode = next;
    cached = null;
    return { mode };
  });
  app.get('/dev/feeds/large', async () => ({ mode }));
  app.delete('/dev/feeds/large', async () => {
    mode = null;
    cached = null;
    return { mode };
  });
}
