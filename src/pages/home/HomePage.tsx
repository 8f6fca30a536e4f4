/*
 * Shows the main page: a bottom bar and the pages of the tabs opened so far. A layout effect
 * creates the MainTabsController, and until then the page is an empty frame. A bar tap goes
 * through switchMainTab to selectedTab; the controller's own subscriber then adds the index to
 * builtTabs. The view observes both: builtTabs decides which pages are mounted, selectedTab which
 * of them is visible.
 */
import { useLayoutEffect, useState } from 'react';
import './HomePage.css';
import { assetUrl } from '@/components/asset-url';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useObservable } from '@/lib/react/useObservable';
import {
  type MainTabsController,
  openMainTabs,
  switchMainTab,
  TAB_AR,
} from '@/pages/home/MainTabsController';
import { mainTabPages } from '@/pages/home/tab-pages';
import { startAppStateListener } from '@/pages/launch/app-lifecycle';

/**
 * The index ties everything together: mainTabPages, controller.tabs and the TAB_ constants must
 * keep the same order, or a button would open another tab's page.
 */
function MainTabsView({ controller }: { controller: MainTabsController }) {
  const selected = useObservable(controller.selectedTab);
  const built = useObservable(controller.builtTabs);
  return (
    <>
      <div className="home-page__tabs">
        {mainTabPages.map((TabPage, index) =>
          built.has(index) ? (
            <div
              // a built tab stays mounted while hidden, so its scroll position and inputs survive
              key={controller.tabs[index]?.icon ?? index}
              className="home-page__tab"
              hidden={index !== selected}
              data-testid={`main-tab-${index}`}
            >
              <TabPage active={index === selected} inTab={index === TAB_AR ? true : undefined} />
            </div>
          ) : null,
        )}
      </div>
      <div className="home-page__line" />
      <nav className="home-page__bar" data-testid="main-tab-bar">
        {controller.tabs.map((tab, index) => (
          <button
            key={tab.icon}
            type="button"
            className={`home-page__cell ${index === selected ? 'home-page__cell--selected' : ''}`}
            aria-pressed={index === selected}
            data-testid={`main-tab-button-${index}`}
            onClick={() => switchMainTab(controller, index)}
          >
            <span
              className="home-page__icon"
              style={{
                maskImage: `url("${assetUrl(tab.icon)}")`,
                WebkitMaskImage: `url("${assetUrl(tab.icon)}")`,
              }}
            />
            <span className="home-page__name">{tab.name}</span>
          </button>
        ))}
      </nav>
      <div className="home-page__inset" />
    </>
  );
}

/** "/home": the four main tabs over their bottom bar. */
export function HomePage({ route }: { route: AppRoute }) {
  const [controller, setController] = useState<MainTabsController | null>(null);

  // before the first frame is drawn, so home's slide shows the tabs from its first frame
  useLayoutEffect(() => {
    // the main page never yields to "back"
    const removeGuard = route.addBackGuard(() => false);
    // If the route changes, the cleanup disposes this controller and a new one starts at tab 0
    // with no other tab built. The app state listener is left out of the cleanup, so it outlives
    // the page.
    const next = openMainTabs();
    startAppStateListener();
    setController(next);
    return () => {
      removeGuard();
      next.dispose();
    };
  }, [route]);

  return (
    <div className="home-page" data-testid="home-page">
      {controller ? <MainTabsView controller={controller} /> : null}
    </div>
  );
}
