import { describe, expect, it } from 'vitest';
import { versionNumber } from './version';

describe('versionNumber', () => {
  it.each([
    ['2.0.17.prod', '2.0.17.prod'],
    ['#{BUILD_VERSION}#', '0.0.0.local'],
    ['#{', '0.0.0.local'],
    ['#2.0', '#2.0'],
    [' #{x}', ' #{x}'],
    ['', ''],
  ])('%j -> %j', (build, expected) => {
    expect(versionNumber(build)).toBe(expected);
  });
});
