/*
 * Shows the editing page for a design laid over a photo and connects its buttons, slider and
 * canvas to one editor controller. Tool, slider and history presses go through the controller,
 * while touch gestures on the canvas go straight to its painter. The painter holds its state in
 * plain fields, so its version counter is what tells both React and the canvas that something
 * changed: the body renders again, and the canvas queues its own repaint apart from React. Saving
 * and sharing work from the same painter, and the share guide lies over the page with a lifetime
 * tied to it.
 */
import { useEffect, useRef, useState } from 'react';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import { makeCanvasLayer } from '@/components/canvas-layers';
import { EditorToolButton } from '@/components/EditorToolButton';
import { useScaleGestures } from '@/components/gestures/useScaleGestures';
import { useCanvasBoxSize } from '@/components/useCanvasBoxSize';
import type { Picture } from '@/core/load-picture';
import type { DecodedImage } from '@/core/routes';
import { applySystemUiStyle } from '@/core/system-bars';
import { ArEditorController } from '@/editors/ar/ArEditorController';
import type { ArEditorPainter } from '@/editors/ar/ArEditorPainter';
import { ArScreenCache } from '@/editors/ar/ar-screen-cache';
import { paintArEditor } from '@/editors/ar/paint-ar-editor';
import { appStrings } from '@/i18n/strings';
import type { Timer } from '@/lib/clock';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { appClock } from '@/lib/registry';
import { ArSlider } from './ArSlider';
import { saveArResult, shareArResult } from './ar-result-actions';
import { appArEditorDeps, appArResultActionDeps, appShareGuideDeps } from './ar-result-app-deps';
import { ShareGuide } from './ShareGuide';
import { ShareGuideController } from './ShareGuideController';
import './ArResultPage.css';

export interface ArResultPageProps {
  /**
   * Handed to the controller as its design, already decoded; only the photo is still to be loaded
   * from a path.
   */
  mask: DecodedImage;
  /**
   * Must be a path that parseAppPath accepts, because the photo loader throws for anything else.
   */
  picturePath: string;
  route: AppRoute;
}

/**
 * Fixes the picture type once, so the controller, the painter and the render step agree on it.
 */
type Controller = ArEditorController<Picture>;

/** "/arResult": the taken picture with the design over it, to move, scale, turn, erase, save and share. */
export function ArResultPage({ mask, picturePath, route }: ArResultPageProps) {
  // The factory reads the mask and path when it runs. The result can be null, which is why the
  // body is mounted only once there is a controller and can use its hooks without null checks.
  const controller = useController<Controller>(
    () => new ArEditorController<Picture>({ design: mask, picturePath, deps: appArEditorDeps() }),
  );
  // The initializer form builds one guide for the life of the page; a plain call here would build
  // a new one on each render and lose the running timer.
  const [guide] = useState(() => new ShareGuideController(appShareGuideDeps()));

  useEffect(() => applySystemUiStyle(), []);

  useEffect(() => {
    // The guide waits for a frame so the page is laid out first. If the page goes before that
    // frame, the cancel below also keeps the once-only flag from being set.
    const frame = appClock().requestFrame(() => guide.showShareGuideOnce());
    return () => {
      // Cancelled before the guide is disposed: a frame still pending would otherwise start the
      // pulse again on a page that is gone.
      frame.cancel();
      guide.dispose();
    };
  }, [guide]);

  return (
    <div className="ar-result" data-testid="ar-result">
      {controller ? <ArResultBody controller={controller} guide={guide} route={route} /> : null}
      <ShareGuide guide={guide} />
    </div>
  );
}

