import type Database from 'better-sqlite3';
import { hashPassword } from './passwords.js';
import { seedActivities } from './seed-activities.js';
import { seedInboxCases } from './seed-inbox-cases.js';
import { seedStatements } from './seed-statements.js';
import { currentQuarter, dayFrom, localDate, localDateTime, schoolYears } from './time.js';
import { seedCalendarExtras } from './seed-calendar.js';

/** Who can sign in to the demo school; printed by the CLI. */
export const DEMO = {
  familyTwoStudents: '09171234567',
  familyOneStudent: '09181234567',
  familyUnsectioned: '09201234567',
  familyEmail: 'parent@themarloschool.example',
  review: '09000000000',
  staffMobile: '09191234567',
  staffEmail: 'ana.reyes@themarloschool.example',
  // The demo staff account's password is a setting; the default is the documented demo one.
  staffPassword: process.env.DEMO_STAFF_PASSWORD || 'Marlo2026!',
};

interface StudentSeed {
  id: string;
  family: string;
  fullName: string;
  first: string;
  stud: string | null; // null: the calendar then asks with {"data": null}
  email: string;
  guardian: string; // "Surname, Given names"
  level: string;
  profile: Record<string, unknown>;
}

const STUDENTS: StudentSeed[] = [
  {
    id: 'STU-0001', family: 'FAM-0001', fullName: 'Miguel Santos', first: 'Miguel', stud: 'STUD-0001',
    email: 'miguel.santos@students.themarloschool.example', guardian: 'Santos, Maria', level: 'Grade 5',
    profile: {
      id_number: '2025-0001', lrn_1: '136512340001', section: 'Sampaguita', level: 'Grade 5', gender: 'Male',
      birthday: '2015-04-12', address: '12 Mabini Street, Quezon City', proper_name: 'Santos, Miguel Antonio',
      street_1: '12 Mabini Street', home_address: 'Quezon City', show_section: 1, _picture: 'avatar-miguel.png',
    },
  },
  {
    id: 'STU-0002', family: 'FAM-0001', fullName: 'Sofia Santos', first: 'Sofia', stud: 'STUD-0002',
    email: 'sofia.santos@students.themarloschool.example', guardian: 'Santos, Maria', level: 'Grade 2',
    profile: {
      id_number: '2025-0002', lrn_1: '', section: 'Rosal', level: 'Grade 2', gender: 'Female',
      birthday: '2018-09-03', address: '12 Mabini Street, Quezon City', proper_name: 'Santos, Sofia Isabel',
      street_1: '12 Mabini Street', home_address: 'Quezon City', show_section: '0', _picture: null,
    },
  },
  {
    id: 'STU-0003', family: 'FAM-0002', fullName: 'Paolo Cruz', first: 'Paolo', stud: 'STUD-0003',
    email: '', guardian: 'Cruz, Ana Maria', level: 'Grade 8',
    profile: {
      id_number: '2025-0003', lrn_1: null, section: null, level: 'Grade 8', gender: 'Male',
      birthday: '2012-01-20', address: '45 Rizal Avenue, Pasig City', proper_name: 'Cruz, Paolo Miguel',
      street_1: '45 Rizal Avenue', home_address: 'Pasig City', show_section: null, _picture: 'avatar-paolo.png',
    },
  },
  {
    id: 'STU-0004', family: 'FAM-0003', fullName: 'Andrea Villanueva', first: 'Andrea', stud: null,
    email: 'andrea.villanueva@students.themarloschool.example', guardian: 'Villanueva, Carla', level: 'Grade 4',
    profile: {
      id_number: '2025-0004', lrn_1: '136512340004', section: 'Ilang-Ilang', level: 'Grade 4', gender: 'female',
      birthday: '2016-06-30', address: '8 Luna Street, Makati City', proper_name: 'Villanueva, Andrea Joy',
      street_1: '8 Luna Street', home_address: 'Makati City', show_section: 1, _picture: null,
    },
  },
  {
    // Enrolled but not yet in a section: the profile's "Not Sectioned" row.
    id: 'STU-0005', family: 'FAM-0004', fullName: 'Luis Mendoza', first: 'Luis', stud: 'STUD-0005',
    email: 'luis.mendoza@students.themarloschool.example', guardian: 'Mendoza, Teresa', level: 'Grade 1',
    profile: {
      id_number: '2025-0005', lrn_1: '136512340005', section: null, level: 'Grade 1', gender: 'Male',
      birthday: '2019-11-08', address: '3 Bonifacio Drive, Taguig City', proper_name: 'Mendoza, Luis Gabriel',
      street_1: '3 Bonifacio Drive', home_address: 'Taguig City', show_section: '0', _picture: null,
    },
  },
];

