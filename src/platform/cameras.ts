/**
 * Lists the browser's video inputs as camera descriptions, judging which way each lens faces from
 * its reported capabilities first and its label second.
 */
export type LensDirection = 'front' | 'back' | 'external';

/** One camera of the device. */
export interface CameraDescription {
  deviceId: string;
  label: string;
  lensDirection: LensDirection;
}

/** Lists the device's cameras. */
export interface CameraListPort {
  listCameras(): Promise<CameraDescription[]>;
}

function lensOf(device: MediaDeviceInfo): LensDirection {
  // Where `getCapabilities` does not exist, the optional call leaves an empty list and the label
  // decides.
  const capabilities = (device as InputDeviceInfo).getCapabilities?.();
  const facing = capabilities?.facingMode ?? [];
  if (facing.includes('user')) return 'front';
  if (facing.includes('environment')) return 'back';
  const label = device.label.toLowerCase();
  if (label.includes('front') || label.includes('user')) return 'front';
  // "Rear Camera" gives 'back'; a label with none of these words, or an empty one, ends as
  // 'external'.
  if (label.includes('back') || label.includes('rear') || label.includes('environment')) return 'back';
  return 'external';
}

export const mediaDeviceCameras: CameraListPort = {
  async listCameras() {
    // Without device listing the answer is an empty list, not a rejection.
    if (!navigator.mediaDevices?.enumerateDevices) return [];
    const devices = await navigator.mediaDevices.enumerateDevices();
    return devices
      .filter((device) => device.kind === 'videoinput')
      .map((device) => ({ deviceId: device.deviceId, label: device.label, lensDirection: lensOf(device) }));
  },
};
