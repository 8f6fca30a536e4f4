import type { CSSProperties, ReactNode } from 'react';
import { NetworkImageView } from '@/components/NetworkImageView';
import { HERO_ATTRIBUTE } from '@/pages/image-preview/hero';
import { HeroTag } from '@/pages/image-preview/open-image-preview';
import { usableAspect } from '@/pages/result/card-aspect';

/**
 * The large result image: a card holding a 3:4 box, and centred in it a box of the job's own aspect
 * with the image filling it.
 */
export function ResultImage({
  imageUrl,
  aspect,
  onTap,
  children,
}: {
  imageUrl: string;
  aspect: number;
  /** opens the picture full screen */
  onTap?: () => void;
  /** drawn over the picture (the download button) */
  children?: ReactNode;
}) {
  const style = { '--result-aspect': String(usableAspect(aspect)) } as CSSProperties;
  return (
    <div className="result-image__card">
      <div className="result-image__frame">
        <div className="result-image__aspect" style={style}>
          {imageUrl !== '' && (
            <div
              className="result-image__picture"
              data-testid="result-image"
              data-url={imageUrl}
              {...{ [HERO_ATTRIBUTE]: HeroTag.result }}
            >
              <NetworkImageView imageUrl={imageUrl} fit="cover" />
              {onTap && (
                <button type="button" className="result-image__tap" aria-label="Preview" onClick={onTap} />
              )}
            </div>
          )}
          {imageUrl !== '' && children}
        </div>
      </div>
    </div>
  );
}
