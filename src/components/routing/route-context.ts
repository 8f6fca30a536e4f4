import { createContext, useContext } from 'react';
import type { AppRouteName, RouteArgs } from '@/core/routes';
import type { AppRoute } from '@/lib/navigation/navigator';

export interface RouteContextValue {
  route: AppRoute;
  /** the route's arguments, as its parser of the route table read them (overlays: as given) */
  args: unknown;
  /** the route is the top-most one of the stack (nothing, not even a dialog, stands above it) */
  isTop: boolean;
  /** no page stands above it (dialogs may); a covered page is hidden but stays mounted */
  isVisible: boolean;
  /** another route stands below it, so closing it leaves something to show */
  hasRouteBelow: boolean;
}

export const RouteContext = createContext<RouteContextValue | null>(null);

function useRouteContext(): RouteContextValue {
  const value = useContext(RouteContext);
  if (!value) throw new Error('a route hook is used outside a route of the root view');
  return value;
}

/** The route the calling page or overlay belongs to. */
export function useCurrentRoute(): AppRoute {
  return useRouteContext().route;
}

/**
 * The parsed arguments of the calling page, which must stand on the route `name`; on another route it
 * throws, since the arguments would have another shape.
 */
export function useRouteArgs<N extends AppRouteName>(name: N): RouteArgs[N] {
  const { route, args } = useRouteContext();
  if (route.name !== name) throw new Error(`arguments of "${name}" read on "${String(route.name)}"`);
  return args as RouteArgs[N];
}

/** Whether the calling page is the top-most route. */
export function useIsTopRoute(): boolean {
  return useRouteContext().isTop;
}

/** Whether no other page covers the calling page. */
export function useIsRouteVisible(): boolean {
  return useRouteContext().isVisible;
}

/** Whether closing the calling page leaves a route to show (the bottom page offers no way back). */
export function useHasRouteBelow(): boolean {
  return useRouteContext().hasRouteBelow;
}