function ArResultBody({
  controller,
  guide,
  route,
}: {
  controller: Controller;
  guide: ShareGuideController;
  route: AppRoute;
}) {
  const painter = controller.painter;
  // This subscription is what makes the plain painter fields read below current. Without it the
  // undo and redo buttons, the mode and the data attributes would keep the values of an earlier
  // render.
  const version = useObservable(painter.version);
  const sliderValue = useObservable(controller.sliderValue);
  const dragging = useObservable(controller.sliderDragging);
  // Built on the first render only and bound to that painter, so the body relies on keeping one
  // painter while it is mounted.
  const [actions] = useState(() => appArResultActionDeps(painter));
  const erase = painter.eraseMode;
  const offset = painter.tattooOffset;
  return (
    <>
      <div
        className="ar-result__area"
        data-testid="ar-result-area"
        data-version={version}
        data-selected={painter.selected}
        data-erase-mode={erase}
        data-scale={painter.tattooScale}
        data-rotation={painter.tattooRotation}
        data-offset={`${offset.x},${offset.y}`}
        data-opacity={painter.opacity}
        data-eraser-width={painter.eraserWidth}
        data-strokes={painter.strokes.filter((stroke) => !stroke.hidden).length}
      >
        <ArEditorSurface painter={painter} />
        <button
          type="button"
          className="ar-result__close"
          data-testid="ar-result-close"
          aria-label="Close"
          onClick={() => route.close()}
        >
          <img src={assetUrl('assets/images/cross_white.png')} alt="" />
        </button>
        {erase ? (
          <>
            <EditorToolButton
              className="ar-result__button ar-result__button--reset"
              testId="ar-result-reset"
              label="Reset"
              icon="assets/images/refresh_paint.png"
              onClick={() => controller.reset()}
            />
            <EditorToolButton
              className="ar-result__button ar-result__button--undo"
              testId="ar-result-undo"
              label="Undo"
              icon="assets/images/prev_step.png"
              enabled={painter.canUndo}
              onClick={() => controller.undo()}
            />
            <EditorToolButton
              className="ar-result__button ar-result__button--redo"
              testId="ar-result-redo"
              label="Redo"
              icon="assets/images/next_step.png"
              enabled={painter.canRedo}
              onClick={() => controller.redo()}
            />
          </>
        ) : null}
        {dragging && erase ? (
          <div className="ar-result__eraser-preview" data-testid="ar-result-eraser-preview">
            <div style={{ width: painter.eraserWidth, height: painter.eraserWidth }} />
          </div>
        ) : null}
      </div>
      <div className="ar-result__toolbar">
        <div className="ar-result__tools">
          <div className="ar-result__modes">
            <button
              type="button"
              className="ar-result__mode"
              data-testid="ar-result-opacity-tool"
              aria-label="Opacity"
              aria-pressed={!erase}
              onClick={() => controller.setEditorMode(false)}
            >
              <img src={assetUrl('assets/images/ar_alpha.png')} alt="" />
            </button>
            <button
              type="button"
              className="ar-result__mode"
              data-testid="ar-result-erase-tool"
              aria-label="Eraser"
              aria-pressed={erase}
              onClick={() => controller.setEditorMode(true)}
            >
              <img src={assetUrl('assets/images/erase.png')} alt="" />
            </button>
          </div>
          <ArSlider
            testId="ar-result-slider"
            label={erase ? 'Eraser size' : 'Opacity'}
            value={sliderValue}
            onChanged={(v) => controller.onArEditorSliderChanged(v)}
            onDragStart={() => controller.onSliderDragStart()}
            onDragEnd={() => controller.onSliderDragEnd()}
          />
        </div>
        <div className="ar-result__actions">
          <button
            type="button"
            className="ar-result__save"
            data-testid="ar-result-save"
            aria-label="Save"
            onClick={() => void saveArResult(actions)}
          >
            <img src={assetUrl('assets/images/download.png')} alt="" />
          </button>
          <AppButton
            className="ar-result__share"
            testId="ar-result-share"
            label={appStrings.Share}
            onTap={() => void shareArResult(actions, () => guide.removeGuide())}
          />
        </div>
      </div>
    </>
  );
}

/** The editing canvas at the device pixel ratio: repaints once a frame after the painter changed. */
function ArEditorSurface({ painter }: { painter: ArEditorPainter<Picture> }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // Null until the box has been measured; the painting effect waits for it and runs again when it
  // changes.
  const size = useCanvasBoxSize(canvasRef);

  useScaleGestures(canvasRef, painter);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !size) return;
    // Layout pixels become device pixels, rounded because a canvas has whole pixels: 390 wide at a
    // ratio of 2.625 is 1023.75, so 1024.
    const pixelWidth = Math.round(size.width * size.ratio);
    const pixelHeight = Math.round(size.height * size.ratio);
    // Assigning a canvas size clears its pixels and resets its context state, even when the number
    // is the same.
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    // All three offscreen layers match the canvas pixel for pixel. When one can't be made the
    // effect ends here, with nothing painted and nothing subscribed.
    const layer = makeCanvasLayer(pixelWidth, pixelHeight);
    const photoSurface = makeCanvasLayer(pixelWidth, pixelHeight);
    const beforeSurface = makeCanvasLayer(pixelWidth, pixelHeight);
    if (!layer || !photoSurface || !beforeSurface) return;
    // Belongs to this run of the effect, so a new size or painter starts with fresh surfaces
    // instead of ones of the old dimensions.
    const screenCache = new ArScreenCache(photoSurface, beforeSurface);
    const clock = appClock();
    let frame: Timer | null = null;
    const paint = () => {
      // Cleared before painting so the next change can queue a frame; a handle left in place would
      // make the ??= below skip every later request.
      frame = null;
      paintArEditor(context, layer, painter, {
        size: { width: size.width, height: size.height },
        pixelRatio: size.ratio,
        export: false,
        screenCache,
      });
      // Read after painting. It is null while there is nothing to lay out, and the attribute is
      // then empty.
      const layout = painter.layout;
      canvas.dataset.layout = layout
        ? `${layout.canvasSize.width},${layout.canvasSize.height},${layout.photoScale}`
        : '';
      // Records the version the canvas really shows. The area's data-version follows React's
      // render, so the two can differ until the queued frame has run.
      canvas.dataset.painted = String(painter.version.value);
    };
    // Painted at once rather than in the next frame, since resizing has just emptied the canvas.
    paint();
    const stop = painter.version.subscribe(() => {
      // Several changes before the next frame share one request: three moves cause one paint,
      // which reads the painter's latest state.
      frame ??= clock.requestFrame(paint);
    });
    // A frame left pending would draw with this run's size and layers onto a canvas that the next
    // run has already resized, so both the subscription and the frame must end here.
    return () => {
      stop();
      frame?.cancel();
    };
  }, [painter, size]);

  return <canvas ref={canvasRef} className="ar-result__canvas" data-testid="ar-result-canvas" />;
}
