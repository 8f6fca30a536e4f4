import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useScaleGestures } from '@/components/gestures/useScaleGestures';
import { animate } from '@/lib/animation';
import type { Clock, Timer } from '@/lib/clock';
import { appClock } from '@/lib/registry';
import type { CropController } from '@/pages/crop/CropController';
import { CropFrameModel } from '@/pages/crop/crop-frame-model';
import type { Rect, Size } from '@/pages/crop/crop-geometry';
import { type CropPicture, paintCropFrame } from '@/pages/crop/crop-paint';
import './CropImageFrame.css';

export interface CropImageFrameProps {
  photo: CropPicture;
  /** width / height; 0 keeps the photo's own ratio and lets the box resize freely */
  ratio: number;
  controller: CropController;
  /** writes the crop of the current rectangles and answers the new file's path text */
  cropToFile: (
    photo: CropPicture,
    imagePixelWidth: number,
    imageRect: Rect,
    cropRect: Rect,
  ) => Promise<string>;
  clock?: Clock;
}

const rectText = (r: Rect) => [r.left, r.top, r.right, r.bottom].map((v) => v.toFixed(3)).join(',');

/**
 * The crop page's interactive area: the photo fitted into it, shaded outside the crop box; the photo pans
 * and zooms under the box, the box's edges drag, and animated corrections keep the box inside the area
 * and covered by the photo. Painted on a canvas at the device pixel ratio.
 */
export function CropImageFrame({ photo, ratio, controller, cropToFile, clock }: CropImageFrameProps) {
  const areaRef = useRef<HTMLDivElement>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [size, setSize] = useState<Size | null>(null);
  const photoRef = useRef(photo);
  photoRef.current = photo;

  const [frameClock] = useState(() => clock ?? appClock());
  const pendingPaint = useRef<Timer | null>(null);
  const [model] = useState(
    () =>
      new CropFrameModel(
        (ms, onFrame) => animate(frameClock, ms, onFrame),
        () => schedulePaint(),
      ),
  );

  /** Changes are painted once per animation frame, however many pointer moves arrive in between. */
  function schedulePaint() {
    if (pendingPaint.current) return;
    pendingPaint.current = frameClock.requestFrame(() => {
      pendingPaint.current = null;
      paint();
    });
  }

  function paint() {
    const canvas = canvasRef.current;
    const area = areaRef.current;
    if (!canvas || !area || !model.hasFit) return;
    const { width, height } = model.area;
    const dpr = window.devicePixelRatio || 1;
    const pixelWidth = Math.round(width * dpr);
    const pixelHeight = Math.round(height * dpr);
    if (canvas.width !== pixelWidth || canvas.height !== pixelHeight) {
      canvas.width = pixelWidth;
      canvas.height = pixelHeight;
    }
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    ctx.setTransform(pixelWidth / width, 0, 0, pixelHeight / height, 0, 0);
    paintCropFrame(ctx, model.area, photoRef.current, model.imageRect, model.cropRect);
    area.dataset.imageRect = rectText(model.imageRect);
    area.dataset.cropRect = rectText(model.cropRect);
    area.dataset.animating = String(model.animating);
  }

  // the area's size in CSS pixels, followed as the layout changes
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (!area) return undefined;
    const measure = () => {
      const box = area.getBoundingClientRect();
      setSize((old) =>
        old && old.width === box.width && old.height === box.height
          ? old
          : { width: box.width, height: box.height },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // a new photo or ratio fits again, dropping any edits; a new area size keeps the crop on the photo
  const fitted = useRef<{ photo: CropPicture; ratio: number } | null>(null);
  useLayoutEffect(() => {
    if (!size || size.width <= 0 || size.height <= 0) return;
    const last = fitted.current;
    if (last && last.photo === photo && last.ratio === ratio && model.hasFit) {
      model.resize(size);
      return;
    }
    fitted.current = { photo, ratio };
    model.fit(photo, ratio, size);
  }, [model, photo, ratio, size]);

  useEffect(() => {
    controller.cropCallback = async () => {
      // a crop asked for during a correction waits for the frame to settle
      await model.whenSettled();
      return cropToFile(photoRef.current, model.imagePixelWidth, model.imageRect, model.cropRect);
    };
    return () => {
      controller.cropCallback = null;
    };
  }, [controller, model, cropToFile]);

  useEffect(
    () => () => {
      model.dispose();
      pendingPaint.current?.cancel();
      pendingPaint.current = null;
    },
    [model],
  );

  useScaleGestures(areaRef, {
    onStart: (e) => model.gestureStart(e.pointerCount, e.focal),
    onUpdate: (e) => model.gestureUpdate(e.focal, e.scale, e.pointerCount),
    onEnd: () => model.gestureEnd(),
  });

  return (
    <div className="crop-frame" ref={areaRef} data-testid="crop-frame">
      <canvas className="crop-frame__canvas" ref={canvasRef} />
    </div>
  );
}
