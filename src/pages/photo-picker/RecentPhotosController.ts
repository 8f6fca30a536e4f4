import { type AppPath, appPathText, childPath, parseAppPath } from '@/core/app-paths';
import { sha256Hex } from '@/lib/content-hash';
import { controllerRegistry } from '@/lib/controller-registry';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import type { FilesPort } from '@/platform/files';
import type { PhotoPickerPort } from '@/platform/photo-picker';

/** The preference that lists the recent photos' file names, newest first, as a JSON array. */
export const PHOTO_HISTORY_KEY = 'photo_history';
export const MAX_RECENT_PHOTOS = 4;
/** said at the centre of the screen when a picked photo can't be read */
export const PHOTO_LOAD_FAILED_TOAST = 'load failed!';

export interface RecentPhotosDeps {
  files: FilesPort;
  /** the kept images folder */
  imagesDir: () => Promise<AppPath> | AppPath;
  /** a new file (not created) in the temporary images folder, for a photo just picked */
  newTempFile: () => AppPath;
  loadHistory: () => string | null;
  saveHistory: (json: string) => void;
  picker: PhotoPickerPort;
  /** asks for the camera permission; false when refused (a permanent refusal has explained itself) */
  requestCameraPermission: () => Promise<boolean>;
  /** the host's callback: the chosen path, and whether it is a sample photo */
  onPicked: (path: string, isSample: boolean) => void;
  /** whether encoded bytes decode to a picture (checked without decoding them at full size) */
  isReadablePicture: (bytes: Uint8Array) => Promise<boolean>;
  /** a short message at the centre of the screen */
  showToast: (message: string) => void;
  hash?: (bytes: Uint8Array) => Promise<string>;
}

/** A plain file name of ours: what a stored list may name inside the images folder. */
function isPlainName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\]/.test(name);
}

const lastSegment = (file: AppPath): string => file.path.slice(file.path.lastIndexOf('/') + 1);

function extensionOf(bytes: Uint8Array): string {
  if (bytes[0] === 0x89 && bytes[1] === 0x50 && bytes[2] === 0x4e && bytes[3] === 0x47) return 'png';
  if (bytes[0] === 0x47 && bytes[1] === 0x49 && bytes[2] === 0x46) return 'gif';
  if (bytes[0] === 0x52 && bytes[1] === 0x49 && bytes[8] === 0x57 && bytes[9] === 0x45) return 'webp';
  return 'jpg';
}

/**
 * The photo step's recent photos: up to 4 copies in the images folder, newest first, listed by file name
 * in `photo_history`. A copy is named by a hash of the photo's bytes, so two photos are told apart by
 * their content and never by the name a picker gave them.
 */
export class RecentPhotosController {
  readonly recentPhotos = new Observable<readonly AppPath[]>([]);
  imagesDir: AppPath | null = null;

  readonly #deps: RecentPhotosDeps;
  readonly #hash: (bytes: Uint8Array) => Promise<string>;
  #loading: Promise<void> | null = null;
  #disposed = false;

  constructor(deps: RecentPhotosDeps) {
    this.#deps = deps;
    this.#hash = deps.hash ?? sha256Hex;
  }

  /** Registers the controller while its sheet lives and loads the list (once). */
  start(): Promise<void> {
    if (!this.#loading) {
      controllerRegistry.register(RecentPhotosController, this);
      this.#loading = this.loadRecentPhotos();
    }
    return this.#loading;
  }

  dispose(): void {
    this.#disposed = true;
    controllerRegistry.remove(RecentPhotosController, this);
  }

