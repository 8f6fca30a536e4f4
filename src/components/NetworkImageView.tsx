/*
 * Shows a picture by its address in one of three states: loading, shown or failed. The state comes
 * from useCachedImage, and an error event of the img element turns shown into failed within this
 * view. The outer box keeps the given size in all three and carries the state's name as
 * data-state.
 */
import { type CSSProperties, useState } from 'react';
import './NetworkImageView.css';
import { LottieView } from '@/components/LottieView';
import { useCachedImage } from '@/components/useCachedImage';

type Fit = 'cover' | 'contain' | 'fill';

interface NetworkImageViewProps {
  imageUrl: string;
  /**
   * A plain number means pixels, a string any CSS length; when absent, the stylesheet decides the
   * size.
   */
  width?: number | string;
  height?: number | string;
  /**
   * Applied to the picture only; the loading and failed contents ignore it.
   */
  fit?: Fit;
  className?: string;
  alt?: string;
}

/** A picture by address, through the app's image cache: a picture already cached needs no network. */
export function NetworkImageView({
  imageUrl,
  width,
  height,
  fit = 'cover',
  className,
  alt = '',
}: NetworkImageViewProps) {
  const loaded = useCachedImage(imageUrl, 'NetworkImageView');
  // the picture may still fail to decode after the cache handed it over
  const [brokenSrc, setBrokenSrc] = useState<string | null>(null);
  // The broken source is remembered rather than a plain flag, so nothing needs resetting: if "a"
  // failed and the cache then hands over "b", the two differ and "b" gets its own try.
  const state = loaded.kind === 'shown' && loaded.src === brokenSrc ? { kind: 'failed' as const } : loaded;

  const style: CSSProperties = { width, height };
  return (
    <div
      className={`network-image ${className ?? ''}`}
      style={style}
      data-testid="network-image"
      data-state={state.kind}
    >
      {state.kind === 'shown' ? (
        <img
          src={state.src}
          alt={alt}
          style={{ objectFit: fit }}
          onError={() => setBrokenSrc(state.src)}
          draggable={false}
        />
      ) : state.kind === 'loading' ? (
        <div className="network-image__state">
          <LottieView asset="assets/svga/img_loading.json" width={50} height={50} />
          <div className="network-image__loading-text">PICTURE LOADING</div>
        </div>
      ) : (
        <div className="network-image__state">
          <svg className="network-image__error-icon" viewBox="0 0 24 24" aria-hidden="true">
            <circle cx="12" cy="12" r="10" fill="none" stroke="#fff" strokeWidth="2" />
            <path d="M12 6.5v7" stroke="#fff" strokeWidth="2.2" strokeLinecap="round" />
            <circle cx="12" cy="17" r="1.4" fill="#fff" />
          </svg>
          <div className="network-image__error-text">load failed</div>
        </div>
      )}
    </div>
  );
}
