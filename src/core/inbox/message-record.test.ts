import { describe, expect, it } from 'vitest';
import {
  assignmentFileName,
  cardBody,
  iconOf,
  kindOf,
  linkPieces,
  messageDate,
  readerHeading,
  salutationOf,
  type InboxRecord,
} from './message-record';
import { INBOX_COPIES, withList } from './stored-copy';
import { testApp } from '../app/testing/test-app';

const hundred = 'a'.repeat(100);
const hundredOne = 'b'.repeat(101);

describe('a message card', () => {
  it.each<[string, InboxRecord, string, string, string]>([
    ['a clinic note', { reference_doctype: 'Clinic Note', message: 'Fever' }, 'Clinic Note', 'clinic', 'Fever'],
    ['a recommendation', { reference_doctype: 'Recommendation Note', message: 'Kind' }, 'Recommendation Note', 'recom', 'Kind'],
    ['an anecdotal note', { reference_doctype: 'Anecdotal Note', message: 'Helped' }, 'Anecdotal Note', 'anecdotal', 'Helped'],
    ['another kind', { reference_doctype: 'Registrar Notice', message: 'Forms' }, 'Registrar Notice', 'anecdotal', 'Forms'],
    ['no kind key', { message: 'Paid' }, 'Transaction Message', 'anecdotal', 'Paid'],
    ['an empty kind', { reference_doctype: '', message: 'Paid' }, 'Transaction Message', 'anecdotal', 'Paid'],
    ['a null kind and body', { reference_doctype: null, message: null }, 'Transaction Message', 'anecdotal', 'View Inbox/Assignment'],
    ['a body of 100 characters', { message: hundred }, 'Transaction Message', 'anecdotal', hundred],
    ['a body of 101 characters', { message: hundredOne }, 'Transaction Message', 'anecdotal', 'b'.repeat(98)],
    ['an HTML assignment with a document', { group: 'Math', upload_assignment_as_pdf: 1, message: '<p>x</p>' }, 'Transaction Message', 'anecdotal', 'View Assignment'],
    ['an HTML assignment without one', { group: null, upload_assignment_as_pdf: 0, message: '<p>x</p>' }, 'Transaction Message', 'anecdotal', 'View Assignment'],
    ['a plain assignment', { upload_assignment_as_pdf: 0, message: 'Read' }, 'Transaction Message', 'anecdotal', 'Read'],
    ['HTML that is not an assignment', { group: 'G', upload_assignment_as_pdf: 2, message: '<p>Hi</p>' }, 'Transaction Message', 'anecdotal', '<p>Hi</p>'],
  ])('%s', (_label, record, title, icon, body) => {
    expect([kindOf(record), iconOf(record), cardBody(record)]).toEqual([title, icon, body]);
  });

  it('cuts by characters, never inside one', () => {
    expect(cardBody({ message: '₱'.repeat(99) + '😀😀' })).toBe('₱'.repeat(98));
  });
});

