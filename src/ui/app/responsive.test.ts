import { describe, expect, it } from 'vitest';
import { responsiveFor } from './responsive';

describe('responsiveFor', () => {
  it('gives percentages of the screen height and width', () => {
    const r = responsiveFor(390, 844);
    expect([r.sw(25), r.sh(28), r.sh(0), r.sw(100)]).toEqual([97.5, 236.32, 0, 390]);
  });

  it.each([
    [844, false, false],
    [960, false, false],
    [961, false, true],
    [1220, false, true],
    [1221, true, true],
  ])('a screen %i high: taller than 1220 %s, taller than 960 %s', (height, above1220, above960) => {
    const r = responsiveFor(800, height);
    expect([r.tallerThan1220, r.tallerThan960]).toEqual([above1220, above960]);
  });
});
