import { useEffect } from 'react';
import { prefetchLazyPages } from '@/app/lazy-page';
import { preloadLottiePlayer } from '@/components/LottieView';
import { whenIdle } from '@/platform/idle';

let pagesStarted = false;
let playerStarted = false;

/**
 * Shown with the first screens: once one is up and the browser is idle, fetches the code the first
 * paint left out, so a later tap does not wait for it. The other pages' code comes while the launch
 * page counts down (after the onboarding: on home); the animation player (`player`) only once home
 * shows. Each at most once per process.
 */
export function LoadRestWhenIdle({ player = false }: { player?: boolean }) {
  useEffect(() => {
    if (pagesStarted && (playerStarted || !player)) return;
    return whenIdle(() => {
      if (!pagesStarted) prefetchLazyPages();
      pagesStarted = true;
      if (player && !playerStarted) {
        playerStarted = true;
        preloadLottiePlayer();
      }
    });
  }, [player]);
  return null;
}
