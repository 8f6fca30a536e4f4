import { adjustDeviceId, firebaseAppInstanceId } from '@/core/analytics';
import { registry, ServiceKey } from '@/lib/registry';

/** Where the user report takes the analytics ids from: the analytics services unless a test provides others. */
export interface AnalyticsIdSource {
  adjustDeviceId(): Promise<string | null> | string | null;
  firebaseAppInstanceId(): Promise<string | null> | string | null;
}

export const analyticsIdSourceKey = new ServiceKey<AnalyticsIdSource>('analytics ids for the user report');

const analyticsServices: AnalyticsIdSource = { adjustDeviceId, firebaseAppInstanceId };

export function analyticsIdSource(): AnalyticsIdSource {
  return registry.find(analyticsIdSourceKey) ?? analyticsServices;
}

/**
 * Puts a downloaded picture into the app's image cache (the job service's `downloadToCache`). The
 * start-up wiring provides it; until it does, background-removal results are not pre-downloaded.
 */
export type ImageCacheDownload = (url: string) => Promise<unknown>;

export const imageCacheDownloadKey = new ServiceKey<ImageCacheDownload>('image cache download');

export function imageCacheDownload(): ImageCacheDownload {
  return registry.find(imageCacheDownloadKey) ?? (async () => null);
}
