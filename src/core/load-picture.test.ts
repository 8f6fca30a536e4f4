/*
 * Runs both picture loaders against sources held in memory: app files come from a MemoryFiles,
 * shipped assets from a Map, and the decoding stays with nodePictures. The registry starts fresh
 * for each test, so a picture has to be written as an encoded PNG before a loader can find it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { filesKey } from '@/core/files';
import { loadAssetImage, loadFileImage } from '@/core/load-picture';
import { registry } from '@/lib/registry';
import { MemoryFiles } from '@/platform/files';
import { pictureKey } from '@/platform/picture';
import { nodePictures, solidPng } from '@/platform/picture-node';

let files: MemoryFiles;
let assets: Map<string, Uint8Array>;

beforeEach(() => {
  registry.reset();
  files = new MemoryFiles();
  registry.provide(filesKey, files);
  assets = new Map();
  // The spread comes first, so that the readAsset below wins over anything nodePictures brings
  // under that name.
  registry.provide(pictureKey, {
    ...nodePictures,
    readAsset: async (path: string) => {
      const bytes = assets.get(path);
      if (!bytes) throw new Error(`no asset ${path}`);
      return bytes;
    },
  });
});

describe('image decoding', () => {
  it('decodes a file and an asset', async () => {
    await files.write('cache', 'images/crop.png', await solidPng(640, 480, 'red'));
    assets.set('assets/ar/ar_1.png', await solidPng(300, 300, 'blue'));
    await expect(loadFileImage({ area: 'cache', path: 'images/crop.png' })).resolves.toMatchObject({
      width: 640,
      height: 480,
    });
    await expect(loadAssetImage('assets/ar/ar_1.png')).resolves.toMatchObject({ width: 300, height: 300 });
  });

  it('reports a missing file to the caller', async () => {
    // A read that gives no bytes stops loadFileImage before decoding, with area and path in the
    // message.
    await expect(loadFileImage({ area: 'documents', path: 'images/gone.jpg' })).rejects.toThrow(/no file/);
  });
});
