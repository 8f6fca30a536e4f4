/**
 * Start-up steps whose services are not built yet. Each does nothing; the change that builds a service
 * removes its step from here and points the import in `@/app/startup` at the real module.
 */

/** bounds the shared image cache by entry count and by size in bytes */
export async function limitImageCache(_maxEntries: number, _maxBytes: number): Promise<void> {}
