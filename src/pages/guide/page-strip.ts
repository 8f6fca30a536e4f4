import { type Animation, animate } from '@/lib/animation';
import type { Clock } from '@/lib/clock';

/** share of the page width a drag must cover to move on a page when it is let go */
export const SWIPE_SHARE = 0.2;
/** how long the strip takes to settle after a drag */
export const SETTLE_MS = 250;

const easeOut = (t: number) => 1 - (1 - t) * (1 - t);

export interface PageStripListener {
  /** the strip's position in pages (1.5: halfway between pages 1 and 2) */
  onOffset(offset: number): void;
  /** the page nearest to the position changed */
  onPageChanged(page: number): void;
}

/**
 * A row of full-width pages that a finger drags and that settles on a whole page, free of any view:
 * the view feeds it horizontal drag distances in CSS pixels and draws the offset it reports.
 */
export class PageStrip {
  #offset = 0;
  #page = 0;
  #dragFrom: number | null = null;
  #animation: Animation | null = null;

  constructor(
    private readonly pageCount: number,
    private readonly clock: Clock,
    private readonly listener: PageStripListener,
  ) {}

  /** the position in pages, fractional while dragged or moving */
  get shownPage(): number {
    return this.#offset;
  }

  dragStart(): void {
    this.#animation?.cancel();
    this.#animation = null;
    this.#dragFrom = this.#offset;
  }

  /** `dx`: the finger's distance from where the drag started, positive to the right */
  dragTo(dx: number, pageWidth: number): void {
    if (this.#dragFrom === null || pageWidth <= 0) return;
    this.#set(this.#dragFrom - dx / pageWidth);
  }

  /** Let go: a drag over a fifth of the width moves one page that way, a shorter one springs back. */
  dragEnd(): void {
    const from = this.#dragFrom;
    if (from === null) return;
    this.#dragFrom = null;
    const moved = this.#offset - from;
    const start = Math.round(from);
    const target = Math.abs(moved) > SWIPE_SHARE ? start + Math.sign(moved) : Math.round(this.#offset);
    this.animateTo(target, SETTLE_MS);
  }

  animateTo(page: number, durationMs: number): void {
    this.#animation?.cancel();
    const from = this.#offset;
    const to = this.#clamp(page);
    if (durationMs <= 0 || from === to) {
      this.#set(to);
      return;
    }
    this.#animation = animate(this.clock, durationMs, (t) => this.#set(from + (to - from) * t), {
      easing: easeOut,
    });
  }

  dispose(): void {
    this.#animation?.cancel();
    this.#animation = null;
  }

  #clamp(offset: number): number {
    return Math.min(Math.max(offset, 0), this.pageCount - 1);
  }

  #set(offset: number): void {
    this.#offset = this.#clamp(offset);
    this.listener.onOffset(this.#offset);
    const page = Math.round(this.#offset);
    if (page !== this.#page) {
      this.#page = page;
      this.listener.onPageChanged(page);
    }
  }
}
