// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { type AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { showResultCountSheet } from '@/pages/pending-task/ResultCountSheet';
import { resultCountPerJob, TaskService, type TaskServiceDeps, taskServiceKey } from '@/service/job-service';
import { provideTestServices } from '@/testing/test-services';

/**
 * Made anew for each test, so no sheet route is carried over.
 */
let nav: Navigator;

beforeEach(() => {
  provideTestServices();
  nav = new Navigator({ isKnownRoute: (name) => name === '/home' });
  // The sheet pushes its route through the app navigator, so this one has to be in place before a
  // sheet opens.
  registry.provide(navigatorKey, nav);
  // the count lives in the job service; nothing else of it is used here
  registry.provide(taskServiceKey, new TaskService({} as TaskServiceDeps));
  // Gives the sheet a page to lie over and to return to.
  void nav.push('/home');
});

afterEach(() => cleanup());

/**
 * Opens the sheet and draws it by hand, since no app shell is mounted to render the overlay.
 * `showResultCountSheet` runs up to its first `await` before it returns, so its route is already
 * on top of the stack on the next line.
 */
function openSheet(): { result: Promise<number | null>; route: AppRoute } {
  const result = showResultCountSheet();
  const route = nav.top as AppRoute;
  render(route.overlay?.render(route) as ReactElement);
  return { result, route };
}

const count = () => screen.getByTestId('count-sheet-count').textContent;
const tap = (testId: string) => act(() => fireEvent.click(screen.getByTestId(testId)));
/**
 * Reads the ARIA attribute because the step buttons are not natively disabled; a tap on a grey one
 * still reaches the model.
 */
const disabled = (testId: string) => screen.getByTestId(testId).getAttribute('aria-disabled');

describe('result-count sheet', () => {
  it('starts at 4 in a new run; a step down to 2 then dismissed still holds for the next sheet', async () => {
    const first = openSheet();
    expect(first.route.overlay).toMatchObject({ placement: 'bottom', barrierDismissible: true });
    expect(count()).toBe('4');
    expect(disabled('count-sheet-plus')).toBe('true');
    // The count is already at its maximum, so this tap must change nothing.
    tap('count-sheet-plus');
    expect(count()).toBe('4');
    tap('count-sheet-minus');
    tap('count-sheet-minus');
    expect(count()).toBe('2');
    // Back closes the sheet without a count. The promise gives null, yet the service keeps 2,
    // because each step was stored when it was made.
    await act(() => nav.handleBack());
    await expect(first.result).resolves.toBeNull();
    expect(resultCountPerJob()).toBe(2);
    // Closing the route does not unmount the sheet drawn by hand. It has to go before the next one
    // is drawn, or the test id lookups would find two matches.
    cleanup();

    const second = openSheet();
    expect(count()).toBe('2');
    tap('count-sheet-generate');
    await expect(second.result).resolves.toBe(2);
    expect(second.route.isActive).toBe(false);
  });

  it('minus at 1 does nothing and is grey', async () => {
    const sheet = openSheet();
    // From 4, three taps reach 1 and the other two are ignored.
    for (let i = 0; i < 5; i++) tap('count-sheet-minus');
    expect(count()).toBe('1');
    expect(disabled('count-sheet-minus')).toBe('true');
    expect(disabled('count-sheet-plus')).toBe('false');
    tap('count-sheet-generate');
    await expect(sheet.result).resolves.toBe(1);
  });

  it('a tap on the barrier closes it with null (the route is dismissible)', async () => {
    const sheet = openSheet();
    // Closes the route without a value, which the sheet function turns into null.
    act(() => sheet.route.close());
    await expect(sheet.result).resolves.toBeNull();
  });
});
