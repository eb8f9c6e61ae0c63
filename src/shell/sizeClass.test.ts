/*
 * Checks each width where the size class changes from both sides: 450 is still MOBILE, 451 already
 * TABLET.
 */
import { describe, expect, it } from 'vitest';
import { sizeClassFor } from './sizeClass';

describe('sizeClassFor', () => {
  it.each([
    [0, 'MOBILE'],
    [450, 'MOBILE'],
    [451, 'TABLET'],
    [800, 'TABLET'],
    [801, 'DESKTOP'],
    [1920, 'DESKTOP'],
    [1921, '4K'],
  ] as const)('names a width of %d px %s', (width, expected) => {
    expect(sizeClassFor(width)).toBe(expected);
  });
});
