/**
 * Start-up steps whose services are not built yet. Each does nothing; the change that builds a service
 * removes its step from here and points the import in `@/app/startup` at the real module.
 */

/** the ad manager (start-up step 6) */
export async function initAds(): Promise<void> {}
