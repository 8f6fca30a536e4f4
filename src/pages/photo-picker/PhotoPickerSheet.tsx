/*
 * Renders the photo choice and passes taps on to a RecentPhotosController, which does the picking,
 * the storing and the call back to the host. The list flows the other way: the controller
 * publishes app paths through an observable, and the sheet draws one cell for each. A sample tap
 * goes out with `isSample` true and leaves the recent list alone, while a recent cell goes out as
 * the text of its app path and moves to the front. Thumbnails bypass the controller: each cell
 * loads its own address and gives it back when it goes.
 */
import { useEffect, useState } from 'react';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import type { AppPath } from '@/core/app-paths';
import { appPathText } from '@/core/app-paths';
import { appStrings } from '@/i18n/strings';
import { Observable } from '@/lib/observable';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { appRecentPhotosDeps, type RecentPhotosAppDeps } from '@/pages/photo-picker/photo-picker-app-deps';
import { RecentPhotosController } from '@/pages/photo-picker/RecentPhotosController';
import './PhotoPickerSheet.css';

export interface PhotoPickerSheetProps {
  /** asset paths; the first two are the sample photos */
  sampleImages: readonly string[];
  /**
   * A sample arrives as the asset path it was given as, another photo as area and path in one
   * text, such as `cache/images/1.jpg`.
   */
  onPicked(path: string, isSample: boolean): void;
  deps?: RecentPhotosAppDeps;
}

/** the recent cells decode their photos to fit within this many pixels */
const CELL_PICTURE_SIDE = 150;

/**
 * The photo step of the magic brush: Camera, Album, two sample photos, up to 4 recent photos, the tip and
 * "Select A Photo". Every showing loads the recent photos again.
 */
export function PhotoPickerSheet({ sampleImages, onPicked, deps }: PhotoPickerSheetProps) {
  // Fixed for the life of the component. Building the default deps on each render would give
  // `loadThumbnail` a new identity each time and make the cells' effects load their pictures
  // again.
  const [appDeps] = useState(() => deps ?? appRecentPhotosDeps());
  const controller = useController(
    () => new RecentPhotosController({ ...appDeps, onPicked: (p, s) => onPicked(p, s) }),
  );
  // The controller can still be null while rendering, so an empty list stands in and the taps use
  // optional calls.
  const recent = useObservable(controller?.recentPhotos ?? EMPTY);
  // With fewer than two samples the missing one is undefined, and its tile becomes an empty
  // placeholder.
  const [first, second] = sampleImages;
  return (
    <div className="photo-picker" data-testid="photo-picker">
      <div className="photo-picker__top-strip" />
      <div className="photo-picker__tiles">
        <button
          type="button"
          className="photo-picker__tile"
          data-testid="picker-camera"
          onClick={() => void controller?.takePhotoWithCamera()}
        >
          <img src={assetUrl('assets/images/picker_camera.png')} alt="" width={20} height={20} />
          <span>{appStrings.Camera}</span>
        </button>
        <button
          type="button"
          className="photo-picker__tile"
          data-testid="picker-album"
          onClick={() => void controller?.pickFromGallery()}
        >
          <img src={assetUrl('assets/images/picker_album.png')} alt="" width={20} height={20} />
          <span>{appStrings.Album}</span>
        </button>
        <SampleTile sample={first} index={0} onTap={(path) => controller?.selectPhoto(path, true)} />
        <SampleTile sample={second} index={1} onTap={(path) => controller?.selectPhoto(path, true)} />
      </div>
      {recent.length > 0 && (
        <div className="photo-picker__recent" data-testid="picker-recent">
          {recent.map((file) => (
            <RecentCell
              key={appPathText(file)}
              file={file}
              loadThumbnail={appDeps.loadThumbnail}
              release={appDeps.releaseThumbnail}
              onTap={() => controller?.selectPhoto(appPathText(file), false)}
            />
          ))}
        </div>
      )}
      <div className="photo-picker__divider" />
      <p className="photo-picker__tip">{appStrings.SelectAlbumTip}</p>
      <div className="photo-picker__select">
        <AppButton
          label={appStrings.SelectAPhoto}
          onTap={() => void controller?.pickFromGallery()}
          testId="picker-select"
        />
      </div>
    </div>
  );
}

/**
 * One instance for the whole module, so that renders without a controller keep the same source
 * instead of a new one each time. Nothing here writes to it.
 */
const EMPTY = new Observable<readonly AppPath[]>([]);

function SampleTile({
  sample,
  index,
  onTap,
}: {
  sample?: string;
  index: number;
  onTap: (path: string) => void;
}) {
  // A missing or empty path still takes its place in the row, but can't be tapped.
  if (!sample) return <span className="photo-picker__tile photo-picker__tile--empty" />;
  return (
    <button
      type="button"
      className="photo-picker__tile photo-picker__tile--photo"
      data-testid={`picker-sample-${index}`}
      onClick={() => onTap(sample)}
    >
      <img className="photo-picker__sample" src={assetUrl(sample)} alt="" />
      <span className="photo-picker__strip">{appStrings.Demo}</span>
    </button>
  );
}

/**
 * The button and its strip are drawn at once and can be tapped before the picture is there; a
 * failed load leaves them without a picture.
 */
function RecentCell({
  file,
  loadThumbnail,
  release,
  onTap,
}: {
  file: AppPath;
  loadThumbnail: RecentPhotosAppDeps['loadThumbnail'];
  release: RecentPhotosAppDeps['releaseThumbnail'];
  onTap: () => void;
}) {
  const [url, setUrl] = useState<string | null>(null);
  // An address must be released once, whichever comes first. If the load ends first, the cleanup
  // finds it in `made`; if the cleanup runs first, `made` is still null and the load's own handler
  // releases the address on arrival.
  useEffect(() => {
    let live = true;
    let made: string | null = null;
    loadThumbnail(file, CELL_PICTURE_SIDE).then(
      (address) => {
        made = address;
        if (live) setUrl(address);
        else release(address);
      },
      () => undefined,
    );
    return () => {
      live = false;
      if (made) release(made);
    };
  }, [file, loadThumbnail, release]);
  return (
    <button
      type="button"
      className="photo-picker__cell"
      data-testid="picker-recent-cell"
      data-path={appPathText(file)}
      onClick={onTap}
    >
      {url && <img className="photo-picker__cell-picture" src={url} alt="" />}
      <span className="photo-picker__strip">{appStrings.History}</span>
    </button>
  );
}
