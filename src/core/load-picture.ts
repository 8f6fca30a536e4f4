import type { AppPath } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import { appPictures, type Picture, PictureDecodeError } from '@/platform/picture';

export type { Picture };

/** Decodes encoded picture bytes (the first frame of an animation). */
export function decodeImageBytes(bytes: Uint8Array): Promise<Picture> {
  return appPictures().decode(bytes);
}

/** Reads a shipped asset ("assets/ar/ar_1.png") and decodes it. */
export async function loadAssetImage(path: string): Promise<Picture> {
  const pictures = appPictures();
  return pictures.decode(await pictures.readAsset(path));
}

/** Reads one of the app's files and decodes it. */
export async function loadFileImage(file: AppPath): Promise<Picture> {
  const bytes = await appFiles().read(file.area, file.path);
  if (!bytes) throw new PictureDecodeError(`no file ${file.area}/${file.path}`);
  return appPictures().decode(bytes);
}
