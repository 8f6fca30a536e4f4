import { errorText, log } from '@/lib/log';
import { registry, ServiceKey } from '@/lib/registry';
import type { CameraDescription, CameraListPort } from '@/platform/cameras';

const cameraListKey = new ServiceKey<readonly CameraDescription[]>('camera list');

/** The device's cameras as listed once after start-up; empty until then, or when listing failed. */
export function cameraList(): readonly CameraDescription[] {
  return registry.find(cameraListKey) ?? [];
}

/** Lists the cameras and keeps the list for the process; a failure leaves the list empty. */
export async function loadCameraList(port: CameraListPort): Promise<void> {
  try {
    registry.provide(cameraListKey, await port.listCameras());
  } catch (error) {
    log(`availableCameras Error: ${errorText(error)}`);
  }
}
