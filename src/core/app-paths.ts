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

const FILE_AREAS: readonly FileArea[] = ['documents', 'data', 'cache'];

/** The text form of a file of the app, as routes carry it: "<area>/<path>", e.g. "cache/images/demo.png". */
export function appPathText(file: AppPath): string {
  return `${file.area}/${file.path}`;
}

/**
 * The file a text of `appPathText` names; null for anything else. A text from outside (a route argument,
 * a stored list) never reaches above its area or into an area the app does not have.
 */
export function parseAppPath(text: string): AppPath | null {
  const slash = text.indexOf('/');
  if (slash <= 0) return null;
  const area = text.slice(0, slash) as FileArea;
  const path = text.slice(slash + 1);
  if (!FILE_AREAS.includes(area) || path === '' || path.includes('\\')) return null;
  if (path.split('/').some((segment) => segment === '' || segment === '.' || segment === '..')) return null;
  return { area, path };
}
