// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadPrefInt, openPreferences } from '@/core/prefs';
import { FakeClock, settle } from '@/lib/fake-clock';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { HomePage } from '@/pages/home/HomePage';
import { isHomeRoute, mainTabsController, switchMainTab } from '@/pages/home/MainTabsController';
import type { MemoryAppState } from '@/platform/app-state';
import type { MemorySystemBars } from '@/platform/status-bar';
import { provideTestServices } from '@/testing/test-services';

let nav: Navigator;
let appState: MemoryAppState;
let bars: MemorySystemBars;
/**
 * HomePage saves the clock's time on opening, so a fixed start lets a test compare the stored
 * value exactly.
 */
const NOW = Date.UTC(2026, 4, 1, 9, 30);

// Services and navigator are set up anew for each test, so counts such as applied bar styles and
// listeners cover one test alone.
beforeEach(async () => {
  ({ appState, systemBars: bars } = provideTestServices({ clock: new FakeClock(NOW) }));
  await openPreferences();
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
});

// Unmounting also runs HomePage's effect cleanup, which removes the back guard and unregisters the
// controller.
afterEach(() => cleanup());

/**
 * The route is read from the navigator right after the push, without awaiting it, because the push
 * promise is not what the tests need. The page is then rendered by hand with that route.
 */
function openHome(): AppRoute {
  void nav.push('/home');
  const route = nav.top as AppRoute;
  render(<HomePage route={route} />);
  return route;
}

const tabButton = (index: number) => screen.getByTestId(`main-tab-button-${index}`);

describe('"/home"', () => {
  it('shows the four tabs in order and starts on Creation', () => {
    openHome();
    expect(
      within(screen.getByTestId('main-tab-bar'))
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Creation', 'Magic Tattoo', 'AR Preview', 'Settings']);
    expect(tabButton(0).getAttribute('aria-pressed')).toBe('true');
    expect(mainTabsController()?.selectedTab.value).toBe(0);
  });

  it('builds a tab the first time it is selected and keeps it, with its input, afterwards', () => {
    openHome();
    // Only tab 0 is in the controller's initial set of built tabs.
    expect(screen.queryByTestId('main-tab-2')).toBeNull();
    const input = screen.getByTestId('main-tab-0').querySelector('input, textarea') as HTMLTextAreaElement;
    fireEvent.change(input, { target: { value: 'a wolf at night' } });

    fireEvent.click(tabButton(2));
    expect(screen.getByTestId('main-tab-2').hidden).toBe(false);
    expect(screen.getByTestId('main-tab-0').hidden).toBe(true);
    fireEvent.click(tabButton(0));

    const again = screen.getByTestId('main-tab-0').querySelector('input, textarea') as HTMLTextAreaElement;
    // Comparing the element itself proves that the tab was hidden and not mounted again; a rebuilt
    // page would have a different node.
    expect(again).toBe(input);
    expect(again.value).toBe('a wolf at night');
    expect(screen.getByTestId('main-tab-2').hidden).toBe(true);
    // Tabs 1 and 3 were not selected here, so their pages must still be absent.
    expect(screen.queryByTestId('main-tab-1')).toBeNull();
    expect(screen.queryByTestId('main-tab-3')).toBeNull();
  });

  it('switchMainTab from another page selects the tab; the tab already selected changes nothing', () => {
    openHome();
    const controller = mainTabsController();
    // Subscribing after the page has opened means that just the changes made below are counted.
    // The first switch to 3 notifies; the second call and the click both return early in
    // switchMainTab.
    const heard = vi.fn();
    controller?.selectedTab.subscribe(heard);
    act(() => switchMainTab(controller, 3));
    expect(tabButton(3).getAttribute('aria-pressed')).toBe('true');
    act(() => switchMainTab(controller, 3));
    fireEvent.click(tabButton(3));
    expect(heard).toHaveBeenCalledTimes(1);
  });

  it('records enter_home, applies the system bar style and refuses back', async () => {
    const route = openHome();
    // Opening the page starts the preference write without waiting for it, so pending work has to
    // finish before the value is read.
    await settle();
    expect(loadPrefInt('enter_home')).toBe(NOW);
    expect(bars.applied).toBe(1);
    // The page's guard answers false, which leaves the route on the stack.
    expect(await nav.handleBack()).toBe(false);
    expect(route.isActive).toBe(true);
  });

  it('listens to the app state once, however often "/home" opens', () => {
    openHome();
    // The cleanup disposes the first controller but leaves the app state listener in place, so the
    // second opening must not add another.
    cleanup();
    openHome();
    expect(appState.listenerCount).toBe(1);
  });

  it('unregisters its controller when it closes', () => {
    openHome();
    expect(mainTabsController()).not.toBeNull();
    // The lookup goes through the controller registry, so null shows that dispose removed the
    // entry.
    cleanup();
    expect(mainTabsController()).toBeNull();
  });
});

describe('isHomeRoute', () => {
  it.each([
    ['/home', true],
    ['/history', false],
    [null, false],
  ])('%s → %s', (name, expected) => {
    expect(isHomeRoute(new AppRoute({ name }))).toBe(expected);
  });
});
