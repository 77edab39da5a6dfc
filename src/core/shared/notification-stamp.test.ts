import { format, isValid, parse } from 'date-fns';
import { enUS } from 'date-fns/locale';
import { describe, expect, it } from 'vitest';
import { formatNotificationDate, NOTIFICATION_DATE_PATTERN, parseNotificationDate } from './notification-stamp';

describe('notification date pattern', () => {
  it.each([
    [new Date(2024, 2, 5, 15, 7, 9), 'March 5, 2024 3:07:09 PM'],
    [new Date(2024, 11, 25, 0, 0, 0), 'December 25, 2024 12:00:00 AM'],
    [new Date(2025, 0, 1, 12, 30, 5), 'January 1, 2025 12:30:05 PM'],
  ])('%s <-> %j', (date, text) => {
    expect(formatNotificationDate(date)).toBe(text);
    expect(parseNotificationDate(text)?.getTime()).toBe(date.getTime());
  });

  it.each(['', 'yesterday', '2024-03-05T15:07:09Z', 'March 5, 2024'])('rejects %j', (text) => {
    expect(parseNotificationDate(text)).toBeNull();
  });

  // The history's own reader must agree with the general parser on every stamp it may meet.
  it('writes and reads stamps exactly as the general date formatter and parser do', () => {
    const stamps = [
      'February 29, 2024 11:59:59 PM',
      'February 29, 2023 1:00:00 AM',
      'April 31, 2024 1:00:00 AM',
      'june 9, 2024 07:05:03 am',
      'Sep 15, 2024 3:07:09 p.m.',
      'Sept 15, 2024 3:07:09 PM',
      'March 05, 2024 3:07:09 PM  ',
      'March 5, 2024 3:07:09 PM x',
      'March 5, 2024 13:07:09 PM',
      'March 5, 2024 0:07:09 AM',
      'March 5, 2024 3:60:09 PM',
      'March 5, 2024 3:07:61 PM',
      'March 32, 2024 3:07:09 PM',
      'March 0, 2024 3:07:09 PM',
      'March 5, 24 3:07:09 PM',
      'March 5, 12345 3:07:09 PM',
      'March  5, 2024 3:07:09 PM',
      'March 5 2024 3:07:09 PM',
      'December 31, 9999 12:59:59 PM',
    ];
    for (const text of stamps) {
      const general = parse(text, NOTIFICATION_DATE_PATTERN, new Date(0), { locale: enUS });
      expect([text, parseNotificationDate(text)?.getTime() ?? null]).toEqual([text, isValid(general) ? general.getTime() : null]);
    }
  });

  it('writes stamps exactly as the general date formatter does', () => {
    const dates = [
      new Date(2024, 0, 1, 0, 0, 0),
      new Date(2024, 5, 9, 11, 59, 59),
      new Date(2024, 5, 9, 12, 0, 0),
      new Date(2024, 8, 30, 23, 5, 7),
      new Date(1999, 11, 31, 13, 0, 9),
      new Date(2031, 1, 28, 1, 2, 3),
    ];
    for (const date of dates) expect(formatNotificationDate(date)).toBe(format(date, NOTIFICATION_DATE_PATTERN, { locale: enUS }));
  });
});
