import { type Animation, animate } from '@/lib/animation';
import type { Clock } from '@/lib/clock';
import { Observable } from '@/lib/observable';
import { usableAspect } from '@/pages/result/card-aspect';

export const REVEAL_MS = 3000;

/** The largest box of the job's aspect (width / height) that fits the space, as the compare draws it. */
export function compareBoxSize(
  maxWidth: number,
  maxHeight: number,
  jobAspect: number,
): { width: number; height: number } {
  // a zero width or height in the stored job would give an empty box
  const aspect = usableAspect(jobAspect);
  if (maxHeight * aspect > maxWidth) return { width: maxWidth, height: maxWidth / aspect };
  return { width: maxHeight * aspect, height: maxHeight };
}

/**
 * The reveal's value at a share of its run (0..1): three linear legs of equal length, 0 → 1, 1 → 0
 * and 0 → 0.5, so the result sweeps in, out again, and rests on half the box.
 */
export function revealValueAt(progress: number): number {
  const leg = Math.min(Math.max(progress, 0), 1) * 3;
  if (leg <= 1) return leg;
  if (leg <= 2) return 2 - leg;
  return (leg - 2) * 0.5;
}

/**
 * The before-and-after compare of a magic-brush result: where the split between the result (left)
 * and the source photo (right) stands, in logical pixels from the compare box's left edge.
 */
export class CompareController {
  /** -1 until the first reveal or drag: only the source photo shows */
  readonly splitPosition = new Observable(-1);
  /** the compare box's width, set on every layout */
  splitMax = 0;
  /** while the reveal runs, drags are ignored */
  animating = false;
  readonly #clock: Clock;
  #reveal: Animation | null = null;
  #revealed = false;

  constructor(clock: Clock) {
    this.#clock = clock;
  }

  setSplitMax(width: number): void {
    this.splitMax = width;
  }

  setCompareSplitPosition(x: number): void {
    this.splitPosition.value = Math.min(Math.max(x, 0), this.splitMax);
  }

  /** A drag of the handle by `dx` logical pixels. */
  dragSplitBy(dx: number): void {
    if (this.animating) return;
    // a drag before any reveal starts from the left edge, where the result is hidden
    this.setCompareSplitPosition(Math.max(this.splitPosition.value, 0) + dx);
  }

  /** Sweeps the split across the box once and back, then leaves it in the middle; runs once. */
  startCompareReveal(): void {
    if (this.#revealed) return;
    this.#revealed = true;
    this.animating = true;
    this.setCompareSplitPosition(0);
    this.#reveal = animate(this.#clock, REVEAL_MS, (t) => {
      this.setCompareSplitPosition(this.splitMax * revealValueAt(t));
      if (t < 1) return;
      this.#reveal = null;
      this.animating = false;
    });
  }

  /** Stops a running reveal; a view mounted again may start it afresh. */
  dispose(): void {
    if (this.#reveal === null) return;
    this.#reveal.cancel();
    this.#reveal = null;
    this.#revealed = false;
    this.animating = false;
  }
}
