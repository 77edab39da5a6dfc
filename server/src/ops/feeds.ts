/*
 * Answers the school's posts, counts their views and delivers a student's inbox. Posts are
 * filtered by audience and reshaped by feedRecord, which turns media names into links. Inbox
 * messages are kept as JSON text, expanded by inboxRecord with their PDF content and then filtered
 * by the chosen inbox. The inbox is reached through the asking identity's family, the posts
 * through the student's name.
 */
import { badRequest, bodyObject, dataRecord, notFound, optText, reqText } from '../errors.js';
import { mediaBase64 } from '../media/catalog.js';
import { familyStudents, mediaUrl, studentByName, type Ctx, type Op } from './context.js';

interface FeedRow {
  name: string;
  title: string;
  message: string;
  date: string;
  creation: string;
  /**
   * Null until the first view is counted, and then reported as null and not as "0".
   */
  views: number | null;
  photos: string;
  attachment: string | null;
  grp: string | null;
  announcement_type: string | null;
}

function feedRecord(ctx: Ctx, f: FeedRow) {
  // photos is a JSON list of media names. Two of them end up in photo_urls as one text of the form
  // "['link1', 'link2']", not as an array.
  const photos = (JSON.parse(f.photos) as string[]).map((p) => mediaUrl(ctx, p));
  return {
    name: f.name,
    title: f.title,
    message: f.message,
    date: f.date,
    creation: f.creation,
    views: f.views === null ? null : String(f.views),
    // The app reads this as a list literal written with single quotes.
    photo_urls: photos.length === 0 ? '[]' : `[${photos.map((p) => `'${p}'`).join(', ')}]`,
    video_file_name: f.attachment === null ? null : mediaUrl(ctx, f.attachment),
    group: f.grp,
    announcement_type: f.announcement_type,
  };
}

/**
 * The keys are the accepted inbox names, and each test runs on a finished record. A name not
 * listed here gives an empty answer.
 */
const INBOX_TYPES: Record<string, (r: Record<string, unknown>) => boolean> = {
  'All inboxes': () => true,
  Clinic: (r) => r.reference_doctype === 'Clinic Note',
  Recommendation: (r) => r.reference_doctype === 'Recommendation Note',
  Anecdotal: (r) => r.reference_doctype === 'Anecdotal Note',
  // Assignments are known by this flag being present as 0 or 1, whichever it is; a record without
  // it is no assignment.
  Assignment: (r) => r.upload_assignment_as_pdf === 0 || r.upload_assignment_as_pdf === 1,
};

function inboxRecord(raw: string): Record<string, unknown> {
  // _pdf is a media name for use on the server. It is taken out of the record, and the content
  // goes out as pdf instead.
  const { _pdf, ...rest } = JSON.parse(raw) as Record<string, unknown>;
  if (typeof _pdf === 'string') rest.pdf = mediaBase64(_pdf);
  return rest;
}

export const feedOps: Record<string, Op> = {
  'kovix_mobile_connector.feeds_api.feeds_v2': (body, ctx) => {
    // For an unknown name the id is bound as null below. No audience row can equal NULL in SQL, so
    // only posts without any audience rows remain.
    const student = studentByName(ctx, reqText(bodyObject(body), 'student'));
    // "Public" (and any name the school does not know) gets the posts meant for everyone.
    const rows = ctx
      .q(
        `SELECT * FROM feeds f
         WHERE NOT EXISTS (SELECT 1 FROM feed_audience a WHERE a.feed = f.name)
            OR EXISTS (SELECT 1 FROM feed_audience a WHERE a.feed = f.name AND a.student_id = ?)
         ORDER BY creation DESC, name`,
      )
      .all(student?.id ?? null) as FeedRow[];
    return rows.map((f) => feedRecord(ctx, f));
  },

  'kovix_mobile_connector.feeds_api.views_count': (body, ctx) => {
    const feed = reqText(bodyObject(body), 'feed');
    // Counts and reads back in one statement, so the number returned is the one this call
    // produced. A null count starts from 0 and becomes 1; an unknown feed updates no row and leads
    // to the error below.
    const row = ctx.q('UPDATE feeds SET views = COALESCE(views, 0) + 1 WHERE name = ? RETURNING views').get(feed) as
      | { views: number }
      | undefined;
    if (!row) throw notFound(`Feed ${feed} not found`);
    return { name: feed, views: String(row.views) };
  },

  'kovix_mobile_connector.kovix_mobile_connector.doctype.mobile_message.message_api.feeds_new': (body, ctx) => {
    const data = dataRecord(body);
    const inbox = optText(data, 'inbox') ?? 'All inboxes';
    const studentName = optText(data, 'student');
    // A request without a batch number counts as the first batch.
    const batch = data.batch ?? 1;
    if (typeof batch !== 'number' || !Number.isInteger(batch) || batch < 1) throw badRequest('Field "batch" must be a positive integer');
    const filter = INBOX_TYPES[inbox];
    // Messages are private: only the family of the asking identity gets them.
    const student = familyStudents(ctx, optText(data, 'mobileNumber')).find((s) => s.full_name === studentName?.trim());
    // The first batch holds every message, so later ones are empty. An unknown inbox or a student
    // outside the family gets the same empty answer, not an error.
    if (!filter || !student || batch > 1) return { data: [] };
    const rows = ctx.q('SELECT record FROM inbox WHERE student_id = ? ORDER BY sort').all(student.id) as { record: string }[];
    return { data: rows.map((r) => inboxRecord(r.record)).filter(filter) };
  },
};
