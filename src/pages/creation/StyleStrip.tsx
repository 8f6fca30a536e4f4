import { useEffect, useLayoutEffect, useRef } from 'react';
import { NetworkImageView } from '@/components/NetworkImageView';
import { useObservable } from '@/lib/react/useObservable';
import type { PromptHomeController, StripScroll } from '@/pages/creation/PromptHomeController';

/** Tile widths and gaps of the strip; the scroll jump of the controller rests on them. */
export const TILE_WIDTH = 72;
export const SELECTED_TILE_WIDTH = 84;
export const TILE_GAP = 6;

/** The margins of tile `index` when `selected` is the selected index: the selected tile takes its neighbours' gaps. */
export function tileMargins(index: number, selected: number): { left: number; right: number } {
  const right = index === selected || index === selected - 1 ? 0 : TILE_GAP;
  const left = index === 0 && selected !== 0 ? TILE_GAP : 0;
  return { left, right };
}

/** A strip in a hidden tab has no layout: it neither scrolls nor measures. */
const isShown = (element: HTMLElement) => element.clientWidth > 0;

/** How far the strip can scroll; a hidden strip keeps the extent it had when it was last shown. */
function measureExtent(element: HTMLElement, scroll: StripScroll): void {
  if (isShown(element)) scroll.maxScrollExtent = Math.max(0, element.scrollWidth - element.clientWidth);
}

/** The horizontal strip of text styles; a tap selects a style without scrolling. */
export function StyleStrip({ controller }: { controller: PromptHomeController }) {
  const styles = useObservable(controller.styles);
  const selected = useObservable(controller.selectedStyleIndex);
  const strip = useRef<HTMLDivElement>(null);
  const scroll = controller.styleStripScroll;

  // the controller clamps its jumps to how far the strip can scroll
  useLayoutEffect(() => {
    if (strip.current) measureExtent(strip.current, scroll);
  });

  useEffect(() => {
    const element = strip.current;
    if (!element) return undefined;
    // a jump asked for while the tab is hidden (another tab shown) is made when the strip shows again
    let pending: number | null = null;
    const measure = () => {
      measureExtent(element, scroll);
      if (pending !== null && isShown(element)) {
        element.scrollTo({ left: pending, behavior: 'instant' });
        pending = null;
      }
    };
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    const stop = scroll.offset.subscribe((offset) => {
      if (isShown(element)) element.scrollTo({ left: offset, behavior: 'instant' });
      else pending = offset;
    });
    return () => {
      observer?.disconnect();
      stop();
    };
  }, [scroll]);

  return (
    <div className="style-strip" ref={strip} data-testid="style-strip">
      {styles.map((style, index) => {
        const isSelected = index === selected;
        const { left, right } = tileMargins(index, selected);
        return (
          <button
            key={style.styleId}
            type="button"
            className={`style-tile ${isSelected ? 'style-tile--selected' : ''}`}
            style={{
              width: isSelected ? SELECTED_TILE_WIDTH : TILE_WIDTH,
              marginLeft: left,
              marginRight: right,
            }}
            data-testid="style-tile"
            data-style-id={style.styleId}
            aria-pressed={isSelected}
            onClick={() => controller.selectStyle(style.styleId, null, false)}
          >
            <div className="style-tile__frame">
              <div className="style-tile__picture">
                <NetworkImageView imageUrl={style.pic} fit="cover" width="100%" height="100%" />
                <div className="style-tile__shade" />
                <div className="style-tile__name">{style.name}</div>
              </div>
            </div>
          </button>
        );
      })}
    </div>
  );
}
