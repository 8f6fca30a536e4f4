/*
 * Puts the photo canvas, the reset, undo and redo buttons, the two tools and the width slider
 * around one controller that holds the state they show. Buttons, slider and canvas gestures change
 * that controller, and a change raises its version. The version drives two separate paths: it
 * renders the markup again through useObservable, and it asks for a canvas frame inside
 * BrushSurface. BrushSurface decodes the photo, waits for a measured box, sizes the bitmap, fits
 * the photo and leaves the painting to a FreeBrushScreen.
 */
import { useEffect, useRef, useState } from 'react';
import { makeCanvasLayer, releaseCanvas } from '@/components/canvas-layers';
import { EditorToolButton } from '@/components/EditorToolButton';
import { useCanvasBoxSize } from '@/components/useCanvasBoxSize';
import { appStrings } from '@/i18n/strings';
import type { Clock, Timer } from '@/lib/clock';
import { useObservable } from '@/lib/react/useObservable';
import type { BrushController, BrushGestureStart, BrushGestureUpdate } from './BrushController';
import { FreeBrushScreen } from './free-brush-screen';
import type { BrushPhoto } from './paint-free-brush';
import { SizeSlider } from './SizeSlider';
import '../editor-layout.css';
import './FreeBrushCanvas.css';

/**
 * The controller itself is bound as this listener; its onEnd takes no argument, which TypeScript
 * accepts where a pointerCount is offered.
 */
export interface BrushGestureListener {
  onStart(e: BrushGestureStart): void;
  onUpdate(e: BrushGestureUpdate): void;
  onEnd(e: { pointerCount: number }): void;
}

/**
 * The functions and the clock are effect dependencies in BrushSurface, so their identities should
 * stay the same between renders: a new loadPhoto decodes the photo again, a new clock rebuilds
 * both layers.
 */
export interface FreeBrushCanvasProps {
  photoPath: string;
  brushController: BrushController<BrushPhoto>;
  /** decodes the photo file; null when it can't be read, and the canvas area stays empty */
  loadPhoto(path: string): Promise<BrushPhoto | null>;
  /** feeds the canvas's scale gestures (element-local CSS pixels) to the listener; returns the detach */
  bindGestures(element: HTMLElement, listener: BrushGestureListener): () => void;
  clock: Clock;
}

/** A canvas that goes gives its pixels back at once (a detached canvas keeps them until collected). */
/** The Custom mode of the brush editor: the photo with the painting over it, the tools below. */
export function FreeBrushCanvas(props: FreeBrushCanvasProps) {
  const { brushController: brush } = props;
  // The controller's getters are plain fields to React; without this subscription the enabled and
  // pressed buttons and the size preview would keep their old look.
  useObservable(brush.version);
  return (
    <div
      className="free-brush"
      data-testid="free-brush"
      data-version={brush.version.value}
      data-scale={brush.scale}
    >
      <div className="free-brush__area">
        <BrushSurface {...props} />
        <EditorToolButton
          className="free-brush__button free-brush__button--reset"
          testId="brush-reset"
          label="Reset"
          icon="assets/images/refresh_paint.png"
          onClick={() => brush.resetFreeBrush()}
        />
        <EditorToolButton
          className="free-brush__button free-brush__button--undo"
          testId="brush-undo"
          label="Undo"
          icon="assets/images/prev_step.png"
          enabled={brush.canUndo}
          onClick={() => brush.undoStroke()}
        />
        <EditorToolButton
          className="free-brush__button free-brush__button--redo"
          testId="brush-redo"
          label="Redo"
          icon="assets/images/next_step.png"
          enabled={brush.canRedo}
          onClick={() => brush.redoStroke()}
        />
        {brush.sliderActive ? (
          <div className="free-brush__size-preview" data-testid="brush-size-preview">
            <div style={{ width: brush.brushWidth, height: brush.brushWidth }} />
          </div>
        ) : null}
      </div>
      <div className="free-brush__panel">
        <div className="free-brush__tools">
          <EditorToolButton
            className="free-brush__tool"
            testId="brush-tool-paint"
            label="Brush"
            icon="assets/images/brush_paint.png"
            pressed={!brush.isErase}
            onClick={() => brush.setErase(false)}
          />
          <EditorToolButton
            className="free-brush__tool"
            testId="brush-tool-erase"
            label="Eraser"
            icon="assets/images/erase.png"
            pressed={brush.isErase}
            onClick={() => brush.setErase(true)}
          />
        </div>
        <div className="free-brush__size-row">
          <span>{appStrings.Size}</span>
          <SizeSlider
            testId="brush-size"
            onChanged={(value) => brush.setSliderValue(value)}
            onActive={(active) => brush.setSliderActive(active)}
          />
        </div>
      </div>
    </div>
  );
}

