/*
 * Checks the gate in front of network work: the connection type comes from a memory port, the
 * dialog goes through the app's presenter onto a Navigator, and a settings port records what was
 * opened. The outcome is read in two places, the boolean answer and the navigator's stack, where
 * the home page alone means that no dialog is showing.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDialogPresenter } from '@/components/dialogs';
import { dialogPresenterKey } from '@/core/app-dialog';
import { checkNetworkOrExplain, networkStateKey } from '@/core/network-check';
import { appSettingsKey } from '@/core/system-settings';
import { settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { type AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { MemoryAppSettings } from '@/platform/app-settings';
import { MemoryNetworkState } from '@/platform/network-state';

let nav: Navigator;
let network: MemoryNetworkState;
let settings: MemoryAppSettings;
let page: AppRoute;

beforeEach(() => {
  registry.reset();
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
  network = new MemoryNetworkState();
  registry.provide(networkStateKey, network);
  settings = new MemoryAppSettings();
  registry.provide(appSettingsKey, settings);
  registry.provide(dialogPresenterKey, appDialogPresenter);
  // Not awaited, since a push settles with the result of its page. The route is on the stack as
  // soon as push returns, which the next line relies on.
  void nav.push('/home');
  page = nav.top as AppRoute;
});

describe('checkNetworkOrExplain', () => {
  it.each(['wifi', 'cellular', 'unknown'] as const)('answers true on %s without a dialog', async (type) => {
    network.type = type;
    await expect(checkNetworkOrExplain(page)).resolves.toBe(true);
    expect(nav.stack).toEqual([page]);
  });

  it('without a connection shows the no-network dialog, whose button leads to the settings', async () => {
    network.type = 'none';
    await expect(checkNetworkOrExplain(page)).resolves.toBe(false);
    const dialog = nav.top as AppRoute;
    expect(dialog.isOverlay).toBe(true);
    // Rendering by hand yields the element without mounting it, so its props can be compared and
    // its handler called directly.
    const element = dialog.overlay?.render(dialog) as { props: Record<string, unknown> };
    expect(element.props).toMatchObject({
      title: 'Your network cannot be connected. Please check the network and try again.',
      confirmText: 'Settings',
      content: '',
      imageAsset: 'assets/images/icon_no_network.png',
    });
    // One tap has to do both: take the dialog off the stack and open the wireless settings.
    (element.props.onConfirmTap as () => void)();
    await settle();
    expect(nav.stack).toEqual([page]);
    expect(settings.opened).toEqual(['wireless']);
  });

  it('on a page that has been closed answers false without a dialog', async () => {
    network.type = 'none';
    void nav.push('/history');
    const closedPage = nav.top as AppRoute;
    // Closing turns isActive false. That is looked at only once the type is known to be 'none', so
    // the answer stays false but nothing is laid over the page now on top.
    closedPage.close();
    await expect(checkNetworkOrExplain(closedPage)).resolves.toBe(false);
    expect(nav.stack).toEqual([page]);
  });

  it('counts a failure to ask as connected, and logs it', async () => {
    network.failure = new Error('no service');
    const log = captureLog();
    await expect(checkNetworkOrExplain(page)).resolves.toBe(true);
    log.stop();
    // The first "Error:" belongs to the log text, the second comes from errorText.
    expect(log.lines).toContain('checkNetwork Error: Error: no service');
  });
});
