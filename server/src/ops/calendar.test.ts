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

describe('the journeys\' fixed day', () => {
  const recordsOf = async (full_name: string) =>
    (await t.call('kovix_mobile_connector.dtr_feeds.feeds_new', { data: { full_name } })).json.message.data as Array<{ date: string; 'time-in': unknown; 'time-out': unknown }>;

  it("gives each Santos child a time record and an event of its own on Tuesday 5 March 2024, in date order with the rest, and no one else", async () => {
    const miguel = await recordsOf('Miguel Santos');
    expect(miguel.find((r) => r.date === '2024-03-05')).toEqual({ date: '2024-03-05', 'time-in': '07:12:30', 'time-out': false });
    expect(miguel.map((r) => r.date)).toEqual([...miguel.map((r) => r.date)].sort().reverse());
    expect((await recordsOf('Sofia Santos')).find((r) => r.date === '2024-03-05')).toEqual({ date: '2024-03-05', 'time-in': '07:26:10', 'time-out': '11:45:00' });
    expect((await recordsOf('Paolo Cruz')).some((r) => r.date === '2024-03-05')).toBe(false);

    const dayOf = async (stud: string) => {
      const { message } = await calendarOf(stud);
      expect(message[0]).toMatchObject({ mon: 3, year: 2024 });
      return message.flatMap((m) => m.data).filter((e) => e.date.startsWith('2024-03-05')).map((e) => [e.date, e.title]);
    };
    expect(await dayOf('STUD-0001')).toEqual([['2024-03-05T10:00:00', 'Grade 5 Quiz Bee']]);
    expect(await dayOf('STUD-0002')).toEqual([['2024-03-05', 'Grade 2 Reading Day']]);
    expect((await calendarOf('STUD-0003')).message.some((m) => m.year === 2024)).toBe(false);
  });
});
