import { useEffect, useRef } from 'react';
import { assetUrl } from '@/components/asset-url';
import { log } from '@/lib/log';

export interface TeachVideoProps {
  /** "assets/media/…" */
  videoPath: string;
  /** width : height */
  aspectRatio: number;
  /** written to the debug log when the player is released */
  disposeLine?: string;
  testId?: string;
}

/** One of the app's own clips: muted, looping, playing from the start; released when it goes. */
export function TeachVideo({ videoPath, aspectRatio, disposeLine, testId }: TeachVideoProps) {
  const ref = useRef<HTMLVideoElement>(null);
  useEffect(() => {
    const video = ref.current;
    if (!video) return;
    video.muted = true;
    video.volume = 0;
    video.loop = true;
    video.src = assetUrl(videoPath);
    // autoplay may be refused (a page without a user gesture yet); the first frame still shows
    void video.play().catch(() => undefined);
    return () => {
      if (disposeLine) log(disposeLine);
      video.pause();
      video.removeAttribute('src');
      video.load();
    };
  }, [videoPath, disposeLine]);
  return (
    <div className="teach-video" style={{ aspectRatio: String(aspectRatio) }}>
      <video ref={ref} muted playsInline data-testid={testId} />
    </div>
  );
}
