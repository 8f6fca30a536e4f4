/*
 * Checks where a released sheet settles between 0.54 and 0.75, by position and by speed.
 */
import { describe, expect, it } from 'vitest';
import { snapSheetExtent } from '@/components/DraggableSheet';

describe('snapSheetExtent', () => {
  // At 0.6 the ends are 0.06 and 0.15 away, so the lower one wins.
  it.each([
    ['rests near the bottom: back to the start', 0.6, 0, 0.54],
    ['rests near the top: up to the top', 0.7, 0, 0.75],
    ['a flick up from near the bottom goes to the top', 0.56, 1, 0.75],
    ['a flick down from near the top goes to the bottom', 0.73, -1, 0.54],
    ['a slow drag does not count as a flick', 0.6, 0.1, 0.54],
  ])('%s', (_, extent, velocity, expected) => {
    expect(snapSheetExtent(extent, velocity, 0.54, 0.75)).toBe(expected);
  });
});
