/** Thumb width of the size slider; its centre follows the finger, so it never leaves the track. */
export const SLIDER_THUMB = 14;
export const SLIDER_HEIGHT = 26;
export const SLIDER_START_VALUE = 0.5;

/** The slider's value (0 to 1) for a touch at x within a slider trackWidth wide. */
export function sliderValueAt(x: number, trackWidth: number): number {
  const run = trackWidth - SLIDER_THUMB;
  if (run <= 0) return 0;
  return Math.min(1, Math.max(0, (x - SLIDER_THUMB / 2) / run));
}

/** Where the thumb's left edge sits, which is also the length of the filled bar. */
export function sliderThumbLeft(value: number, trackWidth: number): number {
  return value * Math.max(0, trackWidth - SLIDER_THUMB);
}

export const MIN_BRUSH_WIDTH = 10;
export const MAX_BRUSH_WIDTH = 30;

/** The brush width (canvas units) for a slider value: 10 at 0, 30 at 1. */
export function brushWidthForSlider(value: number): number {
  return value * (MAX_BRUSH_WIDTH - MIN_BRUSH_WIDTH) + MIN_BRUSH_WIDTH;
}
