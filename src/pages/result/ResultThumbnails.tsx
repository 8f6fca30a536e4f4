import { type ReactNode, useState } from 'react';
import { assetUrl } from '@/components/asset-url';
import { forgetCachedImage, useCachedImage } from '@/components/useCachedImage';
import { useObservable } from '@/lib/react/useObservable';
import { type PlainResultController, THUMBNAIL_CELLS } from '@/pages/result/ResultController';

/** The row of 4 thumbnail cells under the large image. */
export function ResultThumbnails({ controller }: { controller: PlainResultController }) {
  const selectedIndex = useObservable(controller.selectedIndex);
  // the counters change the cells' keys, which makes a retried cell load again
  useObservable(controller.reloadCounters);
  const cells = Array.from({ length: THUMBNAIL_CELLS }, (_, i) => i);
  return (
    <div className="result-thumbnails" data-testid="result-thumbnails">
      {cells.map((i) => (
        <ResultTile
          key={controller.thumbnailKey(i)}
          index={i}
          imageUrl={controller.imageUrls[i] ?? null}
          selected={i === selectedIndex}
          onSelect={() => controller.selectResultImage(i)}
          onRetry={() => controller.retryResultImage(i)}
        />
      ))}
    </div>
  );
}

interface ResultTileProps {
  index: number;
  imageUrl: string | null;
  selected: boolean;
  onSelect: () => void;
  onRetry: () => void;
}

/** One thumbnail cell: its image, or a layer saying it loads, failed (tap to retry) or offers more. */
function ResultTile({ index, imageUrl, selected, onSelect, onRetry }: ResultTileProps) {
  const image = useCachedImage(imageUrl, 'result thumbnail');
  // the picture may still fail to decode after the cache handed it over
  const [broken, setBroken] = useState(false);
  const state =
    imageUrl === null ? 'more' : broken ? 'failed' : image.kind === 'shown' ? 'loaded' : image.kind;
  return (
    <div
      className="result-tile"
      data-testid={`result-tile-${index}`}
      data-state={state}
      data-selected={selected}
    >
      <button
        type="button"
        className="result-tile__select"
        // a cell past the pictures is named by its own text ("View More")
        aria-label={state === 'more' ? undefined : `Result ${index + 1}`}
        onClick={onSelect}
      >
        {image.kind === 'shown' && !broken && (
          <img
            className="result-tile__image"
            src={image.src}
            alt=""
            draggable={false}
            onError={() => {
              setBroken(true);
              if (imageUrl !== null) forgetCachedImage(imageUrl);
            }}
          />
        )}
        {state === 'loading' && (
          <TileLayer>
            <span className="result-tile__spinner" />
            <span className="result-tile__text">Generating...</span>
          </TileLayer>
        )}
        {state === 'more' && (
          <TileLayer>
            <img src={assetUrl('assets/images/ic_result_image_more.png')} alt="" width={22} height={17} />
            <span className="result-tile__text result-tile__text--more">View More</span>
          </TileLayer>
        )}
      </button>
      {state === 'failed' && (
        // above the cell, so a tap on a failed image retries it instead of selecting it
        <button
          type="button"
          className="result-tile__retry"
          data-testid={`result-tile-retry-${index}`}
          onClick={onRetry}
        >
          <TileLayer>
            <img src={assetUrl('assets/images/ic_result_image_error.png')} alt="" width={24} height={24} />
            <span className="result-tile__text result-tile__text--failed">Task Failure</span>
          </TileLayer>
        </button>
      )}
      {selected && <span className="result-tile__border" />}
    </div>
  );
}

function TileLayer({ children }: { children: ReactNode }) {
  return (
    <span className="result-tile__layer">
      <img className="result-tile__place" src={assetUrl('assets/images/ic_generate_place.png')} alt="" />
      <span className="result-tile__veil">{children}</span>
    </span>
  );
}
