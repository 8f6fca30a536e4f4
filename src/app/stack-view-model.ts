import type { AppRoute } from '@/lib/navigation/navigator';

/**
 * What the root view draws for the navigator's stack: every route on the stack, plus routes that have
 * just left it and are still animating out. Routes keep their place in the document (ordered by id,
 * which only grows), so a covered page is never moved or re-created and keeps its scroll position.
 */
export type ViewPhase =
  /** sliding or fading in */
  | 'enter'
  | 'idle'
  /** left the stack, animating out */
  | 'leave'
  /** left the stack by a replacement; stays visible below the page that is coming in */
  | 'under';

export interface ViewItem {
  route: AppRoute;
  phase: ViewPhase;
  /** stacking order; higher draws above */
  z: number;
  /** a page that has finished coming in stands above it */
  covered: boolean;
  isTop: boolean;
  hasRouteBelow: boolean;
  /** a layer above it slides or fades in or out: it takes no input until that ends */
  underTransition: boolean;
  /**
   * For an 'under' layer: the page coming in over it. The layer goes when that page has come in, or
   * as soon as that page stops coming in (popped, replaced or removed before its animation ended).
   */
  incoming?: AppRoute;
}

const LEAVING_Z = 1_000_000;

const onStack = (item: ViewItem) => item.phase === 'enter' || item.phase === 'idle';

function topPage(routes: readonly AppRoute[]): AppRoute | null {
  for (let i = routes.length - 1; i >= 0; i--) {
    const route = routes[i];
    if (route && !route.isOverlay) return route;
  }
  return null;
}

/** The items after a change of the stack; `animate` is false for the first drawing. */
export function nextViewItems(
  previous: readonly ViewItem[],
  stack: readonly AppRoute[],
  animate: boolean,
): ViewItem[] {
  const before = new Map(previous.map((item) => [item.route, item]));
  const stackSet = new Set(stack);
  const previousTopPage = topPage(previous.filter(onStack).map((item) => item.route));
  const newTopPage = topPage(stack);
  const items: ViewItem[] = [];

  stack.forEach((route, index) => {
    const old = before.get(route);
    const phase: ViewPhase =
      old && onStack(old) ? old.phase : animate && route.transition !== 'none' ? 'enter' : 'idle';
    items.push({
      route,
      phase,
      z: index * 10,
      covered: false,
      isTop: false,
      hasRouteBelow: index > 0,
      underTransition: false,
    });
  });
  const newTopIndex = newTopPage ? stack.indexOf(newTopPage) : -1;
  const newTopEntering = newTopPage !== null && items[newTopIndex]?.phase === 'enter';

  for (const old of previous) {
    if (stackSet.has(old.route)) continue;
    if (old.phase === 'leave') {
      items.push(old);
      continue;
    }
    if (old.phase === 'under') {
      const incoming = items.find((item) => item.route === old.incoming);
      if (incoming?.phase === 'enter') items.push({ ...old, z: incoming.z - 5 });
      continue;
    }
    if (!animate || old.route.transition === 'none') continue;
    if (old.route.isOverlay) {
      items.push({ ...old, phase: 'leave', z: LEAVING_Z + old.z, isTop: false });
    } else if (old.route === previousTopPage) {
      if (newTopEntering) {
        items.push({ ...old, phase: 'under', z: newTopIndex * 10 - 5, isTop: false, incoming: newTopPage });
      } else {
        items.push({ ...old, phase: 'leave', z: LEAVING_Z + old.z, isTop: false });
      }
    }
  }
  return finish(items, stack[stack.length - 1] ?? null);
}

/** The items after a route's animation has ended. */
export function endViewPhase(items: readonly ViewItem[], route: AppRoute): ViewItem[] {
  const target = items.find((item) => item.route === route);
  if (!target) return [...items];
  let next: ViewItem[];
  if (target.phase === 'leave') {
    next = items.filter((item) => item !== target);
  } else if (target.phase === 'enter') {
    // the page that came in now covers what it replaced
    next = items
      .filter((item) => !(item.phase === 'under' && item.incoming === route))
      .map((item) => (item === target ? { ...item, phase: 'idle' as const } : item));
  } else {
    return [...items];
  }
  const top = [...next]
    .filter(onStack)
    .sort((a, b) => a.z - b.z)
    .pop();
  return finish(next, top?.route ?? null);
}

function finish(items: ViewItem[], top: AppRoute | null): ViewItem[] {
  const coveringZ = items
    .filter((item) => (item.phase === 'idle' || item.phase === 'under') && !item.route.isOverlay)
    .reduce((z, item) => Math.max(z, item.z), Number.NEGATIVE_INFINITY);
  const movingZ = items
    .filter((item) => (item.phase === 'enter' || item.phase === 'leave') && item.route.transition !== 'none')
    .reduce((z, item) => Math.max(z, item.z), Number.NEGATIVE_INFINITY);
  return items
    .map((item) => ({
      ...item,
      isTop: item.route === top && onStack(item),
      covered: onStack(item) || item.phase === 'under' ? item.z < coveringZ : false,
      underTransition: item.z < movingZ,
    }))
    .sort((a, b) => a.route.id - b.route.id);
}
