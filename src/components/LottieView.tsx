import { useEffect, useRef } from 'react';
import { assetUrl } from '@/components/asset-url';
import { errorText, log } from '@/lib/log';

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
    import('lottie-web/build/player/lottie_light')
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
