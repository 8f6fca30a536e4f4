import { useEffect } from 'react';
import { prefetchLazyPages } from '@/app/lazy-page';
import { preloadLottiePlayer } from '@/components/LottieView';
import { whenIdle } from '@/platform/idle';

let started = false;

/**
 * Shown with "/home": once home is up and the browser is idle, fetches the code the first screen left
 * out (the other pages, the animation player), so a later tap does not wait for it. Once per process.
 */
export function AfterHomeShows() {
  useEffect(() => {
    if (started) return;
    return whenIdle(() => {
      started = true;
      prefetchLazyPages();
      preloadLottiePlayer();
    });
  }, []);
  return null;
}