  /**
   * Reads the list from `photo_history`, skipping names whose file is gone or that are not ours. A file
   * that is there but is no picture is dropped from the preference and deleted: it would only lead to
   * an empty crop page.
   */
  async loadRecentPhotos(): Promise<void> {
    const dir = await this.#deps.imagesDir();
    this.imagesDir = dir;
    const text = this.#deps.loadHistory();
    if (!text) return;
    let names: unknown;
    try {
      names = JSON.parse(text);
    } catch {
      return;
    }
    if (!Array.isArray(names)) return;
    const found: AppPath[] = [];
    const unreadable = new Set<string>();
    for (const name of names) {
      if (found.length >= MAX_RECENT_PHOTOS) break;
      if (!isPlainName(name) || found.some((f) => lastSegment(f) === name)) continue;
      const file = childPath(dir, name);
      const info = await this.#deps.files.stat(file.area, file.path);
      if (!info) continue;
      const bytes = info.size > 0 ? await this.#deps.files.read(file.area, file.path) : null;
      if (bytes && (await this.#deps.isReadablePicture(bytes))) {
        found.push(file);
      } else {
        unreadable.add(name);
        void this.#deps.files.remove(file.area, file.path);
      }
    }
    if (this.#disposed) return;
    this.recentPhotos.value = found;
    if (unreadable.size > 0) {
      this.#deps.saveHistory(JSON.stringify(names.filter((name) => !unreadable.has(name))));
    }
  }

  /** A choice on the sheet: a real photo is remembered (not awaited), then the host gets it at once. */
  selectPhoto(path: string, isSample: boolean): void {
    if (!isSample) void this.addRecentPhoto(path);
    this.#deps.onPicked(path, isSample);
  }

  /** Puts the photo at `path` at the front of the list: a listed one moves, a new one is copied in. */
  async addRecentPhoto(path: string): Promise<void> {
    try {
      await this.start();
      const dir = this.imagesDir;
      const source = parseAppPath(path);
      if (!dir || !source) return;
      const listed = this.recentPhotos.value.find((f) => f.area === source.area && f.path === source.path);
      if (listed) {
        this.#putFirst(listed);
        return;
      }
      const bytes = await this.#deps.files.read(source.area, source.path);
      if (!bytes || bytes.length === 0) return;
      const name = `${(await this.#hash(bytes)).slice(0, 32)}.${extensionOf(bytes)}`;
      const same = this.recentPhotos.value.find((f) => lastSegment(f) === name);
      if (same) {
        this.#putFirst(same);
        return;
      }
      const copy = childPath(dir, name);
      await this.#deps.files.write(copy.area, copy.path, bytes);
      this.#putFirst(copy);
    } catch (error) {
      // the list stays as it was; the host already has the photo
      log(`addRecentPhoto Error: ${errorText(error)}`);
    }
  }

  async pickFromGallery(): Promise<void> {
    try {
      await this.#pickAndSelect('gallery');
    } catch (error) {
      log(`pickFromGallery Error: ${errorText(error)}`);
    }
  }

  async takePhotoWithCamera(): Promise<void> {
    try {
      if (!(await this.#deps.requestCameraPermission())) return;
      await this.#pickAndSelect('camera');
    } catch (error) {
      log(`takePhotoWithCamera Error: ${errorText(error)}`);
    }
  }

  /**
   * The picked bytes go to a file of ours under our own name; that file's path is what the host gets.
   * Bytes that are no picture (a text file named ".jpg", a cut-off photo, a format the web view can't
   * decode) are said to have failed and are neither kept nor passed on.
   */
  async #pickAndSelect(source: 'camera' | 'gallery'): Promise<void> {
    const picked = await this.#deps.picker.pick(source);
    if (!picked || this.#disposed) return;
    if (!(await this.#deps.isReadablePicture(picked.bytes))) {
      log(`${source} photo is no readable picture (${picked.bytes.length} bytes)`);
      if (!this.#disposed) this.#deps.showToast(PHOTO_LOAD_FAILED_TOAST);
      return;
    }
    if (this.#disposed) return;
    const file = this.#deps.newTempFile();
    await this.#deps.files.write(file.area, file.path, picked.bytes);
    if (this.#disposed) return;
    this.selectPhoto(appPathText(file), false);
  }

  #putFirst(entry: AppPath): void {
    const rest = this.recentPhotos.value.filter((f) => !(f.area === entry.area && f.path === entry.path));
    const next = [entry, ...rest];
    const dropped = next.length > MAX_RECENT_PHOTOS ? next.splice(MAX_RECENT_PHOTOS) : [];
    for (const file of dropped) void this.#deps.files.remove(file.area, file.path);
    this.recentPhotos.value = next;
    this.#deps.saveHistory(JSON.stringify(next.map(lastSegment)));
  }
}
