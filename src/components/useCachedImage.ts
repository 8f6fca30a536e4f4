import { useEffect, useState } from 'react';
import { type ImageCacheManager, imageCacheManager } from '@/core/image-cache';
import { errorText, log } from '@/lib/log';

export type CachedImageState = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

/**
 * Loads a picture through the app's image cache and answers what to show; a picture already cached
 * needs no network. A remount (a new `key`) starts the load again, which is how a failed thumbnail is
 * retried. `logLabel` starts the log line of a failed load.
 */
export function useCachedImage(url: string | null, logLabel: string): CachedImageState {
  const [state, setState] = useState<CachedImageState>({ kind: 'loading' });

  useEffect(() => {
    if (url === null) return;
    let current = true;
    let shown: { cache: ImageCacheManager; src: string } | null = null;
    setState({ kind: 'loading' });
    (async () => {
      // an empty address would fetch the app's own page
      if (url === '') throw new Error('no picture address');
      const cache = imageCacheManager();
      const src = await cache.displayUrl(await cache.getSingleFile(url));
      if (!src) throw new Error('cached file is gone');
      if (current) {
        shown = { cache, src };
        setState({ kind: 'shown', src });
      } else cache.releaseDisplayUrl(src);
    })().catch((error) => {
      log(`${logLabel} ${url}: ${errorText(error)}`);
      if (current) setState({ kind: 'failed' });
    });
    return () => {
      current = false;
      shown?.cache.releaseDisplayUrl(shown.src);
    };
  }, [url, logLabel]);

  return state;
}

/**
 * Forgets the stored picture of `url` after it failed to decode (a file cut short when it was written,
 * say), so that retrying the thumbnail downloads it again instead of showing the same broken file.
 */
export function forgetCachedImage(url: string): void {
  imageCacheManager()
    .removeFile(url)
    .catch((error) => log(`result thumbnail ${url}: ${errorText(error)}`));
}
