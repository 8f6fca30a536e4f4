import type { Clock, Timer } from '@/lib/clock';
import { Observable } from '@/lib/observable';

export const SHARE_GUIDE_PREF = 'shareGuide';
/** one pulse of the ring */
export const PULSE_MS = 1200;
/** the bubble shows this long; the ring pulses on */
export const GUIDE_BUBBLE_MS = 5000;

export interface ShareGuideDeps {
  clock: Clock;
  loadPrefBool(key: string): boolean;
  setPrefFlag(key: string): void;
}

/**
 * The one-time pointer to the Share button: a bubble for 5 s and a ring that pulses every 1.2 s on the
 * frame clock until Share is tapped or the page closes. Shown once per installation, also when the
 * first page that showed it closed early.
 */
export class ShareGuideController {
  /** the guide (bubble and ring) is laid over the page */
  readonly shown = new Observable(false);
  /** the bubble is shown (it goes after 5 s, the ring stays) */
  readonly guideVisible = new Observable(false);
  /** the ring's pulse, 0..1, linear; the ring is scaled by it and drawn at 1 − it */
  readonly pulse = new Observable(0);
  readonly #deps: ShareGuideDeps;
  #frame: Timer | null = null;
  #timer: Timer | null = null;
  #pulseStart = 0;

  constructor(deps: ShareGuideDeps) {
    this.#deps = deps;
  }

  /** After the page's first frame. */
  showShareGuideOnce(): void {
    const { clock, loadPrefBool, setPrefFlag } = this.#deps;
    if (loadPrefBool(SHARE_GUIDE_PREF)) return;
    setPrefFlag(SHARE_GUIDE_PREF);
    this.#stop();
    this.#pulseStart = clock.now();
    this.pulse.value = 0;
    this.#frame = clock.requestFrame(this.#step);
    this.guideVisible.value = true;
    this.shown.value = true;
    this.#timer = clock.setTimeout(() => {
      this.#timer = null;
      this.guideVisible.value = false;
    }, GUIDE_BUBBLE_MS);
  }

  /** Share was tapped: the guide ends for this page. */
  removeGuide(): void {
    this.#stop();
    this.shown.value = false;
    this.guideVisible.value = false;
  }

  dispose(): void {
    this.removeGuide();
  }

  readonly #step = (frameTime: number): void => {
    // each run of 1.2 s starts again at 0
    const elapsed = Math.max(0, frameTime - this.#pulseStart);
    this.pulse.value = (elapsed % PULSE_MS) / PULSE_MS;
    this.#frame = this.#deps.clock.requestFrame(this.#step);
  };

  #stop(): void {
    this.#frame?.cancel();
    this.#frame = null;
    this.#timer?.cancel();
    this.#timer = null;
  }
}
