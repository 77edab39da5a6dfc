import { describe, expect, it } from 'vitest';
import { DASH } from '../dtr/time-record';
import { deferred, settle, testApp } from '../app/testing/test-app';

const FAMILY = '09171234567';
const MIGUEL = 'Miguel Santos';
const SOFIA = 'Sofia Santos';
import { _GradingPageState } from './grading-page';
import { NO_GRADE_HTML, readReport, type ReportSection } from './report';
import { REVIEW_SAMPLE_REPORT } from './review-sample';

const YEARS = 'tasks.grades_v11_wy.get_school_year_new';
const STUDENTS = 'dtr_feeds.getStudents';
const REPORT = 'data_api.get_report_card_data';

const STRUCTURED = {
  reference: 'AO - Always Observed',
  grades: [
    { subject: 'Mathematics', grade: '90' },
    { subject: 'Science', grade: null },
    { subject: 'General Average', grade: 90.5 },
    { subject: 'general average', grade: '1' },
  ],
  attendance: [
    { month: 'June', present: 19, absent: 1 },
    { month: 'Total', present: null, absent: 1 },
  ],
  conduct: [{ conduct: 'Makatao', 'First Quarter': 'AO', 'Second Quarter': 'SO', 'Third Quarter': '', 'Fourth Quarter': null }],
};

const sectionsOf = (message: unknown) => {
  const report = readReport(message);
  if (report.kind !== 'structured') throw new Error(`not structured: ${report.kind}`);
  return report.sections;
};
const section = (sections: readonly ReportSection[], title: string) => sections.find((s) => s.title === title);

describe('report answers', () => {
  it('lays out a structured report: legend, grades, attendance, conduct; dashes for missing texts; exact bold labels', () => {
    const sections = sectionsOf({ status: true, new_ui: true, result: STRUCTURED });
    expect(sections.map((s) => s.title)).toEqual(['Legend', 'Grades', 'Attendance', 'Conduct']);
    expect(section(sections, 'Legend')?.text).toBe('AO - Always Observed');
    expect(section(sections, 'Grades')?.rows).toEqual([
      { cells: ['Mathematics', '90'], bold: false },
      { cells: ['Science', DASH], bold: false },
      { cells: ['General Average', '90.5'], bold: true },
      { cells: ['general average', '1'], bold: false },
    ]);
    expect(section(sections, 'Attendance')?.rows.at(-1)).toEqual({ cells: ['Total', DASH, '1'], bold: true });
    expect(section(sections, 'Conduct')?.header?.cells).toEqual(['Conduct', '1st', '2nd', '3rd', '4th']);
    expect(section(sections, 'Conduct')?.rows[0]?.cells).toEqual(['Makatao', 'AO', 'SO', DASH, DASH]);
  });

  it.each([
    ['no "new_ui"', { status: true, result: { ...STRUCTURED, conduct: [], reference: null } }, ['Grades', 'Attendance']],
    ['"new_ui" null and a blank legend', { status: true, new_ui: null, result: { ...STRUCTURED, reference: ' ' } }, ['Grades', 'Attendance', 'Conduct']],
  ])('%s is laid out as a structured report', (_label, message, titles) => {
    expect(sectionsOf(message).map((s) => s.title)).toEqual(titles);
  });

  it.each([
    ['an HTML report', { status: true, new_ui: false, result: '<p>A</p>' }, { kind: 'html', html: '<p>A</p>' }],
    ['an HTML report that is null', { status: true, new_ui: false, result: null }, { kind: 'html', html: NO_GRADE_HTML }],
    ['"status" false', { status: false, new_ui: false, result: null }, { kind: 'none' }],
  ])('%s', (_label, message, report) => expect(readReport(message)).toEqual(report));

  it.each([
    ['"status" that is not a boolean', { status: 'true', new_ui: false, result: '<p>A</p>' }],
    ['"message" that is a list', []],
    ['HTML that is not a text', { status: true, new_ui: false, result: 7 }],
    ['a structured report without grades', { status: true, new_ui: true, result: { attendance: [] } }],
    ['a structured report that is a text', { status: true, new_ui: true, result: '<p>A</p>' }],
  ])('%s is refused', (_label, message) => expect(() => readReport(message)).toThrow(TypeError));
});

async function openGrades(numberMobile = FAMILY) {
  const t = await testApp({ prefs: { numberMobile } });
  t.answer(YEARS, [{ name: '2025-2026' }, { name: null }, { name: '2024-2025' }]);
  t.answer(STUDENTS, [{ student: MIGUEL }, { student: SOFIA }]);
  const state = new _GradingPageState(t.app);
  return { ...t, state };
}

