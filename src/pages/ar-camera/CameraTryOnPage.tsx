/*
 * Draws the camera try-on page and binds it to an `ArCameraController`, which holds the camera,
 * the designs and the selection. `CameraTryOnPage` obtains the controller, registers it, reports
 * whether its route is on top and then calls `ready`. `TryOnView` subscribes to the controller's
 * observables and turns them into the preview, the overlay, the permission panel and the design
 * strip, while taps go back as controller calls. The measured size of the camera area flows down
 * to the preview and the overlay, and neither is drawn before it is known.
 */
import { useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import './CameraTryOnPage.css';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import { NetworkImageView } from '@/components/NetworkImageView';
import { RouteContext } from '@/components/routing/route-context';
import type { ArTattooRecord } from '@/core/ar-store';
import { packageInfo } from '@/core/build-settings';
import { openAppSettings } from '@/core/system-settings';
import { appStrings } from '@/i18n/strings';
import { controllerRegistry } from '@/lib/controller-registry';
import { log } from '@/lib/log';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { ArCameraController } from '@/pages/ar-camera/ArCameraController';
import { appArCameraDeps } from '@/pages/ar-camera/ar-camera-app-deps';
import { isBuiltInArDesign, isNetworkDesign } from '@/pages/ar-camera/ar-designs';
import { coverSize, type Size } from '@/pages/ar-camera/preview-layout';
import type { LiveCamera } from '@/platform/camera';
import type { Picture } from '@/platform/picture';

export interface CameraTryOnPageProps {
  /** true: tab 2 of "/home" (controller tag "Home"); false: the page `openTryOnPage` pushes ("AR") */
  isMainTab: boolean;
  initialImageUrl?: string | null;
  /** closes the pushed page */
  onClose?: () => void;
}

/** The controller's tag in the controller registry. */
export function arCameraTag(isMainTab: boolean): string {
  // Both forms can be mounted together, so one shared tag would make their registry entries
  // collide. `TryOnView` also writes the tag to `data-form`.
  return isMainTab ? 'Home' : 'AR';
}

/**
 * Returns null on the first render, then the element's size, kept up to date. The effect depends
 * only on the ref object, so the element must be there at the first commit and stay the same node;
 * `TryOnView` meets this by rendering its area div unconditionally. Measuring in a layout effect
 * sets the first size before the browser paints.
 */
function useElementSize(ref: React.RefObject<HTMLElement | null>): Size | null {
  const [size, setSize] = useState<Size | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      // Handing back the old object for an unchanged size lets React skip the update; a fresh
      // object with equal numbers would count as a change.
      setSize((old) => (old && old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    // Without `ResizeObserver`, as in jsdom, the first measurement stays. Even 0 by 0 is an
    // object, so the `size &&` checks in `TryOnView` still pass.
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

/** The live camera's preview, cover-fitted into the area while started, the area itself before. */
function CameraPreview({ live, area }: { live: LiveCamera; area: Size }) {
  const video = useRef<HTMLVideoElement>(null);
  const [frame, setFrame] = useState<Size | null>(null);
  const started = live.isInitialized;
  // the camera shows its stream here as soon as it has one
  useEffect(() => {
    // Done in an effect because the ref is filled only at commit. The cleanup passes null when the
    // camera changes or the preview unmounts, so the old camera lets go of the element before the
    // next one gets it.
    live.attachPreview(video.current);
    return () => live.attachPreview(null);
  }, [live]);
  // the frames as delivered (a phone's web view turns them upright); the camera's size until known
  const frameSize = frame ?? (started ? live.previewSize : null);
  // The video may report its frame size before the camera counts as initialized; until both are
  // true the element simply fills the area.
  const box = started && frameSize ? coverSize(area, frameSize) : area;
  return (
    <video
      ref={video}
      className="ar-camera__preview"
      data-testid="ar-preview"
      muted
      playsInline
      autoPlay
      style={{ width: box.width, height: box.height }}
      onResize={(event) => {
        const { videoWidth, videoHeight } = event.currentTarget;
        // A video without picture data reports 0 by 0, which has no aspect ratio to fit, so the
        // last usable size is kept.
        if (videoWidth > 0 && videoHeight > 0) setFrame({ width: videoWidth, height: videoHeight });
      }}
    />
  );
}

/** The design at 60 % opacity multiplied onto the picture, 0.6 of the area's width, centred. */
function DesignOverlay({ image, areaWidth }: { image: Picture; areaWidth: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The height follows from the picture's aspect ratio: in an area 400 wide, a 1000 by 500 picture
  // is shown 240 wide and 240 · 500 / 1000 = 120 high.
  const width = 0.6 * areaWidth;
  const height = (width * image.height) / image.width;
  // The canvas bitmap gets the picture's own pixel size, while the style above scales it for
  // display, so a new area width needs no redraw. Setting `width` or `height` wipes a canvas, so
  // the drawing has to come after both.
  useEffect(() => {
    const element = canvas.current;
    const context = element?.getContext('2d');
    if (!element || !context) return;
    element.width = image.width;
    element.height = image.height;
    context.clearRect(0, 0, image.width, image.height);
    context.drawImage(image.source, 0, 0);
  }, [image]);
  return (
    <canvas ref={canvas} className="ar-camera__overlay" data-testid="ar-overlay" style={{ width, height }} />
  );
}

/**
 * The button only opens the settings; nothing here retries the camera. The panel goes away once
 * the controller publishes a live camera or reports that one has started.
 */
function AllowCameraPanel() {
  return (
    <div className="ar-camera__allow" data-testid="ar-allow-camera">
      <img
        className="ar-camera__allow-picture"
        src={assetUrl('assets/images/camera_permission.png')}
        alt=""
      />
      <div className="ar-camera__allow-title">{appStrings.AllowCamera}</div>
      <div className="ar-camera__allow-text">{`${packageInfo.appName} ${appStrings.AllowCameraContent}`}</div>
      <AppButton
        className="ar-camera__allow-button"
        label={appStrings.OpenSettings}
        onTap={() => void openAppSettings()}
        testId="ar-open-settings"
      />
    </div>
  );
}

/**
 * The path decides how the picture is loaded: a listed built-in design as an app asset, an http
 * address through `NetworkImageView`. Any other path, such as `assets/ar/ar_1.png`, which is not
 * in the list, gives an empty tile that can still be tapped.
 */
function DesignTile({
  design,
  number,
  selected,
  onTap,
}: {
  design: ArTattooRecord;
  /** the tile's place in the strip from 1, its name for a screen reader (a design has no name) */
  number: number;
  selected: boolean;
  onTap: () => void;
}) {
  const path = design.imagePath;
  return (
    <button
      type="button"
      className={`ar-camera__tile ${selected ? 'ar-camera__tile--selected' : ''}`}
      data-testid="ar-design-tile"
      data-path={path}
      data-selected={selected ? 'true' : 'false'}
      aria-label={`Design ${number}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {isBuiltInArDesign(path) ? (
        <img className="ar-camera__tile-image" src={assetUrl(path)} alt="" draggable={false} />
      ) : isNetworkDesign(path) ? (
        <NetworkImageView imageUrl={path} className="ar-camera__tile-image" />
      ) : null}
    </button>
  );
}

/**
 * Kept apart from the page component because its hooks read the controller's observables on every
 * render; the page mounts it only once a controller exists.
 */
function TryOnView({ controller, onClose }: { controller: ArCameraController; onClose?: () => void }) {
  const area = useRef<HTMLDivElement>(null);
  const size = useElementSize(area);
  const live = useObservable(controller.liveCamera);
  // Separates a camera that has never started from one that is gone for now. With no live camera
  // but an earlier start, neither the preview nor the panel is drawn.
  const startedOnce = useObservable(controller.cameraStartedOnce);
  const designs = useObservable(controller.designs);
  const selectedPath = useObservable(controller.selectedDesignPath);
  const design = useObservable(controller.designImage);
  // A camera is published before it is initialized, so the shutter and the lens switch already
  // show in the `starting` state. `isInitialized` is read during render and not subscribed to
  // here.
  const state = live ? (live.isInitialized ? 'live' : 'starting') : 'none';
  return (
    <div
      className={`ar-camera ${controller.isMainTab ? '' : 'ar-camera--pushed'}`}
      data-testid="ar-camera-page"
      data-form={arCameraTag(controller.isMainTab)}
      data-camera={state}
      data-design={selectedPath}
    >
      <div className="ar-camera__area" ref={area}>
        {size && live ? <CameraPreview live={live} area={size} /> : null}
        {!live && !startedOnce ? <AllowCameraPanel /> : null}
        {live && design && size ? <DesignOverlay image={design} areaWidth={size.width} /> : null}
        {live ? (
          <button
            type="button"
            className="ar-camera__shutter-band"
            data-testid="ar-shutter"
            aria-label="Take picture"
            onClick={() => void controller.takeTryOnPicture()}
          >
            <span className="ar-camera__shutter" />
          </button>
        ) : null}
        {live ? (
          <button
            type="button"
            className="ar-camera__switch"
            data-testid="ar-lens-switch"
            aria-label="Switch camera"
            onClick={() => controller.switchCameraLens()}
          >
            <img src={assetUrl('assets/images/camera_switch.png')} alt="" draggable={false} />
          </button>
        ) : null}
        {!controller.isMainTab ? (
          <button
            type="button"
            className="ar-camera__close icon-hit-area"
            data-testid="ar-close"
            aria-label="Close"
            onClick={onClose}
          >
            <img src={assetUrl('assets/images/cross_white.png')} alt="" draggable={false} />
          </button>
        ) : null}
      </div>
      <div className="ar-camera__strip" data-testid="ar-strip">
        <button
          type="button"
          className="ar-camera__add"
          data-testid="ar-add-tile"
          aria-label="Designs"
          onClick={() => void controller.openDesignsGallery()}
        >
          <img src={assetUrl('assets/images/add_mask.png')} alt="" draggable={false} />
        </button>
        {designs.map((d, index) => (
          <DesignTile
            key={d.imagePath}
            design={d}
            number={index + 1}
            selected={d.imagePath === selectedPath}
            onTap={() => {
              log(`image: ${d.imagePath}`);
              void controller.selectArDesign(d.imagePath);
            }}
          />
        ))}
      </div>
      <div className="ar-camera__bottom-gap" />
    </div>
  );
}

/**
 * The camera try-on page in either form: tab 2 of "/home", or the page pushed for one image. Its
 * camera runs only while the page is the top route (no page or dialog over it).
 */
export function CameraTryOnPage({ isMainTab, initialImageUrl = null, onClose }: CameraTryOnPageProps) {
  // As long as this yields no controller, the effects below do nothing and the page renders
  // nothing.
  const controller = useController(
    () => new ArCameraController(appArCameraDeps(isMainTab, initialImageUrl ?? null)),
  );
  // a page outside a route (a test's bare tab) counts as shown
  const isTop = useContext(RouteContext)?.isTop ?? true;
  // `register` returns the function that undoes it, which serves as the effect's cleanup:
  // unmounting, or a change of controller or tag, removes the old entry.
  useEffect(() => {
    if (!controller) return;
    return controllerRegistry.register(ArCameraController, controller, arCameraTag(isMainTab));
  }, [controller, isMainTab]);
  // Effects run in the order they are declared, so a new controller has been registered and told
  // its visibility before `ready` is called below. Later changes of `isTop`, as when a dialog
  // covers the page, rerun only this effect.
  useEffect(() => {
    controller?.reportVisibility(isTop);
  }, [controller, isTop]);
  // Depends on the controller alone, so showing or covering the page does not call `ready` again.
  useEffect(() => {
    controller?.ready();
  }, [controller]);
  return controller ? <TryOnView controller={controller} onClose={onClose} /> : null;
}