export function seed(db: Database.Database, now: Date): void {
  const run = (sql: string, ...rows: unknown[][]) => {
    const st = db.prepare(sql);
    for (const r of rows) st.run(...r);
  };

  run('INSERT INTO families (id, name) VALUES (?, ?)', ['FAM-0001', 'Santos'], ['FAM-0002', 'Cruz'], ['FAM-0003', 'Villanueva'], ['FAM-0004', 'Mendoza']);
  run(
    'INSERT INTO chat_users (id, first_name, last_name, user_type) VALUES (?, ?, ?, ?)',
    ['GUARD-0001', 'Maria', 'Santos', 'Guardian'],
    ['GUARD-0002', 'Ana Maria', 'Cruz', 'Guardian'],
    ['EMP-0001', 'Ana', 'Reyes', 'Employee'],
    ['EMP-0002', 'Jose', 'Cruz', 'Employee'],
    ['EMP-0003', 'Liza', 'Gomez', 'Employee'],
  );
  run('INSERT INTO staff (id, name, chat_user_id) VALUES (?, ?, ?)', ['STAFF-0001', 'Ana Reyes', 'EMP-0001']);
  run(
    'INSERT INTO identities (identity, kind, family_id, staff_id, chat_user_id, password_hash) VALUES (?, ?, ?, ?, ?, ?)',
    [DEMO.familyTwoStudents, 'mobile', 'FAM-0001', null, 'GUARD-0001', null],
    [DEMO.familyEmail, 'email', 'FAM-0001', null, 'GUARD-0001', null],
    [DEMO.familyOneStudent, 'mobile', 'FAM-0002', null, 'GUARD-0002', null],
    [DEMO.review, 'mobile', 'FAM-0003', null, null, null],
    [DEMO.familyUnsectioned, 'mobile', 'FAM-0004', null, null, null],
    [DEMO.staffMobile, 'mobile', null, 'STAFF-0001', 'EMP-0001', null],
    [DEMO.staffEmail, 'email', null, 'STAFF-0001', 'EMP-0001', hashPassword(DEMO.staffPassword)],
  );

  STUDENTS.forEach((s, i) =>
    run(
      'INSERT INTO students (id, family_id, sort, full_name, stud, student_email, profile) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [s.id, s.family, i, s.fullName, s.stud, s.email, JSON.stringify({ ...s.profile, full_name: s.fullName, name: s.id })],
    ),
  );

  seedFeeds(db, now);
  seedInbox(db, now);
  seedInboxCases(db, now);
  seedTimeRecords(db);
  seedReportCards(db, now);
  seedStatements(db);
  seedEvents(db);
  seedSchedules(db);
  seedActivities(db);

  const years = schoolYears(now);
  db.prepare('INSERT INTO school (id, record) VALUES (1, ?)').run(
    JSON.stringify({ school_name: 'The Marlo School', current_school_year: years[0], current_quarter: currentQuarter(now) }),
  );
  db.prepare("INSERT INTO settings (key, value) VALUES ('handbook', 'pdf')").run();
}

// ---------------------------------------------------------------- feeds

interface FeedSeed {
  title: string;
  html: string;
  group: string | null;
  type: string | null;
  photos?: string[];
  attachment?: string;
  audience?: string[];
  views: number | null;
  hoursAgo: number;
}

const LONG_TAIL =
  ' Parents and guardians are encouraged to talk with their children about the activity at home, to help them prepare, and to reach out to the class adviser for any questions or concerns.';

