/*
 * Checks that saving a picture asks for the storage permission only at the OS levels that need it,
 * and that a refusal or a failure ends in false and not in an exception. The outer setup builds
 * the registry, the navigator and the dialog presenter; the inner one adds memory fakes and a
 * fixed clock. Each test sets the OS level through a test identity before it saves, because the
 * save reads the level from there, and then inspects what the fakes recorded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appDialogPresenter } from '@/components/dialogs';
import { dialogPresenterKey } from '@/core/app-dialog';
import { galleryKey, saveImageToGallery } from '@/core/gallery';
import { setTestIdentity } from '@/core/identity';
import { networkStateKey } from '@/core/network-check';
import { permissionsKey } from '@/core/permissions';
import { appSettingsKey } from '@/core/system-settings';
import { toastKey } from '@/core/toast';
import { FakeClock } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { type AppRoute, Navigator } from '@/lib/navigation/navigator';
import { clockKey, registry } from '@/lib/registry';
import { MemoryAppSettings } from '@/platform/app-settings';
import { MemoryGallery } from '@/platform/gallery';
import { MemoryNetworkState } from '@/platform/network-state';
import { MemoryPermissions } from '@/platform/permissions';
import { MemoryToasts } from '@/platform/toast';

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
  // The app's own presenter is used, so the default refusal dialog ends up as a route on `nav`
  // that a test can inspect.
  registry.provide(dialogPresenterKey, appDialogPresenter);
  // The push is not awaited, yet the next line reads `nav.top`, so the route has to be in place
  // when `push` returns.
  void nav.push('/home');
  page = nav.top as AppRoute;
});

describe('saveImageToGallery', () => {
  // Only the first two bytes pick the extension: 0x89 followed by 0x50 gives png, anything else
  // jpg.
  const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  let gallery: MemoryGallery;
  let permissions: MemoryPermissions;
  let toasts: MemoryToasts;

  beforeEach(() => {
    gallery = new MemoryGallery();
    registry.provide(galleryKey, gallery);
    permissions = new MemoryPermissions();
    registry.provide(permissionsKey, permissions);
    toasts = new MemoryToasts();
    registry.provide(toastKey, toasts);
    registry.provide(clockKey, new FakeClock(1_767_000_000_000));
  });

  it('on OS level 29 or higher saves without asking for a permission, then says so', async () => {
    setTestIdentity({ osVersionCode: 29 });
    // Level 29 fails the `<= 28` test, so this refusal is not looked at and the save goes through.
    permissions.state.storage = 'denied';
    await expect(saveImageToGallery(png)).resolves.toBe(true);
    expect(permissions.requests).toEqual([]);
    expect(gallery.saved).toEqual([{ fileName: 'inkvale_1767000000000.png', bytes: png }]);
    expect(toasts.shown).toEqual([{ message: 'save success!', position: 'center' }]);
  });

  it('on OS level 28 asks for the storage permission first', async () => {
    // 28 is the highest level that still asks.
    setTestIdentity({ osVersionCode: 28 });
    permissions.state.storage = 'denied';
    permissions.answerToRequest.storage = 'granted';
    await expect(saveImageToGallery(png)).resolves.toBe(true);
    expect(permissions.requests).toEqual(['storage']);
  });

  it('a permanently denied permission explains and answers false without a system prompt', async () => {
    setTestIdentity({ osVersionCode: 28 });
    permissions.state.storage = 'permanentlyDenied';
    // A callback from the caller takes the place of the default dialog.
    const onPermanentlyDenied = vi.fn();
    await expect(saveImageToGallery(png, { onPermanentlyDenied })).resolves.toBe(false);
    expect(onPermanentlyDenied).toHaveBeenCalledOnce();
    expect(permissions.requests).toEqual([]);
    expect(gallery.saved).toEqual([]);
  });

  it('by default explains a permission refused for good with the save-to-photos dialog', async () => {
    setTestIdentity({ osVersionCode: 28 });
    permissions.state.storage = 'permanentlyDenied';
    await expect(saveImageToGallery(png)).resolves.toBe(false);
    // The save does not await the dialog, so it has already answered false while the dialog is
    // still on top.
    const dialog = nav.top as AppRoute;
    expect(dialog).not.toBe(page);
    const element = dialog.overlay?.render(dialog) as { props: Record<string, unknown> };
    expect(element.props).toMatchObject({
      title: 'No Save to Photos',
      imageAsset: 'assets/images/no_save_photo.png',
    });
    expect(dialog.overlay?.barrierDismissible).toBe(false);
  });

  it('a refused request answers false', async () => {
    setTestIdentity({ osVersionCode: 26 });
    permissions.state.storage = 'denied';
    // The request itself is refused, so the save returns before it reaches the gallery or the
    // toast.
    permissions.answerToRequest.storage = 'denied';
    await expect(saveImageToGallery(png)).resolves.toBe(false);
    expect(toasts.shown).toEqual([]);
  });

  it('logs a failed save and answers false', async () => {
    setTestIdentity({ osVersionCode: 33 });
    // Level 33 skips the permission step, so the error comes from the gallery and ends as a log
    // line and false.
    gallery.failure = new Error('disk full');
    const log = captureLog();
    await expect(saveImageToGallery(png)).resolves.toBe(false);
    log.stop();
    expect(log.lines).toContain('Error saving image: Error: disk full');
    expect(toasts.shown).toEqual([]);
  });
});
