/*
 * Checks the layout arithmetic with plain numbers, without rendering anything: first the
 * positions, then the window cut from them.
 */
import { describe, expect, it } from 'vitest';
import { historyLayout, visibleItems } from '@/pages/history/history-layout';

describe('historyLayout', () => {
  it('places a header and rows of two square tiles per section, skipping an empty section', () => {
    // 400 wide: tiles of (400 - 40 - 8) / 2 = 176
    const layout = historyLayout(400, [
      { section: 'today', count: 3 },
      { section: 'other', count: 0 },
    ]);
    expect(layout.tileSize).toBe(176);
    // The first row starts at 20 + 44 = 64, the second at 64 + 176 + 8 = 248.
    expect(layout.items).toEqual([
      { kind: 'header', section: 'today', top: 20, height: 44 },
      { kind: 'row', section: 'today', top: 64, height: 176, first: 0, count: 2 },
      { kind: 'row', section: 'today', top: 248, height: 176, first: 2, count: 1 },
    ]);
    // The two 20s are the space after the section and at the bottom; the empty section adds none.
    expect(layout.height).toBe(248 + 176 + 20 + 20);
  });

  it('shows only the rows near the visible band of a long list', () => {
    const layout = historyLayout(400, [
      { section: 'today', count: 4 },
      { section: 'other', count: 2000 },
    ]);
    const shown = visibleItems(layout, 50_000, 800, 200);
    // An empty result would pass the loop below without checking anything.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(10);
    for (const item of shown) {
      expect(item.top + item.height).toBeGreaterThanOrEqual(50_000 - 200);
      expect(item.top).toBeLessThanOrEqual(50_800 + 200);
    }
    // With no overscan the band starts at 0, so the first header must still be included.
    expect(visibleItems(layout, 0, 800, 0)[0]).toEqual({
      kind: 'header',
      section: 'today',
      top: 20,
      height: 44,
    });
  });
});
