/*
 * Shows the crop page and ties its controller to the route, the frame and the ratio buttons. The
 * controller holds the decoded photo and the selected ratio as observables; the crop area and the
 * ratio row each subscribe to what they show. Confirming goes through the controller to the
 * callback the mounted frame has registered, and the resulting path closes the route.
 */
import { useEffect, useRef, useState } from 'react';
import { AppButton } from '@/components/AppButton';
import { AppTitleBar } from '@/components/AppTitleBar';
import { applySystemUiStyle } from '@/core/system-bars';
import { appStrings } from '@/i18n/strings';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { CropImageFrame } from '@/pages/crop/CropImageFrame';
import { appCropPageDeps, type CropPageDeps } from '@/pages/crop/crop-app-deps';
import { type CropRatioOption, ImageCropController } from '@/pages/crop/ImageCropController';
import './ImageCropPage.css';

export interface ImageCropPageProps {
  path: string;
  /**
   * Only chooses the confirm button's label, Save or Continue; the crop runs the same way in both
   * cases.
   */
  save: boolean;
  route: AppRoute;
  deps?: CropPageDeps;
}

/** "/imageCrop": choose a part of a photo in a ratio; the page answers the cropped file's path. */
export function ImageCropPage({ path, save, route, deps }: ImageCropPageProps) {
  useEffect(() => applySystemUiStyle(), []);
  // The dependencies are settled on the first render and kept, so a later change of the prop has
  // no effect and the crop function keeps its identity between renders.
  const [page] = useState(() => deps ?? appCropPageDeps());
  const areaRef = useRef<HTMLDivElement>(null);
  const controller = useController(() => {
    return new ImageCropController({
      path,
      originalLabel: appStrings.Original,
      decodeFile: page.decodeFile,
      // Measured when the controller asks for it at the start of decoding, not when the controller
      // is built, so the area element can be mounted by then.
      displayLimit: () => frameLimit(areaRef.current),
      showLoading: page.showLoading,
      hideLoading: page.hideLoading,
      showToast: page.showToast,
      // Closing with a path is the successful end; the title bar's back closes the route without a
      // result.
      close: (result) => route.close(result),
    });
  });
  // The area element is rendered even while there is no controller, so its size can be measured
  // before the photo is there.
  return (
    <div className="crop-page" data-testid="crop-page">
      <AppTitleBar onBack={() => route.close()} />
      <div className="crop-page__area" ref={areaRef}>
        {controller && <CropArea controller={controller} page={page} />}
      </div>
      <p className="crop-page__label">{appStrings.AspectRation}</p>
      {controller && <RatioRow controller={controller} />}
      <div className="crop-page__confirm">
        <AppButton
          label={save ? appStrings.Save : appStrings.Continue}
          onTap={() => void controller?.onCropConfirmed()}
          testId="crop-confirm"
        />
      </div>
    </div>
  );
}

/** The frame's size in device pixels; the window's while the frame is not laid out yet. */
function frameLimit(area: HTMLElement | null) {
  const dpr = window.devicePixelRatio || 1;
  // The fallback also applies to a width of 0, not just to a missing element, so the limit doesn't
  // collapse to nothing before layout.
  const width = area?.clientWidth || window.innerWidth;
  const height = area?.clientHeight || window.innerHeight;
  // Rounded up so that the limit is never smaller than the area: 361 CSS pixels at a ratio of 2.5
  // are 902.5, which gives 903.
  return { maxWidth: Math.ceil(width * dpr), maxHeight: Math.ceil(height * dpr) };
}

function CropArea({ controller, page }: { controller: ImageCropController; page: CropPageDeps }) {
  const photo = useObservable(controller.photo);
  const selected = useObservable(controller.selected);
  // Until the photo is decoded, or if decoding fails, no frame is mounted, so no crop callback is
  // registered and confirming does nothing.
  if (!photo) return null;
  return (
    <CropImageFrame
      photo={photo}
      ratio={selected.value}
      controller={controller.cropController}
      cropToFile={page.cropToFile}
      clock={page.clock}
    />
  );
}

function RatioIcon({ value }: { value: number }) {
  // 0 stands for the photo's own ratio and would give an icon of no width, so it has a fixed shape
  // instead.
  if (value === 0) {
    return (
      <span className="crop-ratio__icon crop-ratio__icon--original">
        <span className="crop-ratio__icon-inner" />
      </span>
    );
  }
  // The height stays at 20 and the width follows the ratio: 3:4 gives 0.75 * 20 = 15.
  return <span className="crop-ratio__icon" style={{ width: value * 20, height: 20 }} />;
}

function RatioRow({ controller }: { controller: ImageCropController }) {
  const selected = useObservable(controller.selected);
  return (
    <div className="crop-page__ratios" data-testid="crop-ratios">
      {controller.options.map((option: CropRatioOption) => (
        <button
          type="button"
          key={option.label}
          className={`crop-ratio ${option === selected ? 'crop-ratio--selected' : ''}`}
          aria-pressed={option === selected}
          data-testid={`crop-ratio-${option.label}`}
          onClick={() => controller.selectRatio(option)}
        >
          <RatioIcon value={option.value} />
          <span className="crop-ratio__label">{option.label}</span>
        </button>
      ))}
    </div>
  );
}
