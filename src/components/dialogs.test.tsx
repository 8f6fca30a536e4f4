// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { hideLoading, isLoadingShown, showAppDialog, showLoading } from '@/components/dialogs';
import { captureLog } from '@/lib/log';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { type AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { provideTestServices } from '@/testing/test-services';

/**
 * Runs the common dialog and the loading overlay against a real Navigator that is put in the
 * registry before each test with '/home' as its bottom page. Dialogs and overlays become routes
 * above `page`, so most checks compare `nav.stack`, `nav.top` or a route's `isActive`. No root
 * view is mounted: a test that needs buttons or texts calls renderTop after opening something.
 * What it rendered is not tied to the stack, so the DOM of a closed route stays until cleanup.
 */
const ROUTES = new Set(['/', '/home', '/history']);
let nav: Navigator;
let page: AppRoute;

beforeEach(() => {
  provideTestServices();
  nav = new Navigator({ isKnownRoute: (n) => ROUTES.has(n) });
  registry.provide(navigatorKey, nav);
  // The promise is not awaited: the stack has already changed when push returns, which the read of
  // `nav.top` below relies on.
  void nav.push('/home');
  page = nav.top as AppRoute;
});

afterEach(() => cleanup());

/** renders the top route's overlay the way the root view does */
function renderTop(): AppRoute {
  // The route is handed to its own render function because the dialog's button handlers close the
  // route they are given.
  const top = nav.top as AppRoute;
  render(top.overlay?.render(top) as ReactElement);
  return top;
}

describe('showAppDialog', () => {
  it('shows the picture, the title and one button when given only a title and a confirm text', () => {
    // The empty content must leave out the content element altogether, and the absent cancel and
    // link texts their buttons; hence the three null checks below.
    void showAppDialog('Ok', '', 'assets/images/icon_no_network.png', 'Saved');
    const route = renderTop();
    expect(route.overlay).toMatchObject({ barrierDismissible: true, barrierColor: 'rgba(0, 0, 0, 0.8)' });
    const dialog = screen.getByTestId('app-dialog');
    // The asset path is given without a leading slash and reaches the `src` with one, so it
    // doesn't depend on the current page's path.
    expect(dialog.querySelector('.app-dialog__picture')?.getAttribute('src')).toBe(
      '/assets/images/icon_no_network.png',
    );
    expect(screen.getByTestId('dialog-title').textContent).toBe('Saved');
    expect(screen.getByTestId('dialog-confirm').textContent).toBe('Ok');
    expect(screen.queryByTestId('dialog-content')).toBeNull();
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    expect(screen.queryByTestId('dialog-link')).toBeNull();
  });

  it.each([
    ['confirm', 'dialog-confirm', 'onConfirm'],
    ['cancel', 'dialog-cancel', 'onCancel'],
    ['link', 'dialog-link', 'onLink'],
  ] as const)('%s closes the dialog first, then runs its callback', async (_case, testId, callbackName) => {
    const seen: Array<{ dialogActive: boolean; top: AppRoute | null }> = [];
    const callbacks = { onConfirm: vi.fn(), onCancel: vi.fn(), onLink: vi.fn() };
    // `route` is declared further down; that works because the mock runs on the click, after
    // renderTop has returned.
    callbacks[callbackName].mockImplementation(() =>
      seen.push({ dialogActive: route.isActive, top: nav.top }),
    );
    // The promise is kept and awaited only after the click, since it settles when the dialog
    // closes; awaiting it here would hang the test.
    const closed = showAppDialog('Delete', 'The content will be permanently deleted.', 'x.png', 'Delete?', {
      cancelText: 'Cancel',
      linkText: 'More',
      ...callbacks,
    });
    const route = renderTop();
    fireEvent.click(screen.getByTestId(testId));
    await expect(closed).resolves.toBeUndefined();
    // Had the callback run before the close, it would have recorded `dialogActive: true` and the
    // dialog itself as the top.
    expect(seen).toEqual([{ dialogActive: false, top: page }]);
    for (const [name, fn] of Object.entries(callbacks)) {
      expect(fn).toHaveBeenCalledTimes(name === callbackName ? 1 : 0);
    }
  });

  it('a second tap on a button of a closed dialog does nothing', () => {
    const onConfirm = vi.fn();
    void showAppDialog('Ok', '', 'x.png', 'T', { onConfirm });
    renderTop();
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    // The button is still in the DOM, so this click does reach its handler; the handler's
    // `isActive` check stops it from closing or calling back again.
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(nav.stack).toEqual([page]);
  });

  it('the cross closes the dialog without any callback', async () => {
    const callbacks = { onConfirm: vi.fn(), onCancel: vi.fn(), onLink: vi.fn() };
    // With `barrierDismissible: false` a back guard refuses the back key, but the cross closes the
    // route directly and still works.
    const closed = showAppDialog('Ok', '', 'x.png', 'T', {
      cancelText: 'No',
      barrierDismissible: false,
      ...callbacks,
    });
    renderTop();
    fireEvent.click(screen.getByTestId('dialog-close'));
    await closed;
    expect(nav.stack).toEqual([page]);
    for (const fn of Object.values(callbacks)) expect(fn).not.toHaveBeenCalled();
  });

  // The second column is what remains above the home page after back: nothing when dismissible,
  // the one dialog when not.
  it.each([
    [true, [] as string[]],
    [false, ['dialog']],
  ])(
    'barrierDismissible %s: back closes the dialog only when the barrier would',
    async (dismissible, left) => {
      const onCancel = vi.fn();
      void showAppDialog('Ok', '', 'x.png', 'T', {
        barrierDismissible: dismissible,
        onCancel,
        cancelText: 'No',
      });
      const route = nav.top as AppRoute;
      expect(route.overlay?.barrierDismissible).toBe(dismissible);
      await nav.handleBack();
      // Dropping the bottom page and naming the rest 'dialog' turns [page, dialog] into ['dialog']
      // and [page] into [].
      expect(nav.stack.slice(1).map(() => 'dialog')).toEqual(left);
      expect(onCancel).not.toHaveBeenCalled();
    },
  );

  it('a callback that opens another dialog opens it on the page below', () => {
    void showAppDialog('Next', '', 'x.png', 'First', {
      onConfirm: () => void showAppDialog('Ok', '', 'x.png', 'Second'),
    });
    const first = renderTop();
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    // Two routes, not three: the first dialog has left the stack before `onConfirm` pushes the
    // second.
    expect(nav.stack).toHaveLength(2);
    expect(nav.stack[0]).toBe(page);
    expect(nav.stack[1]).not.toBe(first);
  });
});

describe('loading overlay', () => {
  it('showLoading twice gives one overlay; one hideLoading closes it; a second does nothing', () => {
    showLoading();
    // The first overlay is still active, so this call returns early and its text is dropped.
    showLoading({ text: 'Creating...' });
    expect(nav.stack).toHaveLength(2);
    expect(isLoadingShown()).toBe(true);
    const log = captureLog();
    hideLoading();
    hideLoading();
    log.stop();
    expect(nav.stack).toEqual([page]);
    expect(isLoadingShown()).toBe(false);
    // The first hide clears the stored route before it closes it, so the second finds null and
    // returns before the log line.
    expect(log.lines.filter((l) => l === 'LoadingOverly hide')).toHaveLength(1);
  });

  it('shows "Loading..." unless given a text, and refuses back', async () => {
    showLoading();
    renderTop();
    expect(screen.getByTestId('loading-overlay').textContent).toContain('Loading...');
    // The name 'Dialog' sits on the overlay's own element; the route's label 'Loading' is not part
    // of what renderTop renders.
    expect(screen.getByLabelText('Dialog')).toBe(screen.getByTestId('loading-overlay'));
    expect(await nav.handleBack()).toBe(false);
    // The first overlay's DOM has to go, or getByTestId would find two elements and throw;
    // hideLoading is needed as well, or the next showLoading would do nothing.
    cleanup();
    hideLoading();
    showLoading({ text: 'Uploading' });
    renderTop();
    expect(screen.getByTestId('loading-overlay').textContent).toContain('Uploading');
  });

  it('hideLoading removes its own overlay, not the page pushed above it', () => {
    showLoading();
    const overlay = nav.top as AppRoute;
    // This puts a page above the overlay, so a hide that simply popped the top route would remove
    // the wrong one.
    void nav.push('/', { hotLauncher: true });
    const launch = nav.top as AppRoute;
    hideLoading();
    expect(overlay.isActive).toBe(false);
    expect(launch.isActive).toBe(true);
    expect(nav.stack).toEqual([page, launch]);
  });

  it('can be shown again after its route was removed by someone else', () => {
    showLoading();
    // The overlay leaves without hideLoading, so the stored state still holds its inactive route;
    // both functions must test `isActive`, not just for null.
    nav.popUntil((r) => r === page);
    expect(isLoadingShown()).toBe(false);
    showLoading();
    expect(nav.stack).toHaveLength(2);
  });
});
