/*
 * Runs the image loading helpers against an in-memory file store and a fake decoder, both
 * registered afresh before each case. Bytes travel from the store or the decoder's asset map into
 * decode, which takes the size from the header, so a matching size shows that the right bytes
 * arrived. The last case swaps in BrowserImageDecoder to reach its own length check.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { decodeImagePixels, imageDecoderKey, loadAssetImage, loadFileImage } from '@/core/app-utils-images';
import { filesKey } from '@/core/files';
import { registry } from '@/lib/registry';
import { MemoryFiles } from '@/platform/files';
import { BrowserImageDecoder, type DecodedImage, type ImageDecoderPort } from '@/platform/image-decoder';

/** reads the size from a PNG header, as a real decoder would */
class PngHeaderDecoder implements ImageDecoderPort {
  readonly assets = new Map<string, Uint8Array>();
  async decode(bytes: Uint8Array): Promise<DecodedImage> {
    // The byte offset matters when the array is a slice of a larger buffer: without it the size
    // would be read from the wrong place.
    const view = new DataView(bytes.buffer, bytes.byteOffset);
    return { width: view.getUint32(16), height: view.getUint32(20), source: {} as CanvasImageSource };
  }
  async fromPixels(): Promise<DecodedImage> {
    throw new Error('unused');
  }
  async readAsset(path: string): Promise<Uint8Array> {
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`no asset ${path}`);
    return bytes;
  }
}

function pngHeader(width: number, height: number): Uint8Array {
  // 24 bytes just hold both numbers: the width fills bytes 16 to 19 and the height 20 to 23.
  const bytes = new Uint8Array(24);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, height);
  return bytes;
}

let files: MemoryFiles;
let decoder: PngHeaderDecoder;

beforeEach(() => {
  registry.reset();
  files = new MemoryFiles();
  registry.provide(filesKey, files);
  decoder = new PngHeaderDecoder();
  registry.provide(imageDecoderKey, decoder);
});

describe('image decoding', () => {
  it('decodes a file and an asset', async () => {
    await files.write('cache', 'images/crop.png', pngHeader(640, 480));
    decoder.assets.set('assets/ar/ar_1.png', pngHeader(300, 300));
    await expect(loadFileImage({ area: 'cache', path: 'images/crop.png' })).resolves.toMatchObject({
      width: 640,
      height: 480,
    });
    await expect(loadAssetImage('assets/ar/ar_1.png')).resolves.toMatchObject({ width: 300, height: 300 });
  });

  it('reports a missing file to the caller', async () => {
    await expect(loadFileImage({ area: 'documents', path: 'images/gone.jpg' })).rejects.toThrow(/no file/);
  });

  it('refuses pixels that do not fill the given size', async () => {
    registry.provide(imageDecoderKey, new BrowserImageDecoder());
    // 40 bytes are given, while 4×4 pixels of 4 bytes each need 64.
    await expect(decodeImagePixels(new Uint8Array(4 * 10), 4, 4)).rejects.toThrow(/not 4×4 RGBA/);
  });
});
