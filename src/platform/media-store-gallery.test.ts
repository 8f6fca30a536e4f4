/*
 * Checks MediaStoreGallery with a plugin object that records or refuses the save, so no native
 * side is needed. The picture type must come from the bytes, and a plugin error must pass through
 * saveImage.
 */
import { describe, expect, it } from 'vitest';
import { type DeviceGalleryPlugin, MediaStoreGallery } from '@/platform/media-store-gallery';

/**
 * Only the opening bytes of each format: enough to recognise the type, not a picture that decodes.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13]);
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0, 1]);

describe('saving into the gallery through the media store', () => {
  it.each([
    ['a PNG', PNG, 'inkvale_1.png', 'image/png'],
    ['a JPEG', JPEG, 'inkvale_2.jpg', 'image/jpeg'],
  ])('%s goes with its own type and bytes', async (_case, bytes, fileName, mimeType) => {
    const saved: Array<{ data: string; fileName: string; mimeType: string }> = [];
    const plugin: DeviceGalleryPlugin = {
      save: async (options) => {
        saved.push(options);
        return { uri: 'content://media/external/images/media/1' };
      },
    };
    expect(await new MediaStoreGallery(plugin).saveImage(bytes, fileName)).toBe(true);
    // An unrecognised type falls back to image/png, so it is the JPEG row that proves the bytes
    // were examined.
    expect(saved).toEqual([{ data: Buffer.from(bytes).toString('base64'), fileName, mimeType }]);
  });

  it('a refused save reaches the caller, who reports it', async () => {
    const plugin: DeviceGalleryPlugin = {
      save: async () => {
        throw new Error('saving to the gallery failed: no space');
      },
    };
    await expect(new MediaStoreGallery(plugin).saveImage(PNG, 'a.png')).rejects.toThrow('no space');
  });
});