const html = (student: string, year: string) => `<h3>${student} ${year}</h3>`;

describe('grades screen', () => {
  it('opens on the prompt; a chosen year loads that report, and another student replaces it at once', async () => {
    const t = await openGrades();
    t.answer(REPORT, (body) => ({ status: true, new_ui: false, result: html(body['student'] as string, body['schoolYear'] as string) }));
    await t.state.start();
    expect(t.state.view).toMatchObject({ phase: 'ready', years: ['2025-2026', '2024-2025'], students: [MIGUEL, SOFIA], selected: MIGUEL, chosenYear: null, reportPhase: 'prompt' });
    expect(t.sent(REPORT)).toEqual([]);
    expect(Object.keys(t.sent(YEARS)[0]!)).toEqual(['mobileNumber', 'month', 'student', 'phoneNumber', 'DeviceID', 'levels', 'schoolYear']);

    await t.state.chooseYear('2024-2025');
    expect(t.state.view).toMatchObject({ reportPhase: 'ready', report: { kind: 'html', html: html(MIGUEL, '2024-2025') } });
    expect(t.sent(REPORT)[0]).toEqual({ mobileNumber: FAMILY, month: null, student: MIGUEL, phoneNumber: null, DeviceID: 'fake-device-0001', levels: [], schoolYear: '2024-2025' });
    await settle();
    expect(t.stored('load_grading')).toEqual([html(MIGUEL, '2024-2025')]);

    const held = deferred<unknown>();
    t.answer(REPORT, () => held.promise);
    const switching = t.state.chooseStudent(SOFIA);
    expect(t.state.view).toMatchObject({ selected: SOFIA, reportPhase: 'loading', report: null });
    held.resolve({ status: true, new_ui: false, result: html(SOFIA, '2024-2025') });
    await switching;
    expect(t.state.view.report).toEqual({ kind: 'html', html: html(SOFIA, '2024-2025') });
    await settle();
    expect(t.controls.analytics.events()).toEqual([
      { event: 'Viewed Grades', properties: { 'Student Data': MIGUEL, 'School Year': '2024-2025', 'School Name': 'The Marlo School' } },
      { event: 'Viewed Grades', properties: { 'Student Data': SOFIA, 'School Year': '2024-2025', 'School Name': 'The Marlo School' } },
    ]);
  });

  it('drops the earlier student\'s report when it arrives after the switch', async () => {
    const t = await openGrades();
    const miguel = deferred<unknown>();
    t.answer(REPORT, (body) => (body['student'] === MIGUEL ? miguel.promise : { status: true, new_ui: false, result: html(SOFIA, '2025-2026') }));
    await t.state.start();
    const first = t.state.chooseYear('2025-2026');
    await settle();
    await t.state.chooseStudent(SOFIA);
    miguel.resolve({ status: true, new_ui: false, result: html(MIGUEL, '2025-2026') });
    await first;
    expect(t.state.view).toMatchObject({ selected: SOFIA, report: { kind: 'html', html: html(SOFIA, '2025-2026') } });
  });

  it('a failed report says so with a retry, instead of the prompt', async () => {
    const t = await openGrades();
    t.raw(REPORT, { status: 500, text: '{}' });
    await t.state.start();
    await t.state.chooseYear('2025-2026');
    expect(t.state.view).toMatchObject({ reportPhase: 'failed', report: null, chosenYear: '2025-2026' });
    t.answer(REPORT, { status: true, result: STRUCTURED });
    await t.state.retry();
    expect(t.state.view).toMatchObject({ reportPhase: 'ready', report: { kind: 'structured' } });
  });

  it('failed opening lists show the retry, which starts again', async () => {
    const t = await openGrades();
    t.raw(YEARS, { status: 200, text: 'garbage' });
    await t.state.start();
    expect(t.state.view.phase).toBe('failed');
    t.answer(YEARS, [{ name: '2025-2026' }]);
    await t.state.retry();
    expect(t.state.view).toMatchObject({ phase: 'ready', years: ['2025-2026'] });
  });

  it('the review account sees the built-in sample and sends no report request', async () => {
    const t = await openGrades('09000000000');
    await t.state.start();
    await t.state.chooseYear('2025-2026');
    expect(t.state.view.report).toEqual({ kind: 'html', html: REVIEW_SAMPLE_REPORT });
    expect(t.sent(REPORT)).toEqual([]);
    expect(REVIEW_SAMPLE_REPORT).toMatch(/First Quarter.*Second Quarter.*Third Quarter.*Fourth Quarter.*General Average.*ATTENDANCE.*July.*May.*Total/s);
  });
});
