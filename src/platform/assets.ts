/** The address of a shipped asset ("assets/images/x.png") under the app's base path. */
export function assetAddress(path: string): string {
  const base = import.meta.env.BASE_URL ?? '/';
  return `${base.endsWith('/') ? base : `${base}/`}${path.replace(/^\/+/, '')}`;
}

export class AssetReadError extends Error {
  override name = 'AssetReadError';
}

/** Loads a picture address into the browser's image cache; settles once it can be shown at once. */
export function preloadImage(src: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new AssetReadError(`${src} did not load`));
    image.src = src;
  });
}
