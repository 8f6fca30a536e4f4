/*
 * Covers the calls that lead out of the app: links go to a memory port that records addresses or
 * fails on demand, and the app settings go to a port whose device is absent here. What goes wrong
 * on the way out is expected to end in the log and not at the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { appDialogPresenter } from '@/components/dialogs';
import { dialogPresenterKey } from '@/core/app-dialog';
import { networkStateKey } from '@/core/network-check';
import { openExternalUrl, openPrivacyPolicy, openTermsOfUse, outsideLinksKey } from '@/core/outside-links';
import { appSettingsKey, openAppSettings } from '@/core/system-settings';
import { settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { DeviceAppSettings, MemoryAppSettings } from '@/platform/app-settings';
import { MemoryNetworkState } from '@/platform/network-state';
import { MemoryOutsideLinks } from '@/platform/outside-links';

let nav: Navigator;
let network: MemoryNetworkState;
let settings: MemoryAppSettings;

beforeEach(() => {
  registry.reset();
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
  network = new MemoryNetworkState();
  registry.provide(networkStateKey, network);
  settings = new MemoryAppSettings();
  registry.provide(appSettingsKey, settings);
  registry.provide(dialogPresenterKey, appDialogPresenter);
  void nav.push('/home');
});

describe('outside links and settings', () => {
  it('opens the legal pages of the site', async () => {
    const links = new MemoryOutsideLinks();
    // The shared setup leaves this port out, so each link test provides its own and keeps a handle
    // on it.
    registry.provide(outsideLinksKey, links);
    openPrivacyPolicy();
    openTermsOfUse();
    // Both openers return void and drop their promise, so there is nothing to await before reading
    // the record.
    await settle();
    expect(links.opened).toEqual([
      'http://127.0.0.1:8787/site/3/privacy',
      'http://127.0.0.1:8787/site/3/term',
    ]);
  });

  it('logs a link that cannot be opened', async () => {
    const links = new MemoryOutsideLinks();
    registry.provide(outsideLinksKey, links);
    links.failure = new Error('no browser');
    const log = captureLog();
    // Resolves in spite of the failure, because openExternalUrl catches the rejection that
    // launchExternalUrl would pass on.
    await openExternalUrl('https://example.test');
    log.stop();
    expect(log.lines).toContain('Error opening browser: Error: no browser');
  });

  it('opening the app settings outside the device does nothing and does not fail', async () => {
    // Provided again under the same key, so this port answers instead of the memory one from the
    // setup.
    registry.provide(appSettingsKey, new DeviceAppSettings());
    const log = captureLog();
    await expect(openAppSettings()).resolves.toBeUndefined();
    log.stop();
    // The empty log shows that no failure was swallowed on the way.
    expect(log.lines).toEqual([]);
  });
});
