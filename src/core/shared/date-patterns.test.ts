import { describe, expect, it } from 'vitest';
import { formatNotificationDate, parseNotificationDate } from './date-patterns';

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
});
