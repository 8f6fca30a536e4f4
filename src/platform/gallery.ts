import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pictureMimeType, sniffPictureType } from '@/lib/picture-type';
import { downloadInBrowser, toBase64 } from '@/platform/bytes';

export type PermissionAnswer = 'granted' | 'limited' | 'denied' | 'permanentlyDenied';

/** The phone's picture gallery. */
export interface GalleryPort {
  /** status of the storage permission needed on old Android versions */
  storagePermission(): Promise<PermissionAnswer>;
  requestStoragePermission(): Promise<PermissionAnswer>;
  /** stores an encoded picture; answers whether it was stored */
  saveImage(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

function mimeOf(bytes: Uint8Array): string {
  const type = sniffPictureType(bytes);
  return type === null ? 'application/octet-stream' : pictureMimeType(type);
}

/**
 * On the device the picture goes to the shared Pictures folder through the file plugin (which asks for
 * the storage permission where the OS still needs one); in the browser it is offered as a download.
 */
export class DeviceGallery implements GalleryPort {
  async storagePermission(): Promise<PermissionAnswer> {
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { publicStorage } = await Filesystem.checkPermissions();
    return publicStorage === 'granted'
      ? 'granted'
      : publicStorage === 'denied'
        ? 'permanentlyDenied'
        : 'denied';
  }

  async requestStoragePermission(): Promise<PermissionAnswer> {
    if (!Capacitor.isNativePlatform()) return 'granted';
    const { publicStorage } = await Filesystem.requestPermissions();
    return publicStorage === 'granted' ? 'granted' : 'denied';
  }

  async saveImage(bytes: Uint8Array, fileName: string): Promise<boolean> {
    if (Capacitor.isNativePlatform()) {
      await Filesystem.writeFile({
        path: `Pictures/Inkvale/${fileName}`,
        data: toBase64(bytes),
        directory: Directory.ExternalStorage,
        recursive: true,
      });
      return true;
    }
    downloadInBrowser(bytes, fileName, mimeOf(bytes));
    return true;
  }
}

export class MemoryGallery implements GalleryPort {
  readonly saved: Array<{ fileName: string; bytes: Uint8Array }> = [];
  permission: PermissionAnswer = 'granted';
  answerToRequest: PermissionAnswer = 'granted';
  requests = 0;
  failure: Error | null = null;

  async storagePermission(): Promise<PermissionAnswer> {
    return this.permission;
  }

  async requestStoragePermission(): Promise<PermissionAnswer> {
    this.requests++;
    this.permission = this.answerToRequest;
    return this.answerToRequest;
  }

  async saveImage(bytes: Uint8Array, fileName: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.saved.push({ fileName, bytes: bytes.slice() });
    return true;
  }
}
