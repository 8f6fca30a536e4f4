/*
 * Exercises the network check, gallery saving, permission requests, outside links and file naming
 * through in-memory ports. A fresh registry is filled before each case with a real Navigator and
 * the real dialog presenter, so a dialog shows up as an overlay route on top of the home page and
 * its props can be inspected without a DOM. Nested set-up adds the ports that one group needs, and
 * single cases replace a port or set its failure to reach the error paths.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appDialogPresenter } from '@/components/dialogs';
import { newAppImageFile, tempImageFile } from '@/core/app-paths';
import {
  appSettingsKey,
  checkNetworkOrExplain,
  dialogPresenterKey,
  networkStateKey,
  openAppSettings,
  openExternalUrl,
  openPrivacyPolicy,
  openTermsOfUse,
  outsideLinksKey,
  todayDateString,
} from '@/core/app-utils';
import {
  galleryKey,
  permissionsKey,
  requestPermissionOrExplain,
  saveImageToGallery,
} from '@/core/app-utils-gallery';
import { toastKey } from '@/core/app-utils-toast';
import { setTestIdentity } from '@/core/identity';
import { FakeClock, settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { type AppRoute, Navigator } from '@/lib/navigation/navigator';
import { clockKey, registry } from '@/lib/registry';
import { DeviceAppSettings, MemoryAppSettings } from '@/platform/app-settings';
import { MemoryGallery } from '@/platform/gallery';
import { MemoryNetworkState } from '@/platform/network-state';
import { MemoryOutsideLinks } from '@/platform/outside-links';
import { MemoryPermissions } from '@/platform/permissions';
import { MemoryToasts } from '@/platform/toast';

let nav: Navigator;
let network: MemoryNetworkState;
let settings: MemoryAppSettings;
let page: AppRoute;

beforeEach(() => {
  // The reset has to come first, since it would also drop the services registered below.
  registry.reset();
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
  network = new MemoryNetworkState();
  registry.provide(networkStateKey, network);
  settings = new MemoryAppSettings();
  registry.provide(appSettingsKey, settings);
  registry.provide(dialogPresenterKey, appDialogPresenter);
  // The push is not awaited, and the next line relies on the route being on the stack already.
  void nav.push('/home');
  page = nav.top as AppRoute;
});

describe('checkNetworkOrExplain', () => {
  // Only "none" counts as offline, so "unknown" lets the job go on as well.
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
    // Rendering by hand gives the element, whose props show what the presenter made of the
    // request; the request's onConfirm is reached through onConfirmTap.
    const element = dialog.overlay?.render(dialog) as { props: Record<string, unknown> };
    expect(element.props).toMatchObject({
      title: 'Your network cannot be connected. Please check the network and try again.',
      confirmText: 'Settings',
      content: '',
      imageAsset: 'assets/images/icon_no_network.png',
    });
    (element.props.onConfirmTap as () => void)();
    // The button's work is started without a promise to await, so pending steps must run out
    // before the stack and the settings are checked.
    await settle();
    expect(nav.stack).toEqual([page]);
    expect(settings.opened).toEqual(['wireless']);
  });

  it('on a page that has been closed answers false without a dialog', async () => {
    network.type = 'none';
    void nav.push('/history');
    const closedPage = nav.top as AppRoute;
    // Closing the route makes it inactive while the caller still holds it. The check then returns
    // false before it asks for the presenter, so the home page stays alone on the stack.
    closedPage.close();
    await expect(checkNetworkOrExplain(closedPage)).resolves.toBe(false);
    expect(nav.stack).toEqual([page]);
  });

  it('counts a failure to ask as connected, and logs it', async () => {
    network.failure = new Error('no service');
    const log = captureLog();
    await expect(checkNetworkOrExplain(page)).resolves.toBe(true);
    log.stop();
    // The first "Error:" belongs to the log prefix, the second comes from the text of the thrown
    // error.
    expect(log.lines).toContain('checkNetwork Error: Error: no service');
  });
});

describe('saveImageToGallery', () => {
  // The first two bytes, 0x89 and 0x50, are what selects the png extension; other bytes would give
  // jpg.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  let gallery: MemoryGallery;
  let permissions: MemoryPermissions;
  let toasts: MemoryToasts;

  // The outer set-up runs before this one, so these services are added after the registry was
  // reset.
  beforeEach(() => {
    gallery = new MemoryGallery();
    registry.provide(galleryKey, gallery);
    permissions = new MemoryPermissions();
    registry.provide(permissionsKey, permissions);
    toasts = new MemoryToasts();
    registry.provide(toastKey, toasts);
    // The fixed time makes the saved file name predictable: prefix, milliseconds, extension.
    registry.provide(clockKey, new FakeClock(1_767_000_000_000));
  });

  it('on OS level 29 or higher saves without asking for a permission, then says so', async () => {
    setTestIdentity({ osVersionCode: 29 });
    // A denied state would stop the save if it were consulted. At level 29 the permission branch,
    // which covers 28 and below, is skipped.
    permissions.state.storage = 'denied';
    await expect(saveImageToGallery(png)).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(gallery.saved).toEqual([{ fileName: 'inkvale_1767000000000.png', bytes: png }]);
    expect(toasts.shown).toEqual([{ message: 'save success!', position: 'center' }]);
  });

  // 28 is the highest level that still goes through the permission, so together with the case for
  // 29 this pins the boundary.
  it('on OS level 28 asks for the storage permission first', async () => {
    setTestIdentity({ osVersionCode: 28 });
    permissions.state.storage = 'denied';
    permissions.answerToRequest.storage = 'granted';
    await expect(saveImageToGallery(png)).resolves.toBe(true);
    expect(permissions.requests).toEqual(['storage']);
  });

  it('a permanently denied permission explains and answers false without a system prompt', async () => {
    setTestIdentity({ osVersionCode: 28 });
    permissions.state.storage = 'permanentlyDenied';
    const onPermanentlyDenied = vi.fn();
    // The caller's own callback takes the place of the default dialog, and the refusal ends the
    // save before the gallery is touched.
    await expect(saveImageToGallery(png, { onPermanentlyDenied })).resolves.toBe(false);
    expect(onPermanentlyDenied).toHaveBeenCalledOnce();
    expect(permissions.requests).toEqual([]);
    expect(gallery.saved).toEqual([]);
  });

  it('by default explains a permission refused for good with the save-to-photos dialog', async () => {
    setTestIdentity({ osVersionCode: 28 });
    permissions.state.storage = 'permanentlyDenied';
    await expect(saveImageToGallery(png)).resolves.toBe(false);
    // The save does not wait for the dialog to be answered: it has already resolved to false while
    // the dialog is still on top.
    const dialog = nav.top as AppRoute;
    expect(dialog).not.toBe(page);
    const element = dialog.overlay?.render(dialog) as { props: Record<string, unknown> };
    expect(element.props).toMatchObject({
      title: 'No Save to Photos',
      imageAsset: 'assets/images/no_save_photo.png',
    });
    // The request sets this to false, so a tap beside the dialog must not dismiss it.
    expect(dialog.overlay?.barrierDismissible).toBe(false);
  });

  it('a refused request answers false', async () => {
    setTestIdentity({ osVersionCode: 26 });
    permissions.state.storage = 'denied';
    permissions.answerToRequest.storage = 'denied';
    await expect(saveImageToGallery(png)).resolves.toBe(false);
    // The success toast follows only a save that the gallery confirmed, and here the gallery is
    // never called.
    expect(toasts.shown).toEqual([]);
  });

  it('logs a failed save and answers false', async () => {
    // Level 33 skips the permission step, so the gallery's failure is what produces the false.
    setTestIdentity({ osVersionCode: 33 });
    gallery.failure = new Error('disk full');
    const log = captureLog();
    await expect(saveImageToGallery(png)).resolves.toBe(false);
    log.stop();
    expect(log.lines).toContain('Error saving image: Error: disk full');
    expect(toasts.shown).toEqual([]);
  });
});

describe('requestPermissionOrExplain', () => {
  let permissions: MemoryPermissions;

  beforeEach(() => {
    permissions = new MemoryPermissions();
    registry.provide(permissionsKey, permissions);
  });

  // The prepared answer often contradicts the expected result on purpose. With state "granted" and
  // answer "denied", a needless prompt would turn true into false; with "permanentlyDenied" and
  // "granted" it would turn false into true.
  it.each([
    // permission, state, answer to a request, result, prompted, explained
    ['camera', 'granted', 'denied', true, false, false],
    ['camera', 'limited', 'denied', true, false, false],
    ['camera', 'denied', 'granted', true, true, false],
    ['camera', 'denied', 'limited', true, true, false],
    ['camera', 'denied', 'denied', false, true, false],
    ['camera', 'permanentlyDenied', 'granted', false, false, true],
    ['storage', 'denied', 'granted', true, true, false],
    ['storage', 'permanentlyDenied', 'granted', false, false, true],
  ] as const)(
    '%s %s, request answered %s: %s (prompt %s, explained %s)',
    async (permission, state, answer, result, prompted, explained) => {
      permissions.state[permission] = state;
      permissions.answerToRequest[permission] = answer;
      const onPermanentlyDenied = vi.fn();
      await expect(requestPermissionOrExplain(permission, onPermanentlyDenied)).resolves.toBe(result);
      // The recorded requests show whether a prompt was made, which the boolean result alone
      // cannot tell.
      expect(permissions.requests).toEqual(prompted ? [permission] : []);
      expect(onPermanentlyDenied).toHaveBeenCalledTimes(explained ? 1 : 0);
    },
  );
});

describe('outside links and settings', () => {
  it('opens the legal pages of the site', async () => {
    const links = new MemoryOutsideLinks();
    registry.provide(outsideLinksKey, links);
    openPrivacyPolicy();
    openTermsOfUse();
    // Both openers return nothing and leave the opening to run by itself, so it must finish before
    // the list is compared.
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
    // The awaited call resolves although the port fails, because the error ends in the log and is
    // not passed on.
    await openExternalUrl('https://example.test');
    log.stop();
    expect(log.lines).toContain('Error opening browser: Error: no browser');
  });

  it('opening the app settings outside the device does nothing and does not fail', async () => {
    registry.provide(appSettingsKey, new DeviceAppSettings());
    const log = captureLog();
    await expect(openAppSettings()).resolves.toBeUndefined();
    log.stop();
    // openAppSettings swallows a failure and logs it, so resolving proves little; the empty log is
    // what shows that the port did not reject.
    expect(log.lines).toEqual([]);
  });
});

describe('folders and file names', () => {
  it('names new pictures by the current time inside their folders', () => {
    registry.provide(clockKey, new FakeClock(1_767_000_000_123));
    expect(newAppImageFile()).toEqual({ area: 'documents', path: 'images/1767000000123.jpg' });
    expect(tempImageFile()).toEqual({ area: 'cache', path: 'images/1767000000123.jpg' });
    expect(tempImageFile({ name: 'share.png' })).toEqual({ area: 'cache', path: 'images/share.png' });
  });

  it.each(['../prefs.json', 'a/b.png', '..', ''])('refuses the temporary file name "%s"', (name) => {
    // The call is wrapped in a function because the name is checked synchronously and the error is
    // thrown at once. ".." and "" contain no separator and are refused by direct comparison, the
    // other two by the separator pattern.
    expect(() => tempImageFile({ name })).toThrow(/plain file name/);
  });

  it('gives today as yyyy-MM-dd in local time', () => {
    registry.provide(clockKey, new FakeClock(new Date(2026, 1, 3, 23, 59).getTime()));
    // This is the function exported by app-utils, while app-paths.test.ts checks the one from the
    // today module. The zero-based month 1 becomes 2 and is padded to "02".
    expect(todayDateString()).toBe('2026-02-03');
  });
});
