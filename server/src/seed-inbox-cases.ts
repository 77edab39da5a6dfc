import type Database from 'better-sqlite3';
import { mediaBase64 } from './media/catalog.js';
import { dayFrom, localDate } from './time.js';

/**
 * Inbox messages for the cases the reader must tell apart: a second assignment of the same kind
 * with another document, a document that is not base64, a script link in an HTML body, and
 * addresses without a scheme in a plain body. All are Miguel's (STU-0001).
 */
export function seedInboxCases(db: Database.Database, now: Date): void {
  const insert = db.prepare('INSERT INTO inbox (name, student_id, sort, record) VALUES (?, ?, ?, ?)');
  const d = (offset: number) => localDate(dayFrom(now, offset));
  const guardian = 'Santos, Maria';
  const records: Record<string, unknown>[] = [
    {
      title: `Science worksheet due ${d(5)}`, feed_date: `${d(-1)}T08:00:00`, reference_doctype: 'Assignment', group: 'Science', full_name: guardian,
      upload_assignment_as_pdf: 1, pdf: mediaBase64('assignment-math.pdf'),
      message: '<p>Answer the attached worksheet on fractions of a whole.</p>',
    },
    {
      title: `Art project due ${d(6)}`, feed_date: `${d(-1)}T08:30:00`, reference_doctype: 'Assignment', group: 'Arts', full_name: guardian,
      // What a broken upload looks like: not base64 at all.
      upload_assignment_as_pdf: 1, pdf: 'this is not base64 %%%',
      message: '<p>The attached guide explains the art project.</p>',
    },
    {
      title: `Class rules ${d(-7)}`, feed_date: `${d(-7)}T10:00:00`, reference_doctype: 'Anecdotal Note', group: 'Adviser', full_name: guardian,
      // Server HTML is not trusted: a script link must never run.
      message: `<p>Please read the <a href="javascript:document.title='hacked'">class rules</a> and the <a href="https://themarloschool.example/rules">school rules</a> with Miguel.</p>`,
    },
    {
      title: `Guidance hours ${d(-13)}`, feed_date: `${d(-13)}T10:00:00`, reference_doctype: 'Guidance Notice', full_name: guardian,
      message: 'Guidance hours are on our site www.themarloschool.edu.ph/guidance. Questions? Write to guidance@themarloschool.edu.ph.',
    },
  ];
  records.forEach((r, i) => {
    const name = `MSG-${1001 + i}`;
    insert.run(name, 'STU-0001', 100 + i, JSON.stringify({ name, ...r }));
  });
}
