import { registry, ServiceKey } from '@/lib/registry';

/** Where the user report takes the analytics ids from: the analytics services unless a test provides others. */
export interface AnalyticsIdSource {
  adjustDeviceId(): Promise<string | null> | string | null;
  firebaseAppInstanceId(): Promise<string | null> | string | null;
}

export const analyticsIdSourceKey = new ServiceKey<AnalyticsIdSource>('analytics ids for the user report');

export const analyticsIdSource = (): AnalyticsIdSource => registry.get(analyticsIdSourceKey);
