import { appClock } from '@/lib/registry';
import type { FileArea } from '@/platform/files';

/** A file or folder of the app: a storage area and a path inside it ("/"-separated, no leading "/"). */
export interface AppPath {
  area: FileArea;
  path: string;
}

/** one folder name for pictures, the same under the documents and the temporary roots */
export const IMAGES_FOLDER = 'images';
export const HTTP_CACHE_FOLDER = 'http_cache';

/** Kept pictures (recent photos, brush source photos). Folders come into being with their first file. */
export function appImagesDir(): AppPath {
  return { area: 'documents', path: IMAGES_FOLDER };
}

/** Pictures written for sharing and cropping; the system may clear them. */
export function tempImagesDir(): AppPath {
  return { area: 'cache', path: IMAGES_FOLDER };
}

/** The HTTP response cache. */
export function httpCacheDir(): AppPath {
  return { area: 'data', path: HTTP_CACHE_FOLDER };
}

export function childPath(dir: AppPath, name: string): AppPath {
  return { area: dir.area, path: `${dir.path}/${name}` };
}

export class BadFileNameError extends Error {
  constructor(name: string) {
    super(`not a plain file name: "${name}"`);
    this.name = 'BadFileNameError';
  }
}

/** A new file (not created) in the kept images folder, named by the current time. */
export function newAppImageFile(): AppPath {
  return childPath(appImagesDir(), `${appClock().now()}.jpg`);
}

/** A file (not created) in the temporary images folder: `name`, or one named by the current time. */
export function tempImageFile(options: { name?: string } = {}): AppPath {
  const name = options.name ?? `${appClock().now()}.jpg`;
  // a name must stay inside the folder
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) throw new BadFileNameError(name);
  return childPath(tempImagesDir(), name);
}
