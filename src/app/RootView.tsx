/*
 * Draws one layer per route on the navigator's stack and reports back when a layer's transition is
 * over. Each stack change derives a new item list from the previous one, which is how a layer can
 * pass through phases such as enter and leave. While a layer moves, both its animation end event
 * and a fallback timer lead to the same end-of-phase step, and whichever comes first cancels the
 * timer. Pages and overlays hand their content the same kind of route context.
 */
import { memo, type ReactNode, Suspense, useEffect, useMemo, useRef, useState } from 'react';
import { buildPage, parseRouteArgs, type RouteEntry } from '@/app/routes';
import { endViewPhase, nextViewItems, type ViewItem } from '@/app/stack-view-model';
import { theme } from '@/app/theme';
import { RouteContext, type RouteContextValue } from '@/components/routing/route-context';
import type { Clock, Timer } from '@/lib/clock';
import type { AppRoute, Navigator } from '@/lib/navigation/navigator';
import { appClock } from '@/lib/registry';

// an animation that never reports its end (hidden document, no animation support) still finishes
const PHASE_FALLBACK_MS = theme.pageTransitionMs + 180;

export interface RootViewProps {
  navigator: Navigator;
  routes: readonly RouteEntry[];
  /**
   * Only the phase fallback timers use this clock; when it is left out, the app's registered clock
   * is taken.
   */
  clock?: Clock;
}

/** Draws the navigator's stack: pages (covered ones hidden but mounted) and overlays with their barrier. */
export function RootView({ navigator, routes, clock = appClock() }: RootViewProps) {
  const [items, setItems] = useState(() => nextViewItems([], navigator.stack, false));
  const [currentName, setCurrentName] = useState(navigator.currentName);
  // Holds at most one fallback timer per route, with the phase it was started for. It is a ref
  // because starting or cancelling a timer must not cause a redraw.
  const timers = useRef(new Map<AppRoute, { phase: string; timer: Timer }>());

  useEffect(() => {
    const update = () => {
      setItems((previous) => nextViewItems(previous, navigator.stack, true));
      setCurrentName(navigator.currentName);
    };
    // The stack may have changed between the first render and this effect, so it is read once more
    // before listening; otherwise such a change would stay undrawn until the next one.
    update();
    return navigator.onChange(update);
  }, [navigator]);

  // Kept stable per navigator: the memoised layers take it as a prop and the timer effect depends
  // on it, so a new function on each render would redraw the layers and rerun that effect.
  const endPhase = useMemo(
    () => (route: AppRoute) => {
      navigator.transitionEnded(route);
      timers.current.get(route)?.timer.cancel();
      timers.current.delete(route);
      setItems((previous) => endViewPhase(previous, route));
    },
    [navigator],
  );

  useEffect(() => {
    const running = timers.current;
    for (const item of items) {
      // a page drawn at rest (the first one, or one without a transition) has come in at once
      if (item.phase !== 'enter') navigator.transitionEnded(item.route);
      const moving = item.phase === 'enter' || item.phase === 'leave';
      const known = running.get(item.route);
      // A redraw within the same phase keeps the running timer, so its deadline is not pushed
      // back. When a route starts to leave while still entering, the phases differ: the enter
      // timer is cancelled and a new one starts for the leave.
      if (!moving || known?.phase === item.phase) continue;
      known?.timer.cancel();
      running.set(item.route, {
        phase: item.phase,
        timer: clock.setTimeout(() => endPhase(item.route), PHASE_FALLBACK_MS),
      });
    }
  }, [items, clock, endPhase, navigator]);

  // Kept apart from the effect above, which reruns on each item change: a cleanup there would
  // cancel timers of layers that are still moving.
  useEffect(() => {
    const running = timers.current;
    return () => {
      for (const { timer } of running.values()) timer.cancel();
      running.clear();
    };
  }, []);

  return (
    <div className="app-root" data-testid="app-root" data-current-route={currentName ?? ''}>
      {items.map((item) =>
        item.route.isOverlay ? (
          <OverlayLayer key={item.route.id} item={item} onPhaseEnd={endPhase} />
        ) : (
          <PageLayer key={item.route.id} item={item} routes={routes} onPhaseEnd={endPhase} />
        ),
      )}
    </div>
  );
}

