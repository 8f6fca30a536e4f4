// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { StyleItem } from '@/core/style-config';
import { setConsoleLogging } from '@/lib/log';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { type AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { openCategoryStyles, openStylePicker } from '@/pages/style-picker/open-style-page';
import { provideTestServices } from '@/testing/test-services';

const style = (styleId: string, name: string): StyleItem => ({
  styleId,
  name,
  pic: `http://127.0.0.1:9/${styleId}.png`,
  styleType: '1',
});
const STYLES = [style('1', 'Realism'), style('2', 'Old School'), style('3', 'Japanese')];

let nav: Navigator;
let home: AppRoute;

beforeEach(() => {
  provideTestServices();
  setConsoleLogging(false);
  // Knowing '/home' is enough here, because the style pages are pushed as route objects with a
  // null name.
  nav = new Navigator({ isKnownRoute: (name) => name === '/home' });
  // The openers get their navigator from appNavigator(), so this one has to be registered before a
  // test opens a page.
  registry.provide(navigatorKey, nav);
  void nav.push('/home');
  // Kept so that a test can check that closing a style page brings this same route back to the
  // top.
  home = nav.top as AppRoute;
});

afterEach(() => cleanup());

/**
 * Draws the top route's page by calling its overlay's render function with the route itself. A
 * click in the drawn page therefore closes the very route whose result the opener is waiting for.
 */
function renderTop(): AppRoute {
  const route = nav.top as AppRoute;
  render(route.overlay?.render(route) as ReactElement);
  return route;
}

/**
 * Each entry pairs an opener with the test ids of its tiles and back button, so both pages go
 * through the same tests.
 */
const pages = [
  ['StylePickerPage', openStylePicker, 'style-picker-tile', 'style-picker-back'],
  ['CategoryStylesPage', openCategoryStyles, 'category-style-cell', 'title-bar-back'],
] as const;

describe.each(pages)('%s', (_name, open, tileId, backId) => {
  it('closes with the tapped style, in list order', async () => {
    // Not awaited yet: the promise settles when the route closes, so waiting before the tap would
    // hang.
    const result = open(STYLES);
    renderTop();
    const tiles = screen.getAllByTestId(tileId);
    expect(tiles.map((tile) => tile.getAttribute('data-style-id'))).toEqual(['1', '2', '3']);
    expect(tiles[2]?.textContent).toContain('Japanese');
    act(() => fireEvent.click(tiles[1] as HTMLElement));
    // toBe asks for the same object, so the page must hand back the caller's style and not a copy.
    await expect(result).resolves.toBe(STYLES[1]);
    expect(nav.top).toBe(home);
  });

  it('slides in from the right like every page, over a full-screen barrier', () => {
    void open(STYLES);
    const route = nav.top as AppRoute;
    expect(route.transition).toBe('slide');
    expect(route.overlay?.placement).toBe('fill');
  });

  it('its back icon closes it with null', async () => {
    const result = open(STYLES);
    renderTop();
    act(() => fireEvent.click(screen.getByTestId(backId)));
    await expect(result).resolves.toBeNull();
    expect(nav.top).toBe(home);
  });

  it('the system back closes it with null; an empty list shows no tiles', async () => {
    const result = open([]);
    renderTop();
    expect(screen.queryAllByTestId(tileId)).toEqual([]);
    await act(() => nav.handleBack());
    await expect(result).resolves.toBeNull();
  });
});

it('the category page keeps the list it opened with when the configuration changes', () => {
  // A copy, because the splice below would otherwise empty the STYLES that the other tests share.
  const list = [...STYLES];
  void openCategoryStyles(list);
  const route = nav.top as AppRoute;
  const { rerender } = render(route.overlay?.render(route) as ReactElement);
  // Changes the very array the page was given, from three styles to one, so the old ids can only
  // survive if the page made its own copy.
  list.splice(0, list.length, style('9', 'Refreshed'));
  // Rerendering keeps the mounted page and its state; a fresh mount would copy the changed list.
  rerender(route.overlay?.render(route) as ReactElement);
  const cells = screen.getAllByTestId('category-style-cell');
  expect(cells.map((cell) => cell.getAttribute('data-style-id'))).toEqual(['1', '2', '3']);
});
