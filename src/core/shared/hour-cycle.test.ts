import { describe, expect, it } from 'vitest';
import { isTwentyFourHour, localeUsesTwentyFourHour } from './hour-cycle';

describe('12 or 24 hours', () => {
  it.each([
    [{ hourCycle: 'h23' }, true],
    [{ hourCycle: 'h24' }, true],
    [{ hourCycle: 'h12' }, false],
    [{ hourCycle: 'h11' }, false],
    [{ hour12: false }, true],
    [{ hour12: true }, false],
    [{}, false],
  ])('%j reads as 24-hour: %s', (resolved, expected) => {
    expect(isTwentyFourHour(resolved)).toBe(expected);
  });

  it.each([
    ['en-US', false],
    ['en-PH', false],
    ['en-GB', true],
    ['de-DE', true],
    ['fil-PH', false],
    ['not a locale!', false],
  ])('the locale %s uses the 24-hour clock: %s', (locale, expected) => {
    expect(localeUsesTwentyFourHour(locale)).toBe(expected);
  });
});
