import { useEffect, useRef } from 'react';
import { assetUrl } from '@/components/asset-url';
import { makeCanvasLayer, releaseCanvas } from '@/components/canvas-layers';
import { showAppDialog } from '@/components/dialogs';
import { EditorToolButton } from '@/components/EditorToolButton';
import { useScaleGestures } from '@/components/gestures/useScaleGestures';
import { useCanvasBoxSize } from '@/components/useCanvasBoxSize';
import { SizeSlider } from '@/editors/free-brush/SizeSlider';
import { appStrings } from '@/i18n/strings';
import type { Clock, Timer } from '@/lib/clock';
import { useObservable } from '@/lib/react/useObservable';
import type { MaskPainter } from './MaskPainter';
import { MASK_TEMPLATES } from './mask-templates';
import { type PaintablePicture, paintTemplateMask } from './paint-template-mask';
import '../editor-layout.css';
import './TemplateMaskEditor.css';

export interface TemplateMaskEditorProps {
  /** the page's painter, kept while the free brush is shown; its start-up load is the page's */
  maskPainter: MaskPainter<PaintablePicture>;
  clock: Clock;
}

/**
 * The erase-reset question after a tap inside an erased shape; "Reset" makes the shape whole and
 * editable again. Neither a tap outside nor the system back dismisses it.
 */
export function showEraseResetDialog(onReset: () => void): void {
  void showAppDialog(
    appStrings.Reset,
    appStrings.BrushEraseTip,
    'assets/images/pop_quit.png',
    appStrings.Tips,
    {
      cancelText: appStrings.NextTime,
      onConfirm: onReset,
      barrierDismissible: false,
    },
  );
}

/** The default mode of the brush editor: a shape template on a box over the photo, trimmed by erasing. */
export function TemplateMaskEditor({ maskPainter: painter, clock }: TemplateMaskEditorProps) {
  const version = useObservable(painter.version);
  const erase = painter.eraseMode;
  const { quad, placement } = painter;
  return (
    <div
      className="template-editor"
      data-testid="template-editor"
      data-version={version}
      data-edit-mode={painter.editMode}
      data-erase-mode={erase}
      data-scale={painter.scale}
      data-origin={`${painter.origin.x},${painter.origin.y}`}
      data-mask-path={painter.currentMaskPath ?? ''}
      // the box (image space) and the photo's place on the canvas, for checks of the exported mask
      data-quad={quad ? quad.map((p) => `${p.x},${p.y}`).join(';') : ''}
      data-photo-rect={
        placement
          ? `${placement.photoDst.left},${placement.photoDst.top},${placement.photoDst.width},${placement.photoDst.height}`
          : ''
      }
    >
      <div className="template-editor__area">
        <TemplateSurface maskPainter={painter} clock={clock} />
        {erase ? (
          <>
            <EditorToolButton
              className="template-editor__button template-editor__button--reset"
              testId="template-reset"
              label="Reset"
              icon="assets/images/refresh_paint.png"
              onClick={() => painter.clearMaskStrokes()}
            />
            <EditorToolButton
              className="template-editor__button template-editor__button--undo"
              testId="template-undo"
              label="Undo"
              icon="assets/images/prev_step.png"
              enabled={painter.canUndo}
              onClick={() => painter.undoStroke()}
            />
            <EditorToolButton
              className="template-editor__button template-editor__button--redo"
              testId="template-redo"
              label="Redo"
              icon="assets/images/next_step.png"
              enabled={painter.canRedo}
              onClick={() => painter.redoStroke()}
            />
          </>
        ) : null}
        {painter.sliderActive ? (
          <div className="template-editor__size-preview" data-testid="template-size-preview">
            <div style={{ width: painter.eraseWidth, height: painter.eraseWidth }} />
          </div>
        ) : null}
      </div>
      <div className="template-editor__panel">
        <EditorToolButton
          className="template-editor__erase"
          testId="template-erase"
          label="Eraser"
          icon="assets/images/erase.png"
          pressed={erase}
          onClick={() => painter.toggleEraseMode()}
        />
        {/* removed while erasing is off, so it starts at its middle again each time */}
        {erase ? (
          <div className="template-editor__slider">
            <SizeSlider
              testId="template-size"
              onChanged={(value) => painter.setEraseSliderValue(value)}
              onActive={(active) => painter.setSliderActive(active)}
            />
          </div>
        ) : null}
        <div className="template-editor__tiles" data-testid="template-tiles">
          {MASK_TEMPLATES.map((template) => (
            <button
              type="button"
              key={template.maskPath}
              className="template-editor__tile"
              data-testid="template-tile"
              data-mask-path={template.maskPath}
              aria-label={template.name}
              aria-pressed={template.maskPath === painter.currentMaskPath}
              onClick={() => void painter.selectMaskTemplate(template.maskPath)}
            >
              <img className="template-editor__tile-icon" src={assetUrl(template.icon)} alt="" />
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

/** A canvas that goes gives its pixels back at once (a detached canvas keeps them until collected). */
/** The painted canvas at the device pixel ratio: repaints once a frame after the painter changed. */
function TemplateSurface({ maskPainter: painter, clock }: TemplateMaskEditorProps) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const size = useCanvasBoxSize(canvasRef);

  useScaleGestures(canvasRef, painter);

  // the shown canvas gives its pixels back when the editor goes
  useEffect(() => {
    const canvas = canvasRef.current;
    return () => releaseCanvas(canvas);
  }, []);

  useEffect(() => {
    const canvas = canvasRef.current;
    const context = canvas?.getContext('2d');
    if (!canvas || !context || !size) return;
    const pixelWidth = Math.round(size.width * size.ratio);
    const pixelHeight = Math.round(size.height * size.ratio);
    canvas.width = pixelWidth;
    canvas.height = pixelHeight;
    const layer = makeCanvasLayer(pixelWidth, pixelHeight);
    if (!layer) return;
    painter.setMaskCanvasSize({ width: size.width, height: size.height });
    let frame: Timer | null = null;
    const paint = () => {
      frame = null;
      paintTemplateMask(context, layer, painter, { pixelRatio: size.ratio });
      canvas.dataset.painted = String(painter.version.value);
    };
    paint();
    const stop = painter.version.subscribe(() => {
      frame ??= clock.requestFrame(paint);
    });
    return () => {
      stop();
      frame?.cancel();
      releaseCanvas(layer.source);
    };
  }, [painter, size, clock]);

  return <canvas ref={canvasRef} className="template-editor__canvas" data-testid="template-canvas" />;
}
