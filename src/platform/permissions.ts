import { Camera } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';

/** A permission's state as the app tells them apart; `permanentlyDenied`: the system will not ask again. */
export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** The device permissions the app asks for. */
export type AppPermission = 'storage' | 'camera';

/** Reads and requests device permissions. */
export interface PermissionsPort {
  status(permission: AppPermission): Promise<PermissionAnswer>;
  /** shows the system's request where it still may; answers the state afterwards */
  request(permission: AppPermission): Promise<PermissionAnswer>;
}

function fromPluginState(state: string): PermissionAnswer {
  if (state === 'granted') return 'granted';
  if (state === 'limited') return 'limited';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

async function browserCameraStatus(): Promise<PermissionAnswer> {
  try {
    const answer = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (answer.state === 'granted') return 'granted';
    return answer.state === 'denied' ? 'permanentlyDenied' : 'denied';
  } catch {
    // a browser that cannot tell: asking is how to find out
    return 'denied';
  }
}

async function browserCameraRequest(): Promise<PermissionAnswer> {
  if (!navigator.mediaDevices?.getUserMedia) return 'denied';
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true });
    for (const track of stream.getTracks()) track.stop();
    return 'granted';
  } catch {
    return browserCameraStatus();
  }
}

/**
 * The plugins' permissions on the device. In the browser the storage permission is always granted (a
 * save is a download) and the camera's is the browser's own.
 */
export class DevicePermissions implements PermissionsPort {
  async status(permission: AppPermission): Promise<PermissionAnswer> {
    if (permission === 'camera') {
      if (!Capacitor.isNativePlatform()) return browserCameraStatus();
      return fromPluginState((await Camera.checkPermissions()).camera);
    }
    if (!Capacitor.isNativePlatform()) return 'granted';
    return fromPluginState((await Filesystem.checkPermissions()).publicStorage);
  }

  async request(permission: AppPermission): Promise<PermissionAnswer> {
    if (permission === 'camera') {
      if (!Capacitor.isNativePlatform()) return browserCameraRequest();
      const { camera } = await Camera.requestPermissions({ permissions: ['camera'] });
      return camera === 'granted' || camera === 'limited' ? camera : 'denied';
    }
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : 'denied';
  }
}

/** Permissions for tests: set each one's state and the answer a request gets; `requests` counts prompts. */
export class MemoryPermissions implements PermissionsPort {
  readonly state: Record<AppPermission, PermissionAnswer> = { storage: 'granted', camera: 'granted' };
  readonly answerToRequest: Record<AppPermission, PermissionAnswer> = {
    storage: 'granted',
    camera: 'granted',
  };
  readonly requests: AppPermission[] = [];

  async status(permission: AppPermission): Promise<PermissionAnswer> {
    return this.state[permission];
  }

  async request(permission: AppPermission): Promise<PermissionAnswer> {
    this.requests.push(permission);
    this.state[permission] = this.answerToRequest[permission];
    return this.state[permission];
  }
}
