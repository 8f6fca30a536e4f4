import type { HistorySection } from '@/pages/history/HistoryController';

/** Space around and between the parts of a history tab, in CSS px. */
export const HISTORY_SPACING = {
  top: 20,
  side: 20,
  gap: 8,
  header: 44,
  afterSection: 20,
  bottom: 20,
} as const;

/** One positioned piece of the list: a section header or one row of two tiles. */
export type HistoryLayoutItem =
  | { kind: 'header'; section: HistorySection; top: number; height: number }
  | { kind: 'row'; section: HistorySection; top: number; height: number; first: number; count: number };

export interface HistoryLayout {
  items: HistoryLayoutItem[];
  tileSize: number;
  height: number;
}

/** Where every header and tile row of a tab stands for a list `width` wide (2 square tiles a row). */
export function historyLayout(
  width: number,
  sections: ReadonlyArray<{ section: HistorySection; count: number }>,
  bottomInset = 0,
): HistoryLayout {
  const { top, side, gap, header, afterSection, bottom } = HISTORY_SPACING;
  const tileSize = Math.max(0, (width - 2 * side - gap) / 2);
  const items: HistoryLayoutItem[] = [];
  let y = top;
  for (const { section, count } of sections) {
    if (count === 0) continue;
    items.push({ kind: 'header', section, top: y, height: header });
    y += header;
    for (let first = 0; first < count; first += 2) {
      items.push({
        kind: 'row',
        section,
        top: y,
        height: tileSize,
        first,
        count: Math.min(2, count - first),
      });
      y += tileSize + (first + 2 < count ? gap : 0);
    }
    y += afterSection;
  }
  return { items, tileSize, height: y + bottomInset + bottom };
}

/** The items that touch the band from `scrollTop` to `scrollTop + viewHeight`, widened by `overscan`. */
export function visibleItems(
  layout: HistoryLayout,
  scrollTop: number,
  viewHeight: number,
  overscan = viewHeight,
): HistoryLayoutItem[] {
  const from = scrollTop - overscan;
  const to = scrollTop + viewHeight + overscan;
  const { items } = layout;
  // items are in order of `top`: find the first that ends below `from`
  let lo = 0;
  let hi = items.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    const item = items[mid] as HistoryLayoutItem;
    if (item.top + item.height < from) lo = mid + 1;
    else hi = mid;
  }
  const shown: HistoryLayoutItem[] = [];
  for (let i = lo; i < items.length; i++) {
    const item = items[i] as HistoryLayoutItem;
    if (item.top > to) break;
    shown.push(item);
  }
  return shown;
}
