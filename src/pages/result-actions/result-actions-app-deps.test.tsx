// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { appDialogPresenter } from '@/components/dialogs';
import { setTestIdentity } from '@/core/identity';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { type AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { saveResultImageUrl } from '@/pages/result-actions/image-actions';
import { appImageActionDeps } from '@/pages/result-actions/result-actions-app-deps';
import type { MemoryAppSettings } from '@/platform/app-settings';
import type { MemoryGallery } from '@/platform/gallery';
import type { MemoryPermissions } from '@/platform/permissions';
import { provideTestServices } from '@/testing/test-services';

let nav: Navigator;
let settings: MemoryAppSettings;
let gallery: MemoryGallery;
let permissions: MemoryPermissions;

// Fresh services and a fresh navigator for each test, so recorded requests, saves and opened
// settings start empty. The pushed page gives the dialog something to lie on.
beforeEach(() => {
  ({
    appSettings: settings,
    gallery,
    permissions,
  } = provideTestServices({ dialogPresenter: appDialogPresenter }));
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
  void nav.push('/taskResult', 'job-1');
});

afterEach(() => cleanup());

describe('saving on a system that needs the storage permission', () => {
  it('explains a permission refused for good with a dialog that leads to the settings', async () => {
    setTestIdentity({ osVersionCode: 28 });
    permissions.state.storage = 'permanentlyDenied';
    // The bytes are supplied directly, so the save reaches the permission step without a download.
    // One byte is enough: only an empty array or null is turned away before the gallery is called.
    const deps = { ...appImageActionDeps(), getOrDownloadCachedFile: async () => new Uint8Array([1]) };
    expect(await saveResultImageUrl('http://127.0.0.1:9/a.png', deps)).toBe(false);
    // A permission refused for good is not asked for again; the dialog takes the place of the
    // request.
    expect(permissions.requests).toEqual([]);

    // The save has already answered false while the dialog is still open, so its result does not
    // wait for the user's tap.
    const dialog = nav.top as AppRoute;
    expect(dialog.overlay?.barrierDismissible).toBe(false);
    // The test mounts no navigator view, so the overlay on top of the stack is rendered by hand.
    render(dialog.overlay?.render(dialog) as ReactElement);
    expect(screen.getByTestId('dialog-title').textContent).toBe('No Save to Photos');
    expect(screen.getByTestId('dialog-content').textContent).toBe(
      'To enable save photos, tap Settings and allow the app Save to Photos',
    );
    expect(screen.queryByTestId('dialog-cancel')).toBeNull();
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    expect(dialog.isActive).toBe(false);
    // Polled because the settings may open some time after the tap, not within the click itself.
    await expect.poll(() => settings.opened).toEqual(['app']);
    expect(gallery.saved).toEqual([]);
  });
});
