import { v5 as uuidV5 } from 'uuid';
import { type AppPath, childPath } from '@/core/app-paths';
import { appFiles } from '@/core/files';
import type { Clock } from '@/lib/clock';
import { appClock, registry, ServiceKey } from '@/lib/registry';
import type { FilesPort } from '@/platform/files';
import { fetchImageBytes, type ImageDownloader } from '@/platform/image-download';

const DAY_MS = 24 * 60 * 60 * 1000;
/** an entry once stored is not downloaded again */
export const IMAGE_CACHE_STALE_MS = 3650 * DAY_MS;

const CACHE_DIR: AppPath = { area: 'data', path: 'image_cache' };

export interface CachedImage {
  url: string;
  file: AppPath;
  /** end of the entry's validity, ms since epoch */
  validTill: number;
}

export interface ImageCacheOptions {
  files?: FilesPort;
  download?: ImageDownloader;
  clock?: Clock;
}

/**
 * Downloaded pictures kept in files, looked up by their address. A file is named by the name-based UUID
 * of the address, never by any part of the address itself; its change time dates the entry.
 */
export class ImageCacheManager {
  readonly #files: () => FilesPort;
  readonly #download: ImageDownloader;
  readonly #clock: () => Clock;
  readonly #inFlight = new Map<string, Promise<CachedImage>>();

  constructor(options: ImageCacheOptions = {}) {
    this.#files = options.files ? () => options.files as FilesPort : appFiles;
    this.#download = options.download ?? fetchImageBytes;
    this.#clock = options.clock ? () => options.clock as Clock : appClock;
  }

  fileFor(url: string): AppPath {
    return childPath(CACHE_DIR, uuidV5(url, uuidV5.URL));
  }

  /** Stores `bytes` under `url`, valid for the stale period from now. */
  async putFile(url: string, bytes: Uint8Array): Promise<CachedImage> {
    const file = this.fileFor(url);
    await this.#files().write(file.area, file.path, bytes);
    return { url, file, validTill: this.#clock().now() + IMAGE_CACHE_STALE_MS };
  }

  /** The entry of `url`, or null when none is stored. */
  async getFileFromCache(url: string): Promise<CachedImage | null> {
    const file = this.fileFor(url);
    const info = await this.#files().stat(file.area, file.path);
    // an empty file (a write cut short) holds no picture; it must not stand for one for ten years
    if (!info || info.size === 0) return null;
    return { url, file, validTill: info.mtime + IMAGE_CACHE_STALE_MS };
  }

  /** The stored entry while it is valid, else a fresh download into the cache. One download per address at a time. */
  async getSingleFile(url: string): Promise<CachedImage> {
    const cached = await this.getFileFromCache(url);
    if (cached && cached.validTill > this.#clock().now()) return cached;
    const running = this.#inFlight.get(url);
    if (running) return running;
    const job = this.#download(url)
      .then((bytes) => this.putFile(url, bytes))
      .finally(() => this.#inFlight.delete(url));
    this.#inFlight.set(url, job);
    return job;
  }

  /** Drops the stored entry of `url` (a file that does not decode), so the next request downloads it anew. */
  async removeFile(url: string): Promise<void> {
    const file = this.fileFor(url);
    await this.#files().remove(file.area, file.path);
  }

  async readBytes(entry: CachedImage): Promise<Uint8Array | null> {
    return this.#files().read(entry.file.area, entry.file.path);
  }

  /** an address an <img> can show for the entry */
  async displayUrl(entry: CachedImage): Promise<string | null> {
    return this.#files().displayUrl(entry.file.area, entry.file.path);
  }

  /** frees an address from `displayUrl` once it is no longer shown */
  releaseDisplayUrl(src: string): void {
    this.#files().releaseDisplayUrl(src);
  }
}

export const imageCacheKey = new ServiceKey<ImageCacheManager>('image cache');

/** The process-wide picture cache (tests provide one with fakes). */
export const imageCacheManager = (): ImageCacheManager => registry.get(imageCacheKey);

export function putInAppCache(url: string, bytes: Uint8Array): Promise<CachedImage> {
  return imageCacheManager().putFile(url, bytes);
}

export function getFromAppCache(url: string): Promise<CachedImage | null> {
  return imageCacheManager().getFileFromCache(url);
}

export function getOrDownloadCachedFile(url: string): Promise<CachedImage> {
  return imageCacheManager().getSingleFile(url);
}
