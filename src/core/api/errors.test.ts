import { describe, expect, it } from 'vitest';
import { passesStatusRule } from './errors';

describe('status rule', () => {
  it.each([
    [199, false],
    [200, true],
    [304, true],
    [399, true],
    [400, true],
    [401, false],
    [500, false],
  ])('%i -> %s', (status, passes) => {
    expect(passesStatusRule(status)).toBe(passes);
  });
});
