// The stored state of the search benchmark: 2,000 items a busy family's phone could hold, in the
// very forms this version stores them, spread over every saved copy search reads.
import { historyTexts } from '../shell';

export const STUDENTS = ['Miguel Santos', 'Sofia Santos'];
export const IDENTITY = '09171234567';

/** How many items each store holds; they add up to the figure's 2,000. */
export const COUNTS = { notifications: 500, inbox: 600, timeRecords: 400, events: 200, posts: 200, activities: 100 } as const;
export const TOTAL_ITEMS = Object.values(COUNTS).reduce((a, b) => a + b, 0);

const SENTENCES = [
  'The Grade 5 field trip to the science museum is on Thursday. Please return the signed consent form by Tuesday.',
  'Mr. José Ramos of the science museum will guide the class during the visit.',
  'Parents and guardians are encouraged to talk with their children about the activity at home, to help them prepare.',
  'We have received your payment of ₱12,500.00. Official receipt no. OR-2026-0142. Thank you!',
  '<p>During group work today she helped a classmate and explained the steps <b>patiently</b>.</p>',
  'The Christmas program will be held in the gym. Families are welcome; please bring your gate pass.',
  '<p>Reminder: the second installment of <b>₱8,750.00</b> is due. You may pay at the cashier or <a href="https://example.org/pay">online</a>.</p>',
  'Library week runs all week with storytelling, book swaps and a reading marathon.',
];

const sentence = (i: number) => SENTENCES[i % SENTENCES.length]!;
const two = (n: number) => String(n).padStart(2, '0');

function isoDay(now: number, daysAgo: number): string {
  const d = new Date(now - daysAgo * 86_400_000);
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function perStudent<T>(count: number, make: (student: string, i: number) => T): Record<string, T[]> {
  const each = count / STUDENTS.length;
  return Object.fromEntries(STUDENTS.map((student, s) => [student, Array.from({ length: each }, (_, i) => make(student, s * each + i))]));
}

/** Preference texts as the app stores them, keyed by name. */
export function searchStore(now = Date.now()): Record<string, string> {
  const inbox = perStudent(COUNTS.inbox, (_student, i) => ({
    name: `MSG-B${i}`,
    title: `Notice ${i} ${isoDay(now, i % 90)}`,
    feed_date: `${isoDay(now, i % 90)}T09:15:00`,
    reference_doctype: ['Clinic Note', 'Anecdotal Note', null, 'Assignment'][i % 4],
    ...(i % 2 === 0 ? { group: 'Adviser' } : {}),
    full_name: 'Santos, Maria',
    message: `${sentence(i)} ${sentence(i + 3)}`,
  }));
  const timeRecords = perStudent(COUNTS.timeRecords, (_student, i) => ({ date: isoDay(now, i % 200), 'time-in': `07:${two(i % 60)}:00`, 'time-out': i % 7 === 0 ? false : `16:${two(i % 60)}:00` }));
  const events = perStudent(COUNTS.events, (_student, i) => ({ date: `${isoDay(now, (i % 120) - 60)}T08:00:00`, title: `School event ${i}`, message: sentence(i + 1), dates: '', dn: '' }));
  const posts = perStudent(COUNTS.posts, (_student, i) => ({
    name: `FEED-B${i}`,
    title: `Announcement ${i}`,
    message: `<p>${sentence(i + 2)}</p><p>${sentence(i + 5)}</p>`,
    date: `${isoDay(now, i % 100)}T08:00:00`,
    creation: `${isoDay(now, i % 100)} 08:00:00`,
    photo_urls: "['https://example.org/a.png']",
    video_file_name: null,
  }));
  const activities = perStudent(COUNTS.activities, (_student, i) => ({ name: `ACT-B${i}`, creation: `${isoDay(now, i % 50)} 10:00:00`, caption: sentence(i + 4), filename: 'https://example.org/p.png', posted_by: 'Liza Gomez' }));
  const calendars = Object.fromEntries(Object.entries(events).map(([student, data], i) => [student, { stud: `STUD-000${i + 1}`, message: [{ mon: 1, year: 2026, data }] }]));
  return {
    page: 'tabs',
    numberMobile: IDENTITY,
    name: '',
    studentPrefs: JSON.stringify(STUDENTS),
    isInitialHeader: 'false',
    notifications: JSON.stringify(historyTexts(COUNTS.notifications, now)),
    load_message: JSON.stringify({ owner: IDENTITY, students: Object.fromEntries(Object.entries(inbox).map(([s, list]) => [s, { 'All inboxes': list }])) }),
    load_dtr: JSON.stringify({ owner: IDENTITY, students: timeRecords }),
    eventlocal_students: JSON.stringify({ owner: IDENTITY, students: calendars }),
    load_feeds: JSON.stringify({ students: posts }),
    load_activities: JSON.stringify({ students: activities }),
  };
}
