import type { Clock, Timer } from '@/lib/clock';

export interface Animation {
  cancel(): void;
  /** true when it ran to the end, false when cancelled */
  readonly finished: Promise<boolean>;
}

export interface AnimateOptions {
  /** maps the share of time passed (0..1) to the value handed to `onFrame`; linear when left out */
  easing?: (t: number) => number;
}

/**
 * A tween on the clock's frames: `onFrame` gets the share of the run (0..1, eased) on every frame from the
 * first one after the call, and 1 on the last. Time is measured from the call, so a slow frame skips
 * ahead instead of stretching the run.
 */
export function animate(
  clock: Clock,
  durationMs: number,
  onFrame: (t: number) => void,
  options: AnimateOptions = {},
): Animation {
  const start = clock.now();
  const ease = options.easing ?? ((t: number) => t);
  let frame: Timer | null = null;
  let settled = false;
  let resolveFinished: (ranToEnd: boolean) => void = () => undefined;
  const finished = new Promise<boolean>((resolve) => {
    resolveFinished = resolve;
  });
  const end = (ranToEnd: boolean) => {
    settled = true;
    frame = null;
    resolveFinished(ranToEnd);
  };
  const step = (frameTime: number) => {
    const progress = durationMs > 0 ? Math.min(Math.max((frameTime - start) / durationMs, 0), 1) : 1;
    onFrame(progress >= 1 ? 1 : ease(progress));
    if (settled) return; // cancelled from inside onFrame
    if (progress >= 1) end(true);
    else frame = clock.requestFrame(step);
  };
  frame = clock.requestFrame(step);
  return {
    cancel() {
      if (settled) return;
      frame?.cancel();
      end(false);
    },
    finished,
  };
}
