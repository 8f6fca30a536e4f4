import type { StrokePoint } from '@/editors/strokes/stroke-list';

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** Where the photo sits on the canvas: contained and centred, in unzoomed canvas coordinates. */
export interface PhotoPlacement {
  readonly photoDst: Rect;
  /** canvas units per photo pixel */
  readonly photoScale: number;
}

/** Contain fit of an iw × ih photo into a W × H canvas, centred. */
export function containPhoto(photo: Size, canvas: Size): PhotoPlacement {
  const l = Math.min(canvas.width / photo.width, canvas.height / photo.height);
  const width = photo.width * l;
  const height = photo.height * l;
  return {
    photoDst: { left: (canvas.width - width) / 2, top: (canvas.height - height) / 2, width, height },
    photoScale: l,
  };
}

/** The view transform of the zoom: a canvas point x shows at o + (x − o) × s. */
export interface ZoomView {
  readonly scale: number;
  readonly origin: StrokePoint;
}

export function screenToImagePoint(screenPoint: StrokePoint, view: ZoomView): StrokePoint {
  const { scale, origin } = view;
  return {
    x: origin.x + (screenPoint.x - origin.x) / scale,
    y: origin.y + (screenPoint.y - origin.y) / scale,
  };
}

export function imageToScreenPoint(canvasPoint: StrokePoint, view: ZoomView): StrokePoint {
  const { scale, origin } = view;
  return {
    x: origin.x + (canvasPoint.x - origin.x) * scale,
    y: origin.y + (canvasPoint.y - origin.y) * scale,
  };
}

/** An unzoomed canvas point as a point on the photo, in photo pixels. */
export function canvasToPhotoPoint(canvasPoint: StrokePoint, placement: PhotoPlacement): StrokePoint {
  const { photoDst, photoScale } = placement;
  return { x: (canvasPoint.x - photoDst.left) / photoScale, y: (canvasPoint.y - photoDst.top) / photoScale };
}

export function photoToCanvasPoint(photoPoint: StrokePoint, placement: PhotoPlacement): StrokePoint {
  const { photoDst, photoScale } = placement;
  return { x: photoDst.left + photoPoint.x * photoScale, y: photoDst.top + photoPoint.y * photoScale };
}

/** A number as the debug log writes sizes: whole numbers keep one decimal ("360.0"). */
export function logNumber(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
