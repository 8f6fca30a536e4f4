import { useEffect, useRef } from 'react';
import { assetUrl } from '@/components/asset-url';
import { errorText, log } from '@/lib/log';
import { appPictures } from '@/platform/picture';

type LottieModule = typeof import('lottie-web/build/player/lottie_light');

let player: Promise<LottieModule> | null = null;

function loadPlayer(): Promise<LottieModule> {
  player ??= import('lottie-web/build/player/lottie_light').catch((error: unknown) => {
    // a failed fetch (offline) must not stand for every later animation
    player = null;
    throw error;
  });
  return player;
}

/**
 * Fetches the light player ahead of its first animation (the loading overlay may first be needed when
 * the network is gone). Called once home is up, so the player never delays the first screen.
 */
export function preloadLottiePlayer(): void {
  void loadPlayer().catch(() => undefined);
}

/** The text of each animation, fetched once however many views play it. */
const animationTexts = new Map<string, Promise<string>>();

function animationText(asset: string): Promise<string> {
  let text = animationTexts.get(asset);
  if (!text) {
    text = appPictures().readAssetText(asset);
    animationTexts.set(asset, text);
    // a failed fetch is tried again by the next view
    text.catch(() => animationTexts.delete(asset));
  }
  return text;
}

/** The animation's data, parsed anew for each view (the player changes the object it is given). */
async function animationData(asset: string, url: string): Promise<unknown> {
  try {
    return JSON.parse(await animationText(asset));
  } catch (error) {
    // the player then fetches the file itself
    log(`LottieView ${url} data: ${errorText(error)}`);
    return undefined;
  }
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
    const path = assetUrl(asset);
    Promise.all([loadPlayer(), animationData(asset, path)])
      .then(([{ default: lottie }, data]) => {
        if (stopped) return;
        const animation = lottie.loadAnimation({
          container,
          renderer: 'svg',
          loop: true,
          autoplay: true,
          path,
          ...(data === undefined ? {} : { animationData: data }),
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
