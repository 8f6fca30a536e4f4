/**
 * One source of one-finger drags for the sheets, sliders, pagers and split handles, over pointer samples
 * of any kind. The first pointer down owns the drag; others that land meanwhile are ignored. A drag
 * starts when that pointer goes down, or, with a slop, once it has moved that far; with an axis as well,
 * a first movement mostly along the other axis is not this drag's (the pointer is let go, nothing is told).
 * Positions are the caller's (client pixels in the app), distances are measured from where the pointer
 * went down, and speeds in pixels per millisecond from the previous sample.
 */

export interface DragSample {
  id: number;
  x: number;
  y: number;
  /** milliseconds on any steady clock (the event's time stamp) */
  time: number;
}

export type DragAxis = 'x' | 'y';

export interface DragOptions {
  /** the axis the drag is along; with a slop, a first movement along the other axis is let go */
  axis?: DragAxis;
  /** how far (in either direction) the pointer moves before the drag starts; 0 starts it on the down */
  slop?: number;
}

export interface DragStart {
  /** the pointer that owns the drag */
  id: number;
  /** where the pointer went down */
  x: number;
  y: number;
  /** when the pointer went down */
  time: number;
}

export interface DragMove {
  x: number;
  y: number;
  /** distance from where the pointer went down */
  dx: number;
  dy: number;
  /** speed since the previous sample */
  vx: number;
  vy: number;
  time: number;
}

export interface DragEnd extends DragMove {
  /** time since the pointer went down */
  duration: number;
  /** set when the pointer was cancelled (or the source reset) rather than lifted */
  cancelled?: true;
}

export interface DragListener {
  onStart?(e: DragStart): void;
  onMove?(e: DragMove): void;
  onEnd?(e: DragEnd): void;
}

interface Tracked {
  id: number;
  down: DragSample;
  last: DragSample;
  vx: number;
  vy: number;
  started: boolean;
}

export class DragRecognizer {
  readonly #listener: DragListener;
  readonly #axis: DragAxis | undefined;
  readonly #slop: number;
  #tracked: Tracked | null = null;

  constructor(listener: DragListener, options: DragOptions = {}) {
    this.#listener = listener;
    this.#axis = options.axis;
    this.#slop = options.slop ?? 0;
  }

  /** true from the drag's start to its end */
  get dragging(): boolean {
    return this.#tracked?.started ?? false;
  }

  pointerDown(p: DragSample): void {
    if (this.#tracked) return; // one pointer drags; a second finger changes nothing
    const down = { ...p };
    this.#tracked = { id: p.id, down, last: down, vx: 0, vy: 0, started: false };
    if (this.#slop <= 0) this.#start(this.#tracked);
  }

  pointerMove(p: DragSample): void {
    const tracked = this.#own(p);
    if (!tracked) return;
    if (p.x === tracked.last.x && p.y === tracked.last.y) return;
    if (!tracked.started) {
      const dx = Math.abs(p.x - tracked.down.x);
      const dy = Math.abs(p.y - tracked.down.y);
      if (dx < this.#slop && dy < this.#slop) {
        this.#sampled(tracked, p);
        return;
      }
      const along = this.#axis === 'x' ? dx > dy : this.#axis === 'y' ? dy > dx : true;
      if (!along) {
        this.#tracked = null;
        return;
      }
      this.#start(tracked);
    }
    this.#move(tracked, p);
  }

  pointerUp(p: DragSample): void {
    const tracked = this.#own(p);
    if (!tracked) return;
    // the last position counts: a lift somewhere else than the last move still moves there first
    if (tracked.started && (p.x !== tracked.last.x || p.y !== tracked.last.y)) this.#move(tracked, p);
    this.#end(tracked, p.time, false);
  }

  pointerCancel(p: DragSample): void {
    const tracked = this.#own(p);
    if (tracked) this.#end(tracked, p.time, true);
  }

  /** Forgets the pointer; a running drag ends as cancelled. */
  reset(): void {
    const tracked = this.#tracked;
    if (tracked) this.#end(tracked, tracked.last.time, true);
  }

  #own(p: DragSample): Tracked | null {
    const tracked = this.#tracked;
    return tracked && tracked.id === p.id ? tracked : null;
  }

  #start(tracked: Tracked): void {
    tracked.started = true;
    const { id, x, y, time } = tracked.down;
    this.#listener.onStart?.({ id, x, y, time });
  }

  /** takes a sample in: the speed since the previous one, and the position */
  #sampled(tracked: Tracked, p: DragSample): void {
    const dt = Math.max(1, p.time - tracked.last.time);
    tracked.vx = (p.x - tracked.last.x) / dt;
    tracked.vy = (p.y - tracked.last.y) / dt;
    tracked.last = { ...p };
  }

  #move(tracked: Tracked, p: DragSample): void {
    this.#sampled(tracked, p);
    this.#listener.onMove?.(this.#state(tracked));
  }

  #state(tracked: Tracked): DragMove {
    const { x, y, time } = tracked.last;
    return { x, y, dx: x - tracked.down.x, dy: y - tracked.down.y, vx: tracked.vx, vy: tracked.vy, time };
  }

  #end(tracked: Tracked, time: number, cancelled: boolean): void {
    this.#tracked = null;
    if (!tracked.started) return;
    const end: DragEnd = { ...this.#state(tracked), time, duration: time - tracked.down.time };
    if (cancelled) end.cancelled = true;
    this.#listener.onEnd?.(end);
  }
}
