/*
 * Checks how CSS colours are turned into an alpha from 0 to 255, and that only full alpha counts
 * as fully obstructing.
 */
import { describe, expect, it } from 'vitest';
import { cssColorAlpha, ObstructingBarWrapper } from '../../../src/widgets/frame/obstructing_bar_wrapper';

describe('ObstructingBarWrapper', () => {
  // Fractions are scaled by 255 and rounded: 0.94 gives 239.7 and so 240, 50% gives 127.5 and so
  // 128.
  it.each([
    ['#ffffff', 255, true],
    ['#fff', 255, true],
    ['#ffffff80', 128, false],
    ['#fff0', 0, false],
    ['rgb(10, 20, 30)', 255, true],
    ['rgba(249, 249, 249, 0.94)', 240, false],
    ['rgba(0, 0, 0, 1)', 255, true],
    ['rgb(0 0 0 / 50%)', 128, false],
    ['hsla(120, 50%, 50%, 0)', 0, false],
    ['transparent', 0, false],
    ['white', 255, true],
  ])('%s has alpha %i (fully obstructs: %s)', (color, alpha, obstructs) => {
    expect(cssColorAlpha(color)).toBe(alpha);
    expect(ObstructingBarWrapper.shouldFullyObstruct(color)).toBe(obstructs);
  });
});
