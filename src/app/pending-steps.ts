/**
 * Start-up steps whose services are not built yet. Each does nothing; the change that builds a service
 * removes its step from here and points the import in `@/app/startup` at the real module.
 */

/** analytics and crash reports (start-up step 5) */
export async function initAnalytics(): Promise<void> {}

/** the ad manager (start-up step 6) */
export async function initAds(): Promise<void> {}

/** the job, account and subscription clients (start-up step 7) */
export async function setUpHttpClients(): Promise<void> {}

export async function initRemoteConfig(): Promise<void> {}

/** the job service and its poll loop */
export async function startTaskService(): Promise<void> {}

/** the style and placement lists */
export async function initStyleConfigs(): Promise<void> {}

/** the user report to the subscription host */
export async function reportUserInfo(): Promise<boolean> {
  return false;
}

/** the object-store uploader */
export async function setUpObjectStore(): Promise<void> {}

/** the one-time login; answers whether the account host accepted it */
export async function loginUser(): Promise<boolean> {
  return false;
}

/** days since the first start (0 on the first day) */
export function trackFirstOpenDay(): number {
  return 0;
}

/** bounds the shared image cache by entry count and by size in bytes */
export async function limitImageCache(_maxEntries: number, _maxBytes: number): Promise<void> {}
