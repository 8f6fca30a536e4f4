/*
 * Checks the page strip on a fake clock, without any element on screen. Drags and timed moves go
 * in; the settled page, the reported pages and the offsets come out.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '@/lib/fake-clock';
import { PageStrip, SETTLE_MS } from '@/pages/guide/page-strip';

const WIDTH = 400;

function strip(start = 0) {
  const clock = new FakeClock();
  const pages: number[] = [];
  const offsets: number[] = [];
  const s = new PageStrip(4, clock, {
    onOffset: (offset) => offsets.push(offset),
    onPageChanged: (page) => pages.push(page),
  });
  s.animateTo(start, 0);
  // Placing the strip on its start page may itself report a page, so the list is emptied and holds
  // only what the test causes.
  pages.length = 0;
  return { clock, s, pages, offsets };
}

describe('the page strip', () => {
  // On a width of 400, -60 is 15 % of a page and springs back, while 90 is 22.5 % and moves.
  it.each([
    ['a long drag to the left moves on', 0, -120, 1],
    ['a short drag springs back', 1, -60, 1],
    ['a long drag to the right moves back', 2, 90, 1],
    ['a fling over two pages still moves one', 1, -700, 2],
    ['the first page does not move back', 0, 200, 0],
    ['the last page does not move on', 3, -200, 3],
  ])('%s', async (_case, start, dx, settled) => {
    const t = strip(start);
    t.s.dragStart();
    t.s.dragTo(dx / 2, WIDTH);
    t.s.dragTo(dx, WIDTH);
    t.s.dragEnd();
    await t.clock.advance(SETTLE_MS + 16);
    expect(t.s.shownPage).toBe(settled);
  });

  it('reports a new page once it passes the middle, during a move', async () => {
    const t = strip();
    t.s.animateTo(1, 200);
    await t.clock.advanceFrames(2);
    expect(t.pages).toEqual([]);
    await t.clock.advance(200);
    expect(t.pages).toEqual([1]);
    expect(t.offsets.at(-1)).toBe(1);
  });

  it('a drag takes the strip from where a move left it', async () => {
    const t = strip();
    t.s.animateTo(3, 200);
    await t.clock.advanceFrames(4);
    const caught = t.s.shownPage;
    expect(caught).toBeGreaterThan(0);
    expect(caught).toBeLessThan(3);
    t.s.dragStart();
    // Longer than the 200 ms move, so an unchanged position shows that the drag stopped it for
    // good.
    await t.clock.advance(400);
    expect(t.s.shownPage).toBe(caught);
    t.s.dragEnd();
    await t.clock.advance(SETTLE_MS + 16);
    expect(t.s.shownPage).toBe(Math.round(caught));
  });
});