interface LayerProps {
  item: ViewItem;
  onPhaseEnd: (route: AppRoute) => void;
}

/**
 * Memoised on the single fields, not on the item, so a new item object with equal values does not
 * redraw the context's readers.
 */
function useLayerContext(item: ViewItem, args: unknown): RouteContextValue {
  const { route, isTop, covered, hasRouteBelow } = item;
  return useMemo(
    () => ({ route, args, isTop, isVisible: !covered, hasRouteBelow }),
    [route, args, isTop, covered, hasRouteBelow],
  );
}

const PageLayer = memo(function PageLayer({
  item,
  routes,
  onPhaseEnd,
}: LayerProps & { routes: readonly RouteEntry[] }) {
  const { route } = item;
  const args = useMemo(() => parseRouteArgs(routes, route), [routes, route]);
  const context = useLayerContext(item, args);
  // While routes, route and args stay the same, React gets the identical element and need not
  // render the page again when only the layer's attributes change.
  const page = useMemo(() => buildPage(routes, route, args), [routes, route, args]);
  const away = item.covered || item.phase === 'leave' || item.phase === 'under';
  return (
    <section
      className="app-page"
      data-testid="page"
      data-route={route.name ?? undefined}
      data-top={item.isTop ? 'true' : 'false'}
      data-covered={item.covered ? 'true' : 'false'}
      data-phase={item.phase}
      data-transition={route.transition}
      aria-hidden={away || undefined}
      // a page under one that slides in or out takes no taps until the transition ends
      inert={away || item.underTransition}
      data-under-transition={item.underTransition ? 'true' : undefined}
      style={{ zIndex: item.z }}
      onAnimationEnd={(event) => {
        // Animation events bubble up in React, so an animation inside the page would otherwise end
        // the layer's phase too early.
        if (event.target === event.currentTarget) onPhaseEnd(route);
      }}
    >
      <RouteContext value={context}>
        {/* a page whose code is still being fetched leaves its layer empty meanwhile */}
        <Suspense fallback={null}>{page}</Suspense>
      </RouteContext>
    </section>
  );
});

const OverlayLayer = memo(function OverlayLayer({ item, onPhaseEnd }: LayerProps) {
  const { route } = item;
  const overlay = route.overlay;
  const context = useLayerContext(item, route.args);
  // Hooks must run in the same order on each render, so this one comes before the early return and
  // has to cope with a missing overlay.
  const body = useMemo(() => overlay?.render(route) as ReactNode, [overlay, route]);
  if (!overlay) return null;
  const away = item.covered || item.phase === 'leave';
  // A tap on the barrier respects the same back guards as a back press: the route closes only
  // after allowsBack has agreed.
  const dismiss = async () => {
    if (!overlay.barrierDismissible || !route.isActive) return;
    if (!(await route.allowsBack())) return;
    route.close();
  };
  return (
    <div
      className="app-overlay"
      data-testid="overlay"
      data-placement={overlay.placement ?? 'center'}
      data-top={item.isTop ? 'true' : 'false'}
      data-covered={item.covered ? 'true' : 'false'}
      data-phase={item.phase}
      data-transition={route.transition}
      aria-hidden={away || undefined}
      // a page under one that slides in or out takes no taps until the transition ends
      inert={away || item.underTransition}
      data-under-transition={item.underTransition ? 'true' : undefined}
      style={{ zIndex: item.z }}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget) onPhaseEnd(route);
      }}
    >
      <div
        className="app-overlay__barrier"
        data-testid="overlay-barrier"
        style={{ background: overlay.barrierColor ?? theme.barrierColor }}
        onClick={() => void dismiss()}
        aria-hidden="true"
      />
      <div className="app-overlay__body" role="dialog" aria-modal="true" aria-label={overlay.label}>
        <RouteContext value={context}>{body}</RouteContext>
      </div>
    </div>
  );
});
