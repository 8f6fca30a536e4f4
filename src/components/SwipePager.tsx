import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useDragGesture } from '@/components/gestures/useDragGesture';
import './SwipePager.css';
import { appClock } from '@/lib/registry';

interface SwipePagerProps {
  count: number;
  index: number;
  onIndexChange(index: number): void;
  /** builds page `index`; a page out of view is unmounted and built anew when it comes back */
  renderPage(index: number): ReactNode;
  /**
   * a page once built stays mounted (out of view it takes no input), so it keeps its state, scroll
   * position included, while the user is on the other pages
   */
  keepPages?: boolean;
  testId?: string;
}

/** share of the width a drag must cover to turn the page */
const TURN_SHARE = 0.25;
/** px/ms of a flick that turns the page whatever its length */
const FLICK_SPEED = 0.5;
const SLIDE_MS = 250;

/**
 * Pages side by side that the user turns by a horizontal swipe or the owner turns by `index`. Only the
 * pages in view are mounted: the current one, the neighbour a drag reveals, and the one a slide leaves.
 * A swipe that starts inside a horizontally scrolling list (marked `data-swipe-own`) belongs to it.
 */
export function SwipePager({
  count,
  index,
  onIndexChange,
  renderPage,
  keepPages = false,
  testId,
}: SwipePagerProps) {
  const [dragOffset, setDragOffset] = useState(0);
  const built = useRef(new Set<number>());
  const [leaving, setLeaving] = useState<number | null>(null);
  const box = useRef<HTMLDivElement>(null);
  const shown = useRef(index);

  useEffect(() => {
    if (shown.current === index) return;
    setLeaving(shown.current);
    shown.current = index;
    const timer = appClock().setTimeout(() => setLeaving(null), SLIDE_MS + 50);
    return () => timer.cancel();
  }, [index]);

  const width = () => box.current?.clientWidth || 1;

  const drag = useDragGesture(
    {
      onMove: (e) => {
        // no pulling past the first or the last page
        const limited = (index === 0 && e.dx > 0) || (index === count - 1 && e.dx < 0) ? e.dx / 4 : e.dx;
        setDragOffset(limited);
      },
      onEnd: (e) => {
        setDragOffset(0);
        if (e.cancelled) return;
        const speed = e.dx / Math.max(1, e.duration);
        const turn = Math.abs(e.dx) > width() * TURN_SHARE || Math.abs(speed) > FLICK_SPEED;
        if (!turn) return;
        const next = e.dx < 0 ? index + 1 : index - 1;
        if (next >= 0 && next < count) onIndexChange(next);
      },
    },
    // a first movement of 8 px tells a swipe from a vertical scroll, which stays the browser's
    { axis: 'x', slop: 8, touchAction: 'pan-y', ignoreInside: '[data-swipe-own]' },
  );

  const neighbour = dragOffset < 0 ? index + 1 : dragOffset > 0 ? index - 1 : null;
  const inView = (page: number) => page === index || page === neighbour || page === leaving;
  if (keepPages) for (let page = 0; page < count; page++) if (inView(page)) built.current.add(page);
  const mounted = (page: number) => inView(page) || (keepPages && built.current.has(page));
  const dragging = dragOffset !== 0;

  return (
    <div ref={box} className="swipe-pager" data-testid={testId} {...drag}>
      <div
        className={`swipe-pager__track ${dragging ? '' : 'swipe-pager__track--sliding'}`}
        style={{ transform: `translateX(calc(${-index * 100}% + ${dragOffset}px))` }}
      >
        {Array.from({ length: count }, (_, page) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the pages are positions, not items
            key={page}
            className="swipe-pager__page"
            style={{ left: `${page * 100}%` }}
            data-page={page}
            aria-hidden={page !== index}
            inert={page !== index}
          >
            {mounted(page) ? renderPage(page) : null}
          </div>
        ))}
      </div>
    </div>
  );
}
