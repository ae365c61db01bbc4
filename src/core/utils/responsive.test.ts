/*
 * Pins both layout thresholds by testing one pixel below and exactly at 600 and 1100, so turning a
 * >= into > fails here.
 */
import { describe, expect, it } from 'vitest';
import { Responsive } from './responsive';

describe('Responsive', () => {
  it.each([
    [360, false, 16, 2],
    [599, false, 16, 2],
    [600, true, 24, 3],
    [1099, true, 24, 3],
    [1100, true, 24, 4],
    [1920, true, 24, 4],
  ])('at width %s: tablet %s, pad %s, %s columns', (width, tablet, pad, cols) => {
    expect(Responsive.isTablet(width)).toBe(tablet);
    expect(Responsive.pad(width)).toBe(pad);
    expect(Responsive.gridCols(width)).toBe(cols);
  });
});