const FEEDS: FeedSeed[] = [
  { title: 'Welcome back to a new school week!', html: '<p>Good morning, Marlo families! We hope you had a restful weekend. Let us make this week a great one.</p>', group: 'All Levels', type: 'Announcement', photos: ['campus-morning.png'], views: 128, hoursAgo: 2 },
  { title: 'Science Fair 2026 highlights', html: `<p>Our young scientists showed <b>amazing projects</b> at this year's Science Fair. Congratulations to all participants!</p><ul><li>Best Project: Grade 6 Mabini</li><li>Best Presenter: Grade 5 Sampaguita</li></ul>${LONG_TAIL}`, group: 'Grade School', type: 'Event', photos: ['science-fair-1.png', 'science-fair-2.png', 'science-fair-3.png'], views: 342, hoursAgo: 20 },
  { title: 'Campus tour video', html: '<p>Take a short look around our campus — the new library wing, the gym and the garden.</p>', group: 'All Levels', type: 'Announcement', attachment: 'campus-tour.webm', views: 77, hoursAgo: 30 },
  { title: 'School calendar for the year', html: '<p>The school calendar is attached as a PDF. Please save a copy for your reference.</p>', group: 'All Levels', type: 'Advisory', attachment: 'school-calendar.pdf', views: 210, hoursAgo: 44 },
  { title: 'Enrollment guide for next school year', html: '<p>Early enrollment opens soon. The enrollment guide is attached.</p>', group: 'All Levels', type: 'Reminder', attachment: 'enrollment-guide.pdf?v=2', views: null, hoursAgo: 50 },
  { title: 'Sports Fest: team assignments', html: `<p>Team colours for the Sports Fest have been posted in each classroom. Students should wear their team shirts on Friday.</p>${LONG_TAIL}`, group: 'All Levels', type: 'Event', photos: ['sports-fest-1.png', 'sports-fest-2.png'], views: 95, hoursAgo: 70 },
  { title: 'Art Week exhibit', html: '<p>Visit the Art Week exhibit at the lobby from 8:00 AM to 4:00 PM. Works by Grades 1 to 10 are on display.</p>', group: 'Grade School', type: 'Event', photos: ['art-week.png'], views: 61, hoursAgo: 90 },
  { title: 'Grade 5 field trip', html: '<p>The Grade 5 field trip to the science museum is on Thursday. Please return the signed consent form by Tuesday.</p>', group: 'Grade School', type: 'Reminder', photos: ['field-trip.png'], audience: ['STU-0001'], views: 18, hoursAgo: 100 },
  { title: 'Grade 2 reading buddies', html: '<p>Our Grade 2 learners will pair with Grade 6 reading buddies every Wednesday afternoon.</p>', group: 'Grade School', type: 'Announcement', photos: ['library-week.png'], audience: ['STU-0002'], views: 9, hoursAgo: 110 },
  { title: 'Grade 8 robotics club sign-up', html: '<p>Sign-up for the robotics club is open until Friday. Slots are limited to 24 students.</p>', group: 'Junior High School', type: 'Announcement', audience: ['STU-0003'], views: 12, hoursAgo: 120 },
  { title: 'Library week', html: `<p>Borrow a book, share a story! Library Week runs all week with storytelling, book swaps and a reading marathon.</p>${LONG_TAIL}`, group: 'All Levels', type: 'Event', photos: ['library-week.png'], views: 44, hoursAgo: 140 },
  { title: 'Music recital', html: '<p>The music department invites you to its recital on Saturday at 3:00 PM in the auditorium.</p>', group: 'All Levels', type: 'Event', photos: ['music-recital.png'], views: 57, hoursAgo: 160 },
  { title: 'Christmas program', html: '<p>The Christmas program will be held in the gym. Families are welcome; please bring your gate pass.</p>', group: 'All Levels', type: 'Event', photos: ['christmas-program.png'], views: 301, hoursAgo: 180 },
  { title: 'Nutrition Month reminders', html: '<p>Pack healthy snacks: fruits, vegetables and water. Sugary drinks are discouraged on campus.</p>', group: 'Grade School', type: 'Reminder', photos: ['nutrition-month.png'], views: 33, hoursAgo: 200 },
  { title: 'No classes on Monday', html: '<p>There will be <b>no classes</b> on Monday in observance of the national holiday. Classes resume on Tuesday.</p>', group: 'All Levels', type: 'Advisory', views: 415, hoursAgo: 220 },
  { title: 'Parent-teacher conference schedule', html: '<p>Conference slots are from 8:00 AM to 12:00 NN. Please sign up with your class adviser.</p>', group: 'All Levels', type: 'Announcement', views: 150, hoursAgo: 240 },
  { title: 'Uniform reminder', html: '<p>Students should wear the complete school uniform from Monday to Thursday and the PE uniform on Friday.</p>', group: null, type: 'Reminder', views: 88, hoursAgo: 260 },
  { title: 'Canteen menu for the week', html: '<p>Monday: chicken adobo. Tuesday: fish fillet. Wednesday: vegetable lumpia. Thursday: beef tapa. Friday: spaghetti.</p>', group: 'All Levels', type: '', views: 63, hoursAgo: 280 },
  { title: 'Quarterly examinations', html: `<p>The quarterly examinations are next week. Review schedules have been given to the students.</p>${LONG_TAIL}`, group: 'All Levels', type: null, views: 270, hoursAgo: 300 },
  { title: 'Fire drill', html: '<p>A fire drill will be held on Wednesday at 10:00 AM. Students will be guided by their teachers.</p>', group: 'All Levels', type: 'Advisory', views: 41, hoursAgo: 320 },
  { title: 'Foundation Day celebration', html: '<p>Join us as we celebrate our Foundation Day with a Mass, games and a concert.</p>', group: 'All Levels', type: 'Event', photos: ['campus-morning.png', 'music-recital.png'], views: 188, hoursAgo: 340 },
  { title: 'Book fair', html: '<p>The book fair is open at the covered court during recess and lunch. Cash and e-wallets are accepted.</p>', group: 'Grade School', type: 'Event', photos: ['library-week.png'], views: 36, hoursAgo: 360 },
  { title: 'Guidance office: study habits talk', html: '<p>The guidance office invites parents to a short talk on building good study habits at home.</p>', group: 'Junior High School', type: 'Announcement', views: 22, hoursAgo: 380 },
  { title: 'Clinic advisory', html: '<p>Keep your child at home when they have a fever. Please inform the adviser of any absence.</p>', group: 'All Levels', type: 'Advisory', views: 74, hoursAgo: 400 },
  { title: 'Lost and found', html: '<p>Unclaimed items will be donated at the end of the month. Visit the guard house to claim yours.</p>', group: 'All Levels', type: 'Announcement', views: 15, hoursAgo: 420 },
  { title: 'School garden harvest', html: '<p>Grade 4 harvested their first pechay and okra from the school garden!</p>', group: 'Grade School', type: 'Event', photos: ['activity-garden.png'], views: 52, hoursAgo: 440 },
  { title: 'Robotics team wins regional contest', html: '<p>Congratulations to our robotics team for winning first place at the regional contest!</p>', group: 'Junior High School', type: 'Announcement', photos: ['activity-robotics.png'], views: 230, hoursAgo: 460 },
  { title: 'Painting workshop', html: '<p>A painting workshop for interested students will be held on Saturday morning.</p>', group: 'Grade School', type: 'Event', photos: ['activity-painting.png'], views: 27, hoursAgo: 480 },
  { title: 'Payment reminder', html: '<p>The second installment is due at the end of the month. Payments can be made at the cashier from 8:00 AM to 4:00 PM.</p>', group: 'All Levels', type: 'Reminder', views: 99, hoursAgo: 500 },
  { title: 'Reading circle', html: '<p>Our reading circle meets every Friday after classes at the library.</p>', group: 'Grade School', type: 'Announcement', photos: ['activity-reading.png'], views: 19, hoursAgo: 500 },
  { title: 'Brigada Eskwela volunteers', html: '<p>Thank you to all parent volunteers who helped prepare our classrooms for the school year.</p>', group: 'All Levels', type: 'Announcement', photos: ['campus-morning.png', 'activity-garden.png', 'art-week.png', 'field-trip.png'], views: 140, hoursAgo: 540 },
  { title: 'Welcome to the school year', html: '<p>Welcome to a new school year at The Marlo School! We are excited to learn and grow together.</p>', group: 'All Levels', type: 'Announcement', views: 512, hoursAgo: 600 },
  // Messages of exactly 200 and 201 characters, either side of the list's excerpt cut.
  { title: 'New canteen menu', html: '<p>The canteen will serve a new lunch menu starting Monday, with rice meals, soup, fresh fruit and vegetables. Prices stay the same. Parents may view the menu at the canteen counter every morning.</p>', group: 'All Levels', type: 'Announcement', views: 36, hoursAgo: 26 },
  { title: 'Grade School open house', html: '<p>Parents are invited to the Grade School open house on Saturday morning. Visit the classrooms, meet the class advisers and see the learning corners that all of our students prepared this quarter.</p>', group: 'Grade School', type: 'Event', photos: ['art-week.png'], views: 14, hoursAgo: 62 },
  // A name with an accent, for search that ignores diacritics ("jose" finds it).
  { title: 'Our guide at the science museum', html: '<p>Mr. <b>José Ramos</b> of the science museum will guide the Grade 5 class during the visit.</p>', group: 'Grade School', type: 'Announcement', audience: ['STU-0001'], views: 7, hoursAgo: 104 },
];

