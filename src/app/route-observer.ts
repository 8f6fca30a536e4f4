import type { AppRoute, NavigatorObserver } from '@/lib/navigation/navigator';
import { ServiceKey } from '@/lib/registry';

/**
 * Keeps the names of the routes on the root navigator's stack, oldest first; unnamed routes (dialogs,
 * sheets) are recorded as null. Removals take the last equal entry, and a replacement appends the new
 * name at the end rather than in the old one's place.
 */
export class AppRouteObserver implements NavigatorObserver {
  readonly routeNames: (string | null)[] = [];

  onRoutePushed(route: AppRoute): void {
    this.routeNames.push(route.name);
  }

  onRoutePopped(route: AppRoute): void {
    this.#removeLast(route.name);
  }

  onRouteReplaced(newRoute: AppRoute, oldRoute: AppRoute): void {
    this.#removeLast(oldRoute.name);
    this.routeNames.push(newRoute.name);
  }

  onRouteRemoved(route: AppRoute): void {
    this.#removeLast(route.name);
  }

  #removeLast(name: string | null): void {
    const index = this.routeNames.lastIndexOf(name);
    if (index >= 0) this.routeNames.splice(index, 1);
  }
}

export const routeObserverKey = new ServiceKey<AppRouteObserver>('route observer');
