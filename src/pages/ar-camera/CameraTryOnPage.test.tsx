// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { controllerRegistry } from '@/lib/controller-registry';
import { ArCameraController } from '@/pages/ar-camera/ArCameraController';
import { CameraTryOnPage } from '@/pages/ar-camera/CameraTryOnPage';
import { CameraError } from '@/platform/camera';
import { provideTestServices } from '@/testing/test-services';

// Unmounting runs the pages' effect cleanups, so the controllers one test put in the shared
// registry are gone before the next test looks there.
afterEach(() => cleanup());

const BACK = { deviceId: 'back', label: 'back camera', lensDirection: 'back' as const };

describe('CameraTryOnPage', () => {
  it("shows the AllowCamera panel when no camera starts; Open Settings opens the app's settings", async () => {
    const services = provideTestServices();
    services.camera.cameras = [BACK];
    services.cameraList.cameras = [BACK];
    // The queued error makes the only start fail, so there is no live camera and none has ever
    // started: the two conditions for the panel.
    services.camera.starts.push(new CameraError('NotAllowedError', 'denied'));
    render(<CameraTryOnPage isMainTab />);
    // The expected log includes the release: a camera whose opening failed still has to be given
    // back.
    await waitFor(() => expect(services.camera.log).toEqual(['open back', 'release back']));
    const panel = await screen.findByTestId('ar-allow-camera');
    expect(panel.textContent).toContain('Allow camera access');
    // The shutter is missing because no camera is live; the close button is missing because this
    // is the main-tab form.
    expect(screen.queryByTestId('ar-shutter')).toBeNull();
    expect(screen.queryByTestId('ar-close')).toBeNull();
    fireEvent.click(screen.getByTestId('ar-open-settings'));
    await waitFor(() => expect(services.appSettings.opened).toEqual(['app']));
  });

  it('registers each form under its own tag, both at once, and closes the pushed one with its button', async () => {
    const services = provideTestServices();
    services.camera.cameras = [BACK];
    services.cameraList.cameras = [BACK];
    const onClose = vi.fn();
    render(
      <>
        <CameraTryOnPage isMainTab />
        <CameraTryOnPage isMainTab={false} initialImageUrl="http://127.0.0.1/r/0.png" onClose={onClose} />
      </>,
    );
    await waitFor(() => expect(controllerRegistry.find(ArCameraController, 'AR')).not.toBeNull());
    expect(controllerRegistry.find(ArCameraController, 'Home')?.isMainTab).toBe(true);
    expect(controllerRegistry.find(ArCameraController, 'AR')?.initialImageUrl).toBe(
      'http://127.0.0.1/r/0.png',
    );
    // A shutter is drawn only while its page has a live camera, so two of them mean both pages
    // hold one at once.
    await waitFor(() => expect(screen.getAllByTestId('ar-shutter')).toHaveLength(2));
    fireEvent.click(screen.getByTestId('ar-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
    // Unmounted here instead of leaving it to `afterEach`, so that the emptied registry entry and
    // the released cameras can be checked.
    cleanup();
    expect(controllerRegistry.find(ArCameraController, 'Home')).toBeNull();
    expect(services.camera.openCount).toBe(0);
  });
});
