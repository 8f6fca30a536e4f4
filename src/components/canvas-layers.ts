/** A canvas of the given pixel size with its 2D context; null where the browser gives no context. */
export function makeCanvasLayer(
  width: number,
  height: number,
): { width: number; height: number; context: CanvasRenderingContext2D; source: HTMLCanvasElement } | null {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  return context ? { width, height, context, source: canvas } : null;
}

/** Gives a canvas a zero size, so the browser lets go of its pixels at once rather than at collection. */
export function releaseCanvas(canvas: CanvasImageSource | null | undefined): void {
  if (canvas instanceof HTMLCanvasElement) {
    canvas.width = 0;
    canvas.height = 0;
  }
}
