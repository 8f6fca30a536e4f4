import { memo, useEffect, useState } from 'react';
import { assetUrl } from '@/components/asset-url';
import { useCachedImage } from '@/components/useCachedImage';
import { appClock } from '@/lib/registry';

/**
 * A tile starts loading its picture once it has stayed built this long, so tiles a fast scroll only
 * passes over never download and store their pictures.
 */
export const TILE_LOAD_DELAY_MS = 100;

/** Whether the tile has stayed mounted for the load delay. */
function useSettled(): boolean {
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    const timer = appClock().setTimeout(() => setSettled(true), TILE_LOAD_DELAY_MS);
    return () => timer.cancel();
  }, []);
  return settled;
}

/** One history picture: loaded through the image cache over a light placeholder, its delete icon in edit mode. */
export const HistoryTile = memo(function HistoryTile({
  imageUrl,
  size,
  left,
  editing,
  onOpen,
  onDelete,
}: {
  imageUrl: string;
  size: number;
  left: number;
  editing: boolean;
  onOpen: () => void;
  onDelete: () => void;
}) {
  const settled = useSettled();
  const image = useCachedImage(settled ? imageUrl : null, 'history tile');
  return (
    <div
      className="history-tile"
      data-testid="history-tile"
      data-url={imageUrl}
      data-state={image.kind}
      style={{ left, width: size, height: size }}
    >
      <button type="button" className="history-tile__open" aria-label="Open" onClick={onOpen}>
        {image.kind === 'shown' ? (
          <img className="history-tile__image" src={image.src} alt="" draggable={false} decoding="async" />
        ) : image.kind === 'failed' ? (
          <span className="history-tile__error">load failed</span>
        ) : null}
      </button>
      {editing ? (
        <button
          type="button"
          className="history-tile__delete"
          aria-label="Delete"
          data-testid="history-tile-delete"
          onClick={onDelete}
        >
          <img src={assetUrl('assets/images/history_delete.png')} alt="" width={20} height={20} />
        </button>
      ) : null}
    </div>
  );
});
