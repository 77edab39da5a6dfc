import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { testApp, type TestApp } from '../testing.js';

interface Month {
  mon: number;
  year: number;
  data: Array<{ date: string; title: string }>;
}

let t: TestApp;
beforeAll(async () => {
  t = await testApp();
});
afterAll(() => t.close());

const calendarOf = async (stud: string | null) =>
  (await t.call('marlo_app.school_calendar.test', { data: stud })).json as { message: Month[] };

describe('school calendar seed', () => {
  it.each(['STUD-0001', 'STUD-0002'])('gives %s events of its own in at least three months, then the notices without a month', async (stud) => {
    const { message } = await calendarOf(stud);
    const notices = message.at(-1)!;
    expect(notices).toMatchObject({ mon: 13, data: [{ date: 'To be announced', title: 'Family Day' }] });
    const months = message.slice(0, -1);
    expect(months.length).toBeGreaterThanOrEqual(3);
    for (const m of months) expect(m.mon).toBeGreaterThanOrEqual(1);
    const own = stud === 'STUD-0001' ? /^Grade 5 / : /^Grade 2 /;
    const ownMonths = months.filter((m) => m.data.some((e) => own.test(e.title)));
    expect(ownMonths.length).toBeGreaterThanOrEqual(3);
  });
});
