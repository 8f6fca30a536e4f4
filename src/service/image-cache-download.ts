import { registry, ServiceKey } from '@/lib/registry';

/** Puts a downloaded picture into the app's image cache (the job service's `downloadToCache`). */
export type ImageCacheDownload = (url: string) => Promise<unknown>;

export const imageCacheDownloadKey = new ServiceKey<ImageCacheDownload>('image cache download');

export const imageCacheDownload = (): ImageCacheDownload => registry.get(imageCacheDownloadKey);
