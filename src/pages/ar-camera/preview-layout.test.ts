/*
 * Checks the covering box against worked sizes, and that it is never smaller than the area on
 * either side.
 */
import { describe, expect, it } from 'vitest';
import { coverSize } from '@/pages/ar-camera/preview-layout';

describe('coverSize', () => {
  // In the first row 640 / 360 is about 1.78. At the area's width the box would be 390 × 1.78 =
  // 693.33 high, short of 700, so the height is kept and the width becomes 700 / 1.78 = 393.75.
  it.each([
    { name: 'upright frames in a taller area', area: [390, 700], frame: [360, 640], box: [393.75, 700] },
    { name: 'upright frames in a wider area', area: [390, 600], frame: [360, 640], box: [390, 693.33] },
    { name: 'landscape frames in an upright area', area: [390, 700], frame: [640, 480], box: [933.33, 700] },
    { name: "frames of the area's own shape", area: [300, 400], frame: [600, 800], box: [300, 400] },
    { name: 'frames of no size yet', area: [300, 400], frame: [0, 0], box: [300, 400] },
  ])('$name', ({ area, frame, box }) => {
    const size = coverSize(
      { width: area[0] as number, height: area[1] as number },
      { width: frame[0] as number, height: frame[1] as number },
    );
    expect(size.width).toBeCloseTo(box[0] as number, 1);
    expect(size.height).toBeCloseTo(box[1] as number, 1);
    expect(size.width).toBeGreaterThanOrEqual(area[0] as number);
    expect(size.height).toBeGreaterThanOrEqual(area[1] as number);
  });
});
