import { type ReactElement, useEffect } from 'react';
import { backButtonKey, HistorySync, historyPortKey, relayBackButton } from '@/app/back-navigation';
import { RootView } from '@/app/RootView';
import { AppRouteObserver, routeObserverKey } from '@/app/route-observer';
import { appRoutes, type RouteEntry } from '@/app/routes';
import { AppErrorBoundary } from '@/app/StartupErrorScreen';
import { loadPrefBool } from '@/core/prefs';
import { loadLocale, SUPPORTED_LANGUAGE } from '@/i18n/strings';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import type { BackButtonPort } from '@/platform/back-button';
import type { HistoryPort } from '@/platform/browser-history';

/** Builds the root navigator over the route table, with the one route observer, and registers both. */
export function createRootNavigator(routes: readonly RouteEntry[], initialRoute: string): Navigator {
  const byName = new Map(routes.map((entry) => [entry.name as string, entry]));
  const observer = registry.provide(routeObserverKey, new AppRouteObserver());
  const navigator = new Navigator({
    isKnownRoute: (name) => byName.has(name),
    transitionOf: (name) => byName.get(name)?.transition ?? 'slide',
    observers: [observer],
    // the root view reports when a page has come in
    reportsTransitions: true,
  });
  registry.provide(navigatorKey, navigator);
  navigator.push(initialRoute);
  return navigator;
}

export interface RootAppProps {
  navigator: Navigator;
  routes: readonly RouteEntry[];
  history: HistoryPort;
  backButton: BackButtonPort;
}

/** The root view with the browser history and the device back button wired to the navigator. */
export function RootApp({ navigator, routes, history, backButton }: RootAppProps) {
  useEffect(() => {
    const sync = new HistorySync(navigator, history, `${Date.now()}-${Math.random()}`);
    sync.start();
    const stopBackButton = relayBackButton(navigator, backButton);
    return () => {
      sync.stop();
      stopBackButton();
    };
  }, [navigator, history, backButton]);
  return <RootView navigator={navigator} routes={routes} />;
}

/** The root application: first route "/" once the privacy step was passed, else "/privacy". */
export function buildRootApp(): ReactElement {
  // English is the only locale offered, whatever the device's language
  loadLocale(SUPPORTED_LANGUAGE);
  const routes = appRoutes();
  const navigator = createRootNavigator(routes, loadPrefBool('agree_privacy') ? '/' : '/privacy');
  return (
    <AppErrorBoundary>
      <RootApp
        navigator={navigator}
        routes={routes}
        history={registry.get(historyPortKey)}
        backButton={registry.get(backButtonKey)}
      />
    </AppErrorBoundary>
  );
}
