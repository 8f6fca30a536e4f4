import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { pictureMimeType, sniffPictureType } from '@/lib/picture-type';
import { downloadInBrowser, toBase64 } from '@/platform/bytes';

/** The phone's picture gallery. */
export interface GalleryPort {
  /** stores an encoded picture; answers whether it was stored */
  saveImage(bytes: Uint8Array, fileName: string): Promise<boolean>;
}

function mimeOf(bytes: Uint8Array): string {
  const type = sniffPictureType(bytes);
  return type === null ? 'application/octet-stream' : pictureMimeType(type);
}

/**
 * On the device the picture goes to the shared Pictures folder through the file plugin (the storage
 * permission old OS versions need is asked for beforehand, see `PermissionsPort`); in the browser it is
 * offered as a download.
 */
export class DeviceGallery implements GalleryPort {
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
  failure: Error | null = null;

  async saveImage(bytes: Uint8Array, fileName: string): Promise<boolean> {
    if (this.failure) throw this.failure;
    this.saved.push({ fileName, bytes: bytes.slice() });
    return true;
  }
}
