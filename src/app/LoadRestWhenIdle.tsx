import { useEffect } from 'react';
import { prefetchLazyPages } from '@/app/lazy-page';
import { preloadLottiePlayer } from '@/components/LottieView';
import { whenIdle } from '@/platform/idle';

/** home's first taps come before the player: its code takes a while to compile on a slow phone */
const PLAYER_AFTER_HOME_MS = 1500;

let pagesStarted = false;
let playerStarted = false;

/**
 * Shown with the first screens: once one is up and the browser is idle, fetches the code the first
 * paint left out, so a later tap does not wait for it. The other pages' code comes while the launch
 * page counts down (after the onboarding: on home); the animation player (`player`) only once home
 * has shown for a moment (an animation needed before then loads it itself). Each once per process.
 */
export function LoadRestWhenIdle({ player = false }: { player?: boolean }) {
  useEffect(() => {
    const cancels: (() => void)[] = [];
    if (!pagesStarted) {
      cancels.push(
        whenIdle(() => {
          pagesStarted = true;
          prefetchLazyPages();
        }),
      );
    }
    if (player && !playerStarted) {
      cancels.push(
        whenIdle(
          () => {
            playerStarted = true;
            preloadLottiePlayer();
          },
          { afterMs: PLAYER_AFTER_HOME_MS },
        ),
      );
    }
    return () => {
      for (const cancel of cancels) cancel();
    };
  }, [player]);
  return null;
}
