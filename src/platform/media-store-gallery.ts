import { registerPlugin } from '@capacitor/core';
import { pictureMimeType, sniffPictureType } from '@/lib/picture-type';
import { toBase64 } from '@/platform/bytes';
import type { GalleryPort } from '@/platform/gallery';

/** The app's gallery plugin in the Android project: the media store, or Pictures on old versions. */
export interface DeviceGalleryPlugin {
  save(options: { data: string; fileName: string; mimeType: string }): Promise<{ uri: string }>;
}

const DeviceGallery = registerPlugin<DeviceGalleryPlugin>('DeviceGallery');

/**
 * Saves into the phone's gallery through the media store (album "Inkvale"), which every Android version
 * accepts; a write into the shared Pictures folder is refused from Android 10 on.
 */
export class MediaStoreGallery implements GalleryPort {
  constructor(private readonly plugin: DeviceGalleryPlugin = DeviceGallery) {}

  async saveImage(bytes: Uint8Array, fileName: string): Promise<boolean> {
    const type = sniffPictureType(bytes);
    await this.plugin.save({
      data: toBase64(bytes),
      fileName,
      mimeType: type === null ? 'image/png' : pictureMimeType(type),
    });
    return true;
  }
}