function seedFeeds(db: Database.Database, now: Date): void {
  const insert = db.prepare(
    'INSERT INTO feeds (name, title, message, date, creation, views, photos, attachment, grp, announcement_type) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const audience = db.prepare('INSERT INTO feed_audience (feed, student_id) VALUES (?, ?)');
  FEEDS.forEach((f, i) => {
    const name = `FEED-${String(i + 1).padStart(4, '0')}`;
    const at = new Date(now.getTime() - f.hoursAgo * 3600_000);
    const creation = localDateTime(new Date(Math.floor(at.getTime() / 60_000) * 60_000));
    insert.run(name, f.title, f.html, `${localDate(at)}T08:00:00`, creation, f.views, JSON.stringify(f.photos ?? []), f.attachment ?? null, f.group, f.type);
    for (const s of f.audience ?? []) audience.run(name, s);
  });
}

// ---------------------------------------------------------------- inbox

function seedInbox(db: Database.Database, now: Date): void {
  const insert = db.prepare('INSERT INTO inbox (name, student_id, sort, record) VALUES (?, ?, ?, ?)');
  const d = (offset: number) => localDate(dayFrom(now, offset));
  const dt = (offset: number) => `${d(offset)}T09:15:00`;
  let n = 0;
  // Andrea's inbox stays empty, for the screen's "No Data Found".
  for (const s of STUDENTS.filter((x) => x.id !== 'STU-0004')) {
    const longPdf = s.id === 'STU-0001';
    const records: Record<string, unknown>[] = [
      {
        title: `Clinic visit ${d(-1)}`, feed_date: dt(-1), reference_doctype: 'Clinic Note', group: 'Clinic', full_name: s.guardian,
        message: `<p>${s.first} visited the clinic at 10:20 AM because of a mild headache. Temperature: 36.8 &deg;C. ${s.first} rested for 20 minutes and went back to class.</p><p>Nurse Liza Gomez</p>`,
      },
      {
        title: `Payment received ${d(-3)}`, feed_date: dt(-3), reference_doctype: null, full_name: s.guardian,
        message: `We have received your payment of ₱12,500.00 for ${s.fullName}. Official receipt no. OR-2026-0142. Thank you!`,
      },
      {
        title: `Fractions worksheet due ${d(4)}`, feed_date: dt(-2), reference_doctype: 'Assignment', group: 'Mathematics', full_name: s.guardian,
        upload_assignment_as_pdf: 1, _pdf: longPdf ? 'assignment-reading.pdf' : 'assignment-math.pdf',
        message: '<p>Please see the attached worksheet. Submit it to your adviser.</p>',
      },
      {
        title: `Book report due ${d(7)}`, feed_date: dt(-2), reference_doctype: 'Assignment', group: 'English', full_name: s.guardian,
        upload_assignment_as_pdf: 0,
        message: '<p>Write a one-page book report on any story you read this month. Include the title, the author and your favourite part.</p>',
      },
      {
        title: `Recommendation ${d(-4)}`, feed_date: dt(-4), reference_doctype: 'Recommendation Note', group: 'Guidance', full_name: s.guardian,
        message: `<p>We are pleased to recommend ${s.fullName} for the school's <b>Young Leaders Program</b>. ${s.first} has shown initiative, kindness and responsibility in class.</p><p>Guidance Office</p>`,
      },
      {
        title: `Anecdotal record ${d(-5)}`, feed_date: dt(-5), reference_doctype: 'Anecdotal Note', full_name: s.guardian,
        message: `During group work today, ${s.first} helped a classmate who was having difficulty with the activity and explained the steps patiently. Visit https://themarloschool.example/values for our values programme.`,
      },
      {
        title: `Second installment reminder ${d(10)}`, feed_date: dt(-6), reference_doctype: '', group: 'Finance', full_name: s.guardian,
        message: `<p>Reminder: the second installment of <b>₱8,750.00</b> for ${s.fullName} is due on ${d(10)}. You may pay at the cashier or online at <a href="https://themarloschool.example/pay">themarloschool.example/pay</a>.</p>`,
      },
      {
        title: null, feed_date: dt(-8), reference_doctype: null, full_name: s.guardian, message: null,
      },
      // Plain bodies of exactly 100 and 101 characters, either side of the excerpt cut.
      {
        title: `Field trip consent ${d(-9)}`, feed_date: dt(-9), reference_doctype: 'Attendance Note', full_name: s.guardian,
        message: 'Please bring the signed consent form for the educational field trip to your class adviser by Friday.',
      },
      {
        title: `Library book due ${d(-10)}`, feed_date: dt(-10), reference_doctype: null, full_name: s.guardian,
        message: 'A library book is due on Friday. Please remind your child to return it to the school library on time.',
      },
      // A transaction message that has no "reference_doctype" key at all.
      {
        title: `Balance update ${d(-11)}`, feed_date: dt(-11), full_name: s.guardian,
        message: `The remaining balance for ${s.fullName} is ₱3,250.00 as of ${d(-11)}.`,
      },
      {
        title: `Enrollment forms ${d(-12)}`, feed_date: dt(-12), reference_doctype: 'Registrar Notice', full_name: s.guardian,
        message: 'See https://themarloschool.example/forms. Write to registrar@themarloschool.example.',
      },
    ];
    records.forEach((r, i) => {
      n += 1;
      const name = `MSG-${String(n).padStart(4, '0')}`;
      insert.run(name, s.id, i, JSON.stringify({ name, ...r }));
    });
  }
}

// ---------------------------------------------------------------- time records

function seedTimeRecords(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO time_records (owner, day_offset, time_in, time_out) VALUES (?, ?, ?, ?)');
  // Andrea has no taps yet: an empty list for the time-record screen.
  const owners = [...STUDENTS.filter((s) => s.id !== 'STU-0004').map((s) => s.id), 'STAFF-0001'];
  owners.forEach((owner, oi) => {
    for (let k = 0; k < 30; k++) {
      const h = (k * 7 + oi * 3) % 10;
      const ss = String((k * 13 + oi * 7) % 60).padStart(2, '0');
      const mm = String((k * 3 + oi) % 10).padStart(2, '0');
      if (h === 0 && k !== 0) continue; // absent: no record that day
      if (k === 0) insert.run(owner, -k, `07:${mm}:${ss}`, null); // still in school today
      else if (h === 1) insert.run(owner, -k, null, '16:30:00'); // forgot to tap in
      else if (h === 2) insert.run(owner, -k, `07:45:${ss}`, `16:02:${ss}`);
      else if (h === 3) insert.run(owner, -k, `7:${mm}`, null);
      else insert.run(owner, -k, `07:${mm}:${ss}`, `16:1${h}:${ss}`);
    }
  });
}

// ---------------------------------------------------------------- report cards

const SUBJECTS = ['Mathematics', 'Science', 'English', 'Filipino', 'Araling Panlipunan', 'MAPEH', 'Values Education'];
const MONTHS = ['June', 'July', 'August', 'September', 'October', 'November', 'December', 'January', 'February', 'March'];

function structured(seedN: number, withConduct: boolean, withReference: boolean): Record<string, unknown> {
  // One report has a subject not graded yet (JSON null), which the screen shows as its text.
  const grades: Record<string, unknown>[] = SUBJECTS.map((subject, i) => ({
    subject,
    grade: seedN === 3 && subject === 'Values Education' ? null : String(85 + ((i * 7 + seedN) % 13)),
  }));
  const graded = grades.filter((g) => g.grade !== null);
  const avg = (graded.reduce((t, g) => t + Number(g.grade), 0) / graded.length).toFixed(2);
  grades.push({ subject: 'General Average', grade: avg });
  const attendance: Record<string, unknown>[] = MONTHS.map((month, i) => {
    const absent = (i + seedN) % 3;
    return { month, present: 20 - absent, absent };
  });
  attendance.push({
    month: 'Total',
    present: attendance.reduce((t, a) => t + Number(a.present), 0),
    absent: attendance.reduce((t, a) => t + Number(a.absent), 0),
  });
  const marks = ['AO', 'SO', 'AO', 'RO'];
  const conduct = withConduct
    ? ['Maka-Diyos', 'Makatao', 'Makakalikasan', 'Makabansa'].map((c, i) => ({
        conduct: c,
        'First Quarter': marks[(i + seedN) % 4],
        'Second Quarter': marks[(i + seedN + 1) % 4],
        'Third Quarter': 'AO',
        'Fourth Quarter': '',
      }))
    : [];
  return {
    reference: withReference
      ? 'AO - Always Observed; SO - Sometimes Observed; RO - Rarely Observed; NO - Not Observed. 90-100 Outstanding; 85-89 Very Satisfactory; 80-84 Satisfactory; 75-79 Fairly Satisfactory; below 75 Did Not Meet Expectations.'
      : null,
    grades,
    attendance,
    conduct,
  };
}

function htmlReport(name: string, year: string, seedN: number): string {
  const quarters = ['First Quarter', 'Second Quarter', 'Third Quarter', 'Fourth Quarter'];
  const tables = quarters
    .map((q, qi) => {
      const rows = SUBJECTS.map((s, i) => `<tr><td>${s}</td><td>${86 + ((i * 5 + qi + seedN) % 12)}</td></tr>`).join('');
      return `<h4>${q}</h4><table border="1" cellpadding="4"><tr><th>Subject</th><th>Grade</th></tr>${rows}<tr><td><b>Average</b></td><td><b>${(89 + qi * 0.5).toFixed(2)}</b></td></tr></table>`;
    })
    .join('');
  const att = MONTHS.map((m, i) => `<li>${m}: absent ${(i + seedN) % 2}, present ${20 - ((i + seedN) % 2)}</li>`).join('');
  // A month per column: wider than a phone, so the report scrolls sideways too.
  const wide = `<table border="1" cellpadding="4"><tr><th>Days present</th>${MONTHS.map((m) => `<th>${m}</th>`).join('')}</tr><tr><td>${name}</td>${MONTHS.map((_, i) => `<td>${20 - ((i + seedN) % 2)}</td>`).join('')}</tr></table>`;
  // One report carries a script and an event handler, which the app must strip before showing it.
  const unsafe = seedN === 2 ? '<script>window.__reportScriptRan = true</script><img src="missing.png" alt="" onerror="window.__reportScriptRan = true">' : '';
  return `<html><body><h3>Report Card of ${name}</h3><p>School Year ${year}</p>${tables}<p><b>General Average: 90.13</b></p><h4>ATTENDANCE</h4><ul>${att}<li><b>Total: absent 5, present 195</b></li></ul>${wide}${unsafe}</body></html>`;
}

function seedReportCards(db: Database.Database, now: Date): void {
  const [current, previous] = schoolYears(now) as [string, string];
  const insert = db.prepare('INSERT INTO report_cards (student_id, school_year, new_ui, result) VALUES (?, ?, ?, ?)');
  insert.run('STU-0001', current, 1, JSON.stringify(structured(1, true, true)));
  insert.run('STU-0001', previous, 0, JSON.stringify(htmlReport('Miguel Santos', previous, 1)));
  insert.run('STU-0002', current, 0, JSON.stringify(htmlReport('Sofia Santos', current, 2)));
  insert.run('STU-0002', previous, 1, JSON.stringify(structured(2, false, false)));
  insert.run('STU-0003', current, 1, JSON.stringify(structured(3, true, true)));
  insert.run('STU-0003', previous, 0, JSON.stringify(null)); // a report whose HTML is missing
  insert.run('STU-0004', current, 0, JSON.stringify(htmlReport('Andrea Villanueva', current, 4)));
}

// ---------------------------------------------------------------- calendar

function seedEvents(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO events (stud, day_offset, time, title, message) VALUES (?, ?, ?, ?, ?)');
  const rows: [string | null, number, string | null, string, string | null][] = [
    [null, -30, null, 'Reading Month Opening', 'Opening program at the covered court.'],
    [null, -12, null, 'Quarterly Examinations', 'Bring your own pencils and erasers.'],
    [null, -5, '08:00:00', 'Culminating Program', 'Program for the end of Reading Month.'],
    [null, 0, '09:00:00', 'Morning Assembly', 'All students gather at the covered court.'],
    [null, 0, '09:00:00', "Parents' Association Meeting", 'Conference room, second floor.'],
    [null, 0, '13:30:00', 'Science Club Meeting', 'Room 204.'],
    [null, 0, '15:30:00', 'Team Sports Practice', null],
    [null, 1, null, 'Library Day', null],
    ['STUD-0002', 2, '10:00:00', 'Grade 2 Storytelling Contest', 'Parents are welcome to watch.'],
    ['STUD-0001', 3, '07:30:00', 'Grade 5 Field Trip', 'Assembly at 7:00 AM at the main gate.'],
    ['STUD-0003', 4, '14:00:00', 'Grade 8 Robotics Exhibit', 'Robotics laboratory.'],
    [null, 6, '08:00:00', 'Parent-Teacher Conference', 'Sign up with your class adviser.'],
    [null, 9, null, 'Foundation Day', 'Mass, games and a concert.'],
    [null, 15, null, 'Submission of Projects', null],
    [null, 24, null, 'Start of Term Break', 'No classes.'],
    [null, 35, null, 'Classes Resume', null],
    [null, 45, '09:00:00', 'Career Talk', 'For Junior High School students.'],
  ];
  for (const r of rows) insert.run(...r);
  seedCalendarExtras(db, (r) => insert.run(...r));
}

// ---------------------------------------------------------------- class schedules

function seedSchedules(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO schedules (student_id, sort, subject, schedule, period, teacher) VALUES (?, ?, ?, ?, ?, ?)');
  const table: Record<string, [string, string, string, string][]> = {
    'STU-0001': [
      ['Mathematics', 'Monday - Friday', '8:00 - 9:00', 'Jose Cruz'],
      ['Science', 'Monday - Friday', '9:00 - 10:00', 'Ana Reyes'],
      ['English', 'Monday - Friday', '10:15 - 11:15', 'Liza Gomez'],
      ['Filipino', 'Monday - Friday', '1:00 - 2:00', ''],
      ['Araling Panlipunan', 'Monday - Friday', '2:00 - 3:00', 'Jose Cruz'],
      ['MAPEH', 'Tuesday - Thursday', '3:00 - 4:00', 'Ana Reyes'],
    ],
    'STU-0002': [
      ['Reading', 'Monday - Friday', '7:30 - 8:30', 'Liza Gomez'],
      ['Mathematics', 'Monday - Friday', '8:30 - 9:30', 'Jose Cruz'],
      ['Good Manners and Right Conduct', 'Monday - Friday', '10:00 - 11:00', ''],
      ['Art', 'Wednesday - Friday', '1:00 - 2:00', 'Ana Reyes'],
    ],
    'STU-0003': [
      ['Algebra', 'Monday - Friday', '7:30 - 8:30', 'Jose Cruz'],
      ['Biology', 'Monday - Friday', '8:30 - 9:30', 'Ana Reyes'],
      ['Computer Science', 'Monday - Friday', '1:00 - 2:00', 'Liza Gomez'],
    ],
  };
  for (const [student, entries] of Object.entries(table)) entries.forEach((e, i) => insert.run(student, i, ...e));
}

