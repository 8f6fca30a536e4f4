import { type CSSProperties, useEffect, useState } from 'react';
import './NetworkImageView.css';
import { LottieView } from '@/components/LottieView';
import { imageCacheManager } from '@/core/image-cache';
import { errorText, log } from '@/lib/log';

type Fit = 'cover' | 'contain' | 'fill';

interface NetworkImageViewProps {
  imageUrl: string;
  width?: number | string;
  height?: number | string;
  fit?: Fit;
  className?: string;
  alt?: string;
}

type LoadState = { kind: 'loading' } | { kind: 'shown'; src: string } | { kind: 'failed' };

/** A picture by address, through the app's image cache: a picture already cached needs no network. */
export function NetworkImageView({
  imageUrl,
  width,
  height,
  fit = 'cover',
  className,
  alt = '',
}: NetworkImageViewProps) {
  const [state, setState] = useState<LoadState>({ kind: 'loading' });

  useEffect(() => {
    let current = true;
    let objectUrl: string | null = null;
    setState({ kind: 'loading' });
    (async () => {
      // an empty address would fetch the app's own page
      if (imageUrl === '') throw new Error('no picture address');
      const cache = imageCacheManager();
      const entry = await cache.getSingleFile(imageUrl);
      const src = await cache.displayUrl(entry);
      if (!src) throw new Error('cached file is gone');
      if (src.startsWith('blob:')) objectUrl = src;
      if (current) setState({ kind: 'shown', src });
      else if (objectUrl) URL.revokeObjectURL(objectUrl);
    })().catch((error) => {
      log(`NetworkImageView ${imageUrl}: ${errorText(error)}`);
      if (current) setState({ kind: 'failed' });
    });
    return () => {
      current = false;
      if (objectUrl) URL.revokeObjectURL(objectUrl);
    };
  }, [imageUrl]);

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
          onError={() => setState({ kind: 'failed' })}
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
