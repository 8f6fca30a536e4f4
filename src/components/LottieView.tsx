import { useEffect, useRef } from 'react';
import { assetUrl } from '@/components/asset-url';
import { errorText, log } from '@/lib/log';
import { afterLoadWhenIdle } from '@/platform/idle';

type LottieModule = typeof import('lottie-web/build/player/lottie_light');

let player: Promise<LottieModule> | null = null;

// fetched once, early: the loading overlay may first be needed when the network is gone
function loadPlayer(): Promise<LottieModule> {
  player ??= import('lottie-web/build/player/lottie_light').catch((error: unknown) => {
    // a failed fetch (offline) must not stand for every later animation
    player = null;
    throw error;
  });
  return player;
}

if (typeof window !== 'undefined' && typeof document !== 'undefined' && !import.meta.env.VITEST) {
  // once start-up has calmed down, so the player never delays the first screen
  afterLoadWhenIdle(() => void loadPlayer().catch(() => undefined), 3000);
}

interface LottieViewProps {
  /** asset path of a Lottie JSON file */
  asset: string;
  width: number | string;
  height: number | string;
  className?: string;
}

/** Plays a shipped Lottie animation in a loop; the light player is loaded with the first one. */
export function LottieView({ asset, width, height, className }: LottieViewProps) {
  const box = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const container = box.current;
    if (!container) return;
    let stopped = false;
    let destroy: (() => void) | null = null;
    loadPlayer()
      .then(({ default: lottie }) => {
        if (stopped) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path: assetUrl(asset),
        });
        destroy = () => animation.destroy();
      })
      .catch((error) => log(`LottieView ${asset}: ${errorText(error)}`));
    return () => {
      stopped = true;
      destroy?.();
    };
  }, [asset]);

  return <div ref={box} className={className} style={{ width, height }} aria-hidden="true" />;
}
