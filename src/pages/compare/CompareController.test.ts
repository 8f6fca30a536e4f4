/*
 * Checks the box size, the reveal curve and the drag rules of the compare without any DOM, on a
 * clock that each test advances by hand. laidOut sets the width as a layout would; this has to
 * come before any move, because positions are clamped to splitMax, which starts at 0.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/lib/fake-clock';
import { CompareController, compareBoxSize, revealValueAt } from '@/pages/compare/CompareController';

function laidOut(width: number) {
  const clock = new FakeClock();
  const compare = new CompareController(clock);
  compare.setSplitMax(width);
  return { clock, compare };
}

describe('compare box', () => {
  it.each([
    // card space, job aspect → box
    [300, 400, 0.75, { width: 300, height: 400 }],
    [300, 400, 1, { width: 300, height: 300 }],
    [300, 400, 0.5, { width: 200, height: 400 }],
    [300, 400, 16 / 9, { width: 300, height: 168.75 }],
    // a stored job of height 0 or width 0, or a size that is no number: the card's own 3:4
    [300, 400, Number.POSITIVE_INFINITY, { width: 300, height: 400 }],
    [300, 400, 0, { width: 300, height: 400 }],
    [300, 400, Number.NaN, { width: 300, height: 400 }],
  ])('%d×%d at aspect %d is %o', (maxWidth, maxHeight, aspect, box) => {
    // At 16:9 the full height would need a width of 711, so the width limits: 300 / (16 / 9) =
    // 168.75. At 0.5 the height limits: 400 × 0.5 = 200.
    expect(compareBoxSize(maxWidth, maxHeight, aspect)).toEqual(box);
  });
});

describe('reveal', () => {
  it.each([
    [0, 0],
    [1 / 6, 0.5],
    [1 / 3, 1],
    [0.5, 0.5],
    [2 / 3, 0],
    [5 / 6, 0.25],
    [1, 0.5],
    [1.2, 0.5],
  ])('at %d of its run stands at %d', (progress, value) => {
    // 5/6 of the run is 2.5 legs, so (2.5 - 2) × 0.5 = 0.25; 1.2 is clamped to 1 and rests at 0.5.
    expect(revealValueAt(progress)).toBeCloseTo(value, 10);
  });

  // On a box of 200 the legs end at 200, 0 and 100; the loose bounds allow for a frame slightly
  // off a leg's end.
  it('sweeps in, out and back to half the box in 3 s, ignoring drags meanwhile', async () => {
    const { clock, compare } = laidOut(200);
    expect(compare.splitPosition.value).toBe(-1);
    compare.startCompareReveal();
    await clock.advance(1000);
    expect(compare.splitPosition.value).toBeGreaterThan(190);
    compare.dragSplitBy(-150);
    expect(compare.splitPosition.value).toBeGreaterThan(190);
    await clock.advance(1000);
    expect(compare.splitPosition.value).toBeLessThan(10);
    expect(compare.animating.value).toBe(true);
    await clock.advance(1100);
    expect(compare.splitPosition.value).toBe(100);
    expect(compare.animating.value).toBe(false);
  });

  it('stops moving once disposed', async () => {
    const { clock, compare } = laidOut(200);
    compare.startCompareReveal();
    await clock.advance(500);
    const where = compare.splitPosition.value;
    compare.dispose();
    await clock.advance(3000);
    expect(compare.splitPosition.value).toBe(where);
  });
});

describe('drag', () => {
  // The reveal is over after 3100 ms, so drags count from 100: +30 gives 130, and the larger ones
  // are clamped.
  it('moves the split and stops at both edges of the box, not of the card', async () => {
    const { clock, compare } = laidOut(200);
    compare.startCompareReveal();
    await clock.advance(3100);
    compare.dragSplitBy(30);
    expect(compare.splitPosition.value).toBe(130);
    compare.dragSplitBy(500);
    expect(compare.splitPosition.value).toBe(200);
    compare.dragSplitBy(-1000);
    expect(compare.splitPosition.value).toBe(0);
  });

  // The initial -1 counts as 0, hence 40 and not 39.
  it('starts from the left edge when nothing has been revealed yet', () => {
    const { compare } = laidOut(200);
    compare.dragSplitBy(40);
    expect(compare.splitPosition.value).toBe(40);
  });
});