/** The canvas itself: fits the photo to its size and repaints once a frame after a change. */
function BrushSurface({
  photoPath,
  brushController: brush,
  loadPhoto,
  bindGestures,
  clock,
}: FreeBrushCanvasProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [photo, setPhoto] = useState<BrushPhoto | null>(null);
  const size = useCanvasBoxSize(canvasRef);

  // the shown canvas gives its pixels back when the editor goes
  useEffect(() => {
    // Read now because React has already set the ref back to null when this cleanup runs on
    // unmount.
    const canvas = canvasRef.current;
    return () => releaseCanvas(canvas);
  }, []);

  useEffect(() => {
    // Drops a decode that finishes after the path changed or the editor closed, so a slow older
    // photo can't replace a newer one.
    let live = true;
    void loadPhoto(photoPath).then((loaded) => {
      if (live) setPhoto(loaded);
    });
    return () => {
      live = false;
    };
  }, [photoPath, loadPhoto]);

  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // The detach becomes the effect's cleanup, so a changed controller or binder doesn't leave two
    // listeners on the canvas.
    return bindGestures(canvas, brush);
  }, [bindGestures, brush]);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !size) return;
    // Device pixels, rounded because a bitmap has whole sizes: 411.4 CSS pixels at ratio 2.625
    // give 1079.925, so 1080.
    const pixelWidth = Math.round(size.width * size.ratio);
    const pixelHeight = Math.round(size.height * size.ratio);
    // Setting the size clears the bitmap even when the number is the same, which is why this
    // effect has to paint again itself.
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    const layer = makeCanvasLayer(pixelWidth, pixelHeight);
    const photoLayer = makeCanvasLayer(pixelWidth, pixelHeight);
    if (!layer || !photoLayer) return;
    // Comes before the subscription below, so the version raised by the fit asks for no extra
    // frame.
    if (photo) brush.fitImageToCanvas(photo, size);
    // A new screen remembers no drawn strokes, which matches the blank layers: its first paint
    // with a photo draws the strokes from the start.
    const screen = new FreeBrushScreen(context, layer, photoLayer, size.ratio);
    let frame: Timer | null = null;
    const paint = () => {
      // Cleared first, so the next change can ask for a frame again.
      frame = null;
      screen.paint({ photo: brush.photo, placement: brush.placement, strokes: brush.strokes, view: brush });
      canvas.dataset.painted = String(brush.version.value);
    };
    paint();
    const stop = brush.version.subscribe(() => {
      // Several moves before the frame share one request; paint reads the controller when it runs,
      // so it shows the latest of them.
      frame ??= clock.requestFrame(paint);
    });
    return () => {
      // Unsubscribe and cancel come before the release, or a late frame would draw from layers
      // that have given up their pixels.
      stop();
      frame?.cancel();
      releaseCanvas(layer.source);
      releaseCanvas(photoLayer.source);
    };
  }, [brush, photo, size, clock]);

  return <canvas ref={canvasRef} className="free-brush__canvas" data-testid="brush-canvas" />;
}
