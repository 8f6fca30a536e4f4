/*
 * Shows the chosen style's picture under a draggable sheet and passes a picked photo on to the
 * brush editor entry. The picker is supplied by the caller through `renderPicker`; the page gives
 * it the sample images and a callback, and that callback adds the style and the entry's
 * dependencies. Tests or callers may replace those dependencies through `deps`.
 */
import { type ReactNode, useEffect, useState } from 'react';
import './MagicStylePage.css';
import { AppTitleBar } from '@/components/AppTitleBar';
import { DraggableSheet } from '@/components/DraggableSheet';
import { NetworkImageView } from '@/components/NetworkImageView';
import { findPositionByStyleId, type StyleItem } from '@/core/style-config';
import { applySystemUiStyle } from '@/core/system-bars';
import type { AppRoute } from '@/lib/navigation/navigator';
import {
  type BrushEntryDeps,
  DEFAULT_SAMPLE_IMAGES,
  openBrushEditorForPhoto,
  placementSampleImages,
} from '@/pages/magic-style/magic-style';
import { appBrushEntryDeps } from '@/pages/magic-style/magic-style-app-deps';

/** What the page hands the photo picker it hosts. */
export interface PhotoPickerHostProps {
  sampleImages: readonly string[];
  /** a file path text, or an asset path when `isSample` */
  onPicked(path: string, isSample: boolean): void;
}

interface MagicStylePageProps {
  style: StyleItem;
  route: AppRoute;
  renderPicker(props: PhotoPickerHostProps): ReactNode;
  deps?: BrushEntryDeps;
  logAnalyticsEvent?: (name: string) => void;
}

/** "/magicStyle": the chosen style's picture, with the photo picker in a sheet over it. */
export function MagicStylePage({ style, route, renderPicker, deps, logAnalyticsEvent }: MagicStylePageProps) {
  // Fixed at the first render, so a later `deps` prop is ignored. The stable object also keeps the
  // effect below from running again on each render.
  const [entryDeps] = useState(() => deps ?? appBrushEntryDeps());
  // Worked out from the first `style` only; showing another style's samples takes a fresh mount.
  const [sampleImages] = useState(() =>
    placementSampleImages(style, findPositionByStyleId, DEFAULT_SAMPLE_IMAGES),
  );

  // `logAnalyticsEvent` is a dependency, so a caller passing a new inline function on each render
  // would log the show event each time. The prop replaces the logger for this event alone; the
  // brush entry still logs through `entryDeps`.
  useEffect(() => {
    applySystemUiStyle();
    (logAnalyticsEvent ?? entryDeps.logAnalyticsEvent)('Mask_photoselectshow');
  }, [entryDeps, logAnalyticsEvent]);

  const onPicked = (path: string, isSample: boolean) =>
    void openBrushEditorForPhoto(path, isSample, style, entryDeps);

  return (
    <div className="magic-style-page" data-testid="magic-style-page" data-style-id={style.styleId}>
      <AppTitleBar onBack={() => route.close()} />
      <div className="magic-style-page__body">
        <div className="magic-style-page__picture">
          <NetworkImageView imageUrl={style.pic} fit="cover" width="100%" height="100%" />
        </div>
        <DraggableSheet testId="magic-style-sheet" minExtent={0.54} maxExtent={0.75} initialExtent={0.54}>
          {renderPicker({ sampleImages, onPicked })}
        </DraggableSheet>
      </div>
    </div>
  );
}
