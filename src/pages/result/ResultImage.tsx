import type { CSSProperties } from 'react';
import { NetworkImageView } from '@/components/NetworkImageView';

/**
 * The large result image: a card holding a 3:4 box, and centred in it a box of the job's own aspect
 * with the image filling it.
 */
export function ResultImage({ imageUrl, aspect }: { imageUrl: string; aspect: number }) {
  const style = { '--result-aspect': String(aspect > 0 ? aspect : 0.75) } as CSSProperties;
  return (
    <div className="result-image__card">
      <div className="result-image__frame">
        <div className="result-image__aspect" style={style}>
          {imageUrl !== '' && (
            <div className="result-image__picture" data-testid="result-image" data-url={imageUrl}>
              <NetworkImageView imageUrl={imageUrl} fit="cover" />
            </div>
          )}
        </div>
      </div>
    </div>
  );
}