describe('the reader texts', () => {
  it.each<[InboxRecord, string]>([
    [{ title: 'Clinic visit 2024-03-05', feed_date: '2024-01-01T09:00:00' }, 'March 5, 2024'],
    [{ title: null, feed_date: '2024-12-31T09:00:00' }, 'December 31, 2024'],
    [{ title: 'Reminder without a date', feed_date: '2024-02-29' }, 'February 29, 2024'],
    [{ title: 'Due 2024-02-30 (moved) 2024-03-01' }, 'March 1, 2024'],
    [{ title: null }, ''],
    [{}, ''],
  ])('%j is dated %j', (record, date) => {
    expect(messageDate(record)).toBe(date);
  });

  it.each([
    ['Cruz, Ana Maria', 'Dear Mr./Mrs. Cruz,'],
    ['Santos', 'Dear Mr./Mrs. Santos,'],
    ['', 'Dear Mr./Mrs.,'],
  ])('%j is greeted %j', (name, salutation) => {
    expect(salutationOf(name)).toBe(salutation);
  });

  it('heads a recommendation as a letter, any other kind by its name', () => {
    expect([readerHeading('Recommendation Note'), readerHeading('Clinic Note')]).toEqual(['Letter of Recommendation', 'Clinic Note']);
  });

  it('links web and e-mail addresses, without scheme and without the closing period', () => {
    expect(linkPieces('See https://themarloschool.edu.ph/forms. Or www.themarloschool.edu.ph, or mail registrar@themarloschool.edu.ph.')).toEqual([
      { text: 'See ' },
      { text: 'themarloschool.edu.ph/forms', href: 'https://themarloschool.edu.ph/forms' },
      { text: '. Or ' },
      { text: 'www.themarloschool.edu.ph', href: 'http://www.themarloschool.edu.ph' },
      { text: ', or mail ' },
      { text: 'registrar@themarloschool.edu.ph', href: 'mailto:registrar@themarloschool.edu.ph' },
      { text: '.' },
    ]);
    expect(linkPieces('javascript:alert(1)')).toEqual([{ text: 'javascript:alert(1)' }]);
    for (const address of ['file:///etc/passwd', 'ftp://files.example/report.pdf', 'FILE:///C:/Windows/win.ini']) {
      expect(linkPieces(`Open ${address} now`).filter((p) => 'href' in p)).toEqual([]);
      expect(linkPieces(`Open ${address} now`).map((p) => p.text).join('')).toBe(`Open ${address} now`);
    }
  });
});

describe('the assignment file', () => {
  it('is one per message, whatever the kind says, and never a path the server picks', () => {
    const a = { name: 'MSG-0003', reference_doctype: 'Assignment', pdf: 'AAAA' };
    const b = { name: 'MSG-1001', reference_doctype: 'Assignment', pdf: 'BBBB' };
    expect(assignmentFileName(a)).toBe('assignment-MSG-0003.pdf');
    expect(assignmentFileName(b)).not.toBe(assignmentFileName(a));
    // Without an id the whole record names the file, so different documents differ.
    const unnamed = (pdf: string) => assignmentFileName({ reference_doctype: 'Assignment', pdf });
    expect(unnamed('AAAA')).not.toBe(unnamed('BBBB'));
    for (const name of ['../../etc/passwd', 'a/b', '..', 'x'.repeat(300)]) {
      expect(assignmentFileName({ name })).toMatch(/^assignment-[0-9a-f]{8}\.pdf$/);
    }
  });
});

describe('the saved copy', () => {
  const miguel = [{ name: 'M1' }];
  const sofia = [{ name: 'S1' }];

  it('keeps a list per identity, student and type; an empty list never replaces one', async () => {
    const t = await testApp();
    const prefs = await t.app.preferences();
    const family = ['Miguel', 'Sofia'];
    await INBOX_COPIES.put(prefs, 'A', family, 'Miguel', withList(null, 'All inboxes', miguel));
    await INBOX_COPIES.put(prefs, 'A', family, 'Sofia', withList(null, 'All inboxes', sofia));
    await INBOX_COPIES.put(prefs, 'A', family, 'Miguel', withList(INBOX_COPIES.get(prefs, 'A', 'Miguel'), 'All inboxes', []));
    expect(INBOX_COPIES.get(prefs, 'A', 'Miguel')).toEqual({ 'All inboxes': miguel });
    expect(INBOX_COPIES.get(prefs, 'A', 'Sofia')?.Clinic).toBeUndefined();
    expect(INBOX_COPIES.get(prefs, 'A', 'constructor')).toBeNull();
    expect(INBOX_COPIES.get(prefs, 'B', 'Miguel')).toBeNull();
  });

  it.each(['not json', '42', JSON.stringify([{ name: 'OLD' }]), '{"owner": "A", "students": {"Miguel": {"All inboxes": "x", "Nope": [{}]}}}'])(
    'treats %j as nothing saved for the student',
    async (text) => {
      const t = await testApp({ prefs: { load_message: text } });
      const saved = INBOX_COPIES.get(await t.app.preferences(), 'A', 'Miguel');
      expect(saved?.['All inboxes'] ?? null).toBeNull();
    },
  );
});
