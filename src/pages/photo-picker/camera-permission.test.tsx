// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { type AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { appRecentPhotosDeps } from '@/pages/photo-picker/photo-picker-app-deps';
import { provideTestServices, type TestServices } from '@/testing/test-services';

let services: TestServices;
let nav: Navigator;

// Each test gets new fake services and a navigator with one page on it, so neither recorded
// requests nor an open dialog carries over.
beforeEach(() => {
  services = provideTestServices();
  nav = new Navigator({ isKnownRoute: (n) => n === '/magicStyle' });
  registry.provide(navigatorKey, nav);
  void nav.push('/magicStyle');
});

afterEach(() => cleanup());

describe('the camera permission of the photo sheet', () => {
  it('a permanent refusal shows the no-camera dialog, not closed by a tap outside; Settings opens the app settings', async () => {
    // In this state the system isn't asked again, so `requests` stays empty and the dialog takes
    // its place.
    services.permissions.state.camera = 'permanentlyDenied';
    // The answer arrives while the dialog is still open; it doesn't wait for the user's choice
    // there.
    expect(await appRecentPhotosDeps().requestCameraPermission()).toBe(false);
    expect(services.permissions.requests).toEqual([]);
    const top = nav.top as AppRoute;
    expect(top.overlay).toMatchObject({ barrierDismissible: false });
    // The test draws the top route's overlay itself, as no navigator view is rendered here.
    render(top.overlay?.render(top) as ReactElement);
    expect(screen.getByTestId('dialog-title').textContent).toBe('No Camera Permission');
    expect(screen.getByTestId('dialog-content').textContent).toBe(
      'To enable the camera, click on Settings and allow applications to use the camera',
    );
    fireEvent.click(screen.getByTestId('dialog-confirm'));
    // Opening the settings isn't awaited by the confirm handler, so its result is looked at a turn
    // later.
    await new Promise((r) => setImmediate(r));
    expect(top.isActive).toBe(false);
    expect(services.appSettings.opened).toEqual(['app']);
  });

  // `denied` as the starting state still allows a request, and `answerToRequest` is what the fake
  // replies to it.
  it.each([
    ['granted now', 'granted', true],
    ['refused now: nothing more is shown', 'denied', false],
  ] as const)('asked and %s', async (_, answer, allowed) => {
    services.permissions.state.camera = 'denied';
    services.permissions.answerToRequest.camera = answer;
    expect(await appRecentPhotosDeps().requestCameraPermission()).toBe(allowed);
    expect(services.permissions.requests).toEqual(['camera']);
    // The page is still on top without an overlay, so not even the refusal opened a dialog.
    expect((nav.top as AppRoute).overlay).toBeUndefined();
  });
});
