/*
 * Lists a student's activities, lists the comments on an activity and adds new comments. Each
 * operation checks its body first and then works on the database through ctx.q. Activities store
 * an age in seconds rather than a date, so their times move along with the clock. Comments may
 * have either form, and those added here store the actual time.
 */
import { badRequest, bodyObject, isObject, notFound, optText, reqText } from '../errors.js';
import { localDateTime } from '../time.js';
import { mediaUrl, studentByName, type Op } from './context.js';

const PREFIX = 'kovix_mobile_connector.kovix_mobile_connector.doctype.mobile_activity.';
const MAX_COMMENT = 2000;
const STORAGE_KEYS = ['accessKey', 'secretKey', 'bucket', 'region'] as const;

/**
 * The list request must carry all four storage settings. They are secrets: checked for presence
 * only, never stored, logged or repeated in an answer (the message names the keys, not values).
 */
function requireStorageSettings(body: Record<string, unknown>): void {
  const settings = body['aws_credentials'];
  if (!isObject(settings)) throw badRequest('Field "aws_credentials" is required');
  // A value that isn't text, or is only spaces, counts as missing. All missing keys are gathered
  // so that one answer names them together.
  const missing = STORAGE_KEYS.filter((key) => typeof settings[key] !== 'string' || (settings[key] as string).trim() === '');
  if (missing.length > 0) throw badRequest(`Storage settings missing: ${missing.join(', ')}`);
}

export const activityOps: Record<string, Op> = {
  // The storage settings are required but not used: pictures are served from here, not from a bucket.
  [`${PREFIX}get_activities`]: (body, ctx) => {
    const b = bodyObject(body);
    requireStorageSettings(b);
    const student = studentByName(ctx, reqText(b, 'name'));
    // An unknown student gives an empty list, not an error; the storage settings have been checked
    // by then.
    if (!student) return [];
    const now = ctx.now().getTime();
    // The smallest age comes first, so the newest activity leads; the name settles ties. An age of
    // 3600 becomes a creation time one hour before now.
    const rows = ctx
      .q('SELECT name, age_seconds, caption, picture, posted_by FROM activities WHERE student_id = ? ORDER BY age_seconds, name')
      .all(student.id) as { name: string; age_seconds: number; caption: string; picture: string; posted_by: string }[];
    return rows.map((r) => ({
      name: r.name,
      creation: localDateTime(new Date(now - r.age_seconds * 1000)),
      caption: r.caption,
      filename: mediaUrl(ctx, r.picture),
      posted_by: r.posted_by,
    }));
  },

  [`${PREFIX}get_comments`]: (body, ctx) => {
    const activity = reqText(bodyObject(body), 'name');
    const now = ctx.now().getTime();
    const rows = ctx.q('SELECT user, comment, age_seconds, created_at FROM comments WHERE activity = ?').all(activity) as {
      user: string;
      comment: string;
      age_seconds: number | null;
      created_at: number | null;
    }[];
    // Sorted here and not in SQL because the time comes from two sources: created_at when set,
    // otherwise now minus the age. With now at 10,000,000 ms, an age of 60 gives 9,940,000. Oldest
    // comes first.
    return rows
      .map((r) => ({ at: r.created_at ?? now - (r.age_seconds ?? 0) * 1000, r }))
      .sort((a, b) => a.at - b.at)
      .map(({ at, r }) => ({ user: r.user, creation: localDateTime(new Date(at)), comment: r.comment }));
  },

  [`${PREFIX}add_comment`]: (body, ctx) => {
    const b = bodyObject(body);
    const activity = reqText(b, 'name');
    const comment = reqText(b, 'comment');
    // Uses || so that a name of only spaces also becomes "Parent"; ?? would keep the empty text.
    const user = optText(b, 'posted_by')?.trim() || 'Parent';
    if (comment.length > MAX_COMMENT) throw badRequest(`Field "comment" is longer than ${MAX_COMMENT} characters`);
    // Checked before the insert, so a comment for an unknown activity is refused and nothing is
    // written.
    if (!ctx.q('SELECT 1 FROM activities WHERE name = ?').get(activity)) throw notFound(`Activity ${activity} not found`);
    // A long user name is cut to 140 characters without notice, while a comment that is too long
    // was refused above.
    const info = ctx
      .q('INSERT INTO comments (activity, user, comment, created_at) VALUES (?, ?, ?, ?)')
      .run(activity, user.slice(0, 140), comment, ctx.now().getTime());
    return { name: `COMMENT-${info.lastInsertRowid}`, status: 'added' };
  },
};
