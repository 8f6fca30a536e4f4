import { errorText, log } from '@/lib/log';
import { registry, ServiceKey } from '@/lib/registry';
import type { CameraPort } from '@/platform/camera';
import type { CameraDescription, CameraListPort } from '@/platform/cameras';

/** The device's cameras as listed once after start-up. */
export class CameraList {
  /** empty until listed, or when listing failed */
  cameras: readonly CameraDescription[] = [];
}

export const cameraListKey = new ServiceKey<CameraList>('camera list');
/** Lists the device's cameras (in the app: the media devices). */
export const cameraListPortKey = new ServiceKey<CameraListPort>('camera lister');

export const appCameraLister = (): CameraListPort => registry.get(cameraListPortKey);

/** The device's cameras as listed once after start-up; empty until then, or when listing failed. */
export function cameraList(): readonly CameraDescription[] {
  return registry.get(cameraListKey).cameras;
}

/** Lists the cameras and keeps the list for the process; a failure leaves the list empty. */
export async function loadCameraList(port: CameraListPort): Promise<void> {
  try {
    registry.get(cameraListKey).cameras = await port.listCameras();
  } catch (error) {
    log(`availableCameras Error: ${errorText(error)}`);
  }
}

/** Opens the device's cameras (in the app: `getUserMedia`). */
export const cameraPortKey = new ServiceKey<CameraPort>('camera');

export const appCamera = (): CameraPort => registry.get(cameraPortKey);

/**
 * Lists the cameras again. A web view lists them without labels or lens directions until the camera
 * permission is granted, so the list made at start-up may not tell the back camera yet.
 */
export function relistCameras(): Promise<void> {
  return loadCameraList(appCameraLister());
}
