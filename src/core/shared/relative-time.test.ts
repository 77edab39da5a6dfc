import { describe, expect, it } from 'vitest';
import { ageOrDate, relativeAge } from './relative-time';

const S = 1_000;
const MIN = 60 * S;
const H = 60 * MIN;
const D = 24 * H;

describe('relative age', () => {
  it.each([
    [-5 * S, '0 seconds ago'],
    [0, '0 seconds ago'],
    [10 * S, '10 seconds ago'],
    [58.4 * S, '58 seconds ago'],
    [58.6 * S, '59 seconds ago'],
    [59 * S, 'a minute ago'],
    [90 * S, 'a minute ago'],
    [119 * S, '2 minutes ago'],
    [30 * MIN, '30 minutes ago'],
    [58.9 * MIN, '59 minutes ago'],
    [59 * MIN, 'an hour ago'],
    [118 * MIN, 'an hour ago'],
    [119 * MIN, '2 hours ago'],
    [23.4 * H, '23 hours ago'],
    [24 * H, 'a day ago'],
    [47.9 * H, 'a day ago'],
    [48 * H, '2 days ago'],
    [3 * D, '3 days ago'],
    [7.4 * D, '7 days ago'],
    [7.6 * D, '8 days ago'],
    [8 * D, null],
  ])('%i ms -> %j', (elapsed, text) => {
    expect(relativeAge(elapsed)).toBe(text);
  });

  it('shows the date and time from 8 days on', () => {
    const posted = new Date(2024, 1, 24, 15, 7, 9);
    expect(ageOrDate(posted, 10 * D)).toBe('24 Feb, 2024 03:07 PM');
    expect(ageOrDate(posted, 90 * S)).toBe('a minute ago');
  });
});
