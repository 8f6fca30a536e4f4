import { type RefObject, useLayoutEffect, useState } from 'react';

/** A canvas's layout size in CSS pixels and the device pixel ratio it was measured at. */
export interface CanvasBoxSize {
  width: number;
  height: number;
  ratio: number;
}

/**
 * The canvas's layout box, measured at once and again whenever it resizes; a new value only when the
 * size or the pixel ratio changed. A box without area (a page hidden under another) keeps the last size,
 * so what was laid out on it stays where it was.
 */
export function useCanvasBoxSize(canvasRef: RefObject<HTMLCanvasElement | null>): CanvasBoxSize | null {
  const [size, setSize] = useState<CanvasBoxSize | null>(null);
  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const measure = () => {
      const box = canvas.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) return;
      setSize((old) =>
        old && old.width === box.width && old.height === box.height && old.ratio === devicePixelRatio
          ? old
          : { width: box.width, height: box.height, ratio: devicePixelRatio },
      );
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [canvasRef]);
  return size;
}
