/**
 * One source of scale gestures for the crop frame and the canvas editors, over pointer samples of any
 * kind. A gesture starts when the first pointer goes down; its updates tell where the pointers' centre
 * is and how far they have spread and turned since the start; a change in the number of pointers ends it
 * and starts a new one with the new number, so every gesture measures from a start of its own and nothing
 * jumps when a finger lands or lifts.
 */

/** in the element's CSS pixels (local coordinates) */
export interface Point {
  x: number;
  y: number;
}

export type PointerKind = 'touch' | 'pen' | 'mouse';

export interface PointerSample {
  id: number;
  x: number;
  y: number;
  kind: PointerKind;
}

export interface ScaleGestureStart {
  focal: Point;
  pointerCount: number;
  /**
   * set when no pointer went down for this gesture: one lifted while others stayed (the fingers left
   * over from a pinch), so it is no fresh touch to take as a tap or a grab
   */
  continued?: true;
}

/** measured since the gesture's start; rotation in radians, clockwise on screen (y grows downwards) */
export interface ScaleGestureUpdate {
  focal: Point;
  pointerCount: number;
  scale: number;
  rotation: number;
}

export interface ScaleGestureEnd {
  /** the count the ended gesture had */
  pointerCount: number;
  /**
   * the pointers still down once it ended: 0 when the last one lifted, more when a finger lifted or
   * landed and a new gesture starts right after (so an end with pointers left is never a tap)
   */
  pointersLeft?: number;
  /** set when the gesture ended because a pointer was cancelled (or the source was reset) rather than lifted */
  cancelled?: true;
}

export interface ScaleGestureListener {
  onStart(e: ScaleGestureStart): void;
  onUpdate(e: ScaleGestureUpdate): void;
  onEnd(e: ScaleGestureEnd): void;
}

/** A wheel zoom is told as a two-pointer gesture: it zooms, it never drags or takes a handle. */
export const WHEEL_POINTER_COUNT = 2;

/** the zoom of one wheel notch (100 px of deltaY); scrolling up (negative deltaY) zooms in */
export const WHEEL_NOTCH_SCALE = 1.2;
const WHEEL_NOTCH = 100;

/** the scale of a wheel turn by `deltaY` pixels */
export function wheelScale(deltaY: number): number {
  return WHEEL_NOTCH_SCALE ** (-deltaY / WHEEL_NOTCH);
}

interface Running {
  pointerCount: number;
  startSpread: number;
  /** angle of the first two pointers at the last sample, and the turn summed since the start */
  lastAngle: number;
  rotation: number;
}

function centreOf(points: readonly Point[]): Point {
  let x = 0;
  let y = 0;
  for (const p of points) {
    x += p.x;
    y += p.y;
  }
  return { x: x / points.length, y: y / points.length };
}

function spreadOf(points: readonly Point[], centre: Point): number {
  let sum = 0;
  for (const p of points) sum += Math.hypot(p.x - centre.x, p.y - centre.y);
  return sum / points.length;
}

function angleOf(points: readonly Point[]): number {
  const [a, b] = points;
  if (!a || !b) return 0;
  return Math.atan2(b.y - a.y, b.x - a.x);
}

/** the smallest turn from one angle to another, in (-π, π] */
function turn(from: number, to: number): number {
  let d = to - from;
  while (d > Math.PI) d -= 2 * Math.PI;
  while (d <= -Math.PI) d += 2 * Math.PI;
  return d;
}

export class ScaleGestureRecognizer {
  readonly #listener: ScaleGestureListener;
  /** the pointers that are down, in the order they went down */
  readonly #down = new Map<number, Point>();
  #running: Running | null = null;

  constructor(listener: ScaleGestureListener) {
    this.#listener = listener;
  }

  /** number of pointers down */
  get pointerCount(): number {
    return this.#down.size;
  }

  pointerDown(p: PointerSample): void {
    if (this.#down.has(p.id)) {
      this.pointerMove(p);
      return;
    }
    this.#end(this.#down.size + 1);
    this.#down.set(p.id, { x: p.x, y: p.y });
    this.#start();
  }

  pointerMove(p: PointerSample): void {
    const known = this.#down.get(p.id);
    if (!known) return; // a hovering mouse or pen, or a pointer this source never saw go down
    if (known.x === p.x && known.y === p.y) return;
    known.x = p.x;
    known.y = p.y;
    this.#update();
  }

  pointerUp(p: PointerSample): void {
    this.#lift(p, false);
  }

  pointerCancel(p: PointerSample): void {
    this.#lift(p, true);
  }

  /**
   * The mouse wheel as a zoom about (x, y): a gesture of its own (start, one update with the wheel's
   * scale, end) told as a two-pointer pinch. Ignored while pointers are down.
   */
  wheel(e: { x: number; y: number; deltaY: number }): void {
    if (this.#down.size > 0 || e.deltaY === 0 || !Number.isFinite(e.deltaY)) return;
    const focal = { x: e.x, y: e.y };
    const pointerCount = WHEEL_POINTER_COUNT;
    this.#listener.onStart({ focal: { ...focal }, pointerCount });
    this.#listener.onUpdate({ focal: { ...focal }, pointerCount, scale: wheelScale(e.deltaY), rotation: 0 });
    this.#listener.onEnd({ pointerCount, pointersLeft: 0 });
  }

  /** Forgets every pointer; a running gesture ends as cancelled. */
  reset(): void {
    this.#end(0, true);
    this.#down.clear();
  }

  #lift(p: PointerSample, cancelled: boolean): void {
    const known = this.#down.get(p.id);
    if (!known) return;
    // the last position counts: a lift somewhere else than the last move still moves there first
    if (!cancelled && (known.x !== p.x || known.y !== p.y)) {
      known.x = p.x;
      known.y = p.y;
      this.#update();
    }
    this.#end(this.#down.size - 1, cancelled);
    this.#down.delete(p.id);
    if (this.#down.size > 0) this.#start(true);
  }

  #points(): Point[] {
    return [...this.#down.values()];
  }

  #start(continued = false): void {
    const points = this.#points();
    const focal = centreOf(points);
    this.#running = {
      pointerCount: points.length,
      startSpread: spreadOf(points, focal),
      lastAngle: angleOf(points),
      rotation: 0,
    };
    this.#listener.onStart(
      continued ? { focal, pointerCount: points.length, continued } : { focal, pointerCount: points.length },
    );
  }

  #update(): void {
    const running = this.#running;
    if (!running) return;
    const points = this.#points();
    const focal = centreOf(points);
    let scale = 1;
    if (points.length > 1) {
      const angle = angleOf(points);
      running.rotation += turn(running.lastAngle, angle);
      running.lastAngle = angle;
      // pointers that went down on one spot give no spread to measure against
      if (running.startSpread > 0) scale = spreadOf(points, focal) / running.startSpread;
    }
    this.#listener.onUpdate({ focal, pointerCount: points.length, scale, rotation: running.rotation });
  }

  #end(pointersLeft: number, cancelled = false): void {
    const running = this.#running;
    if (!running) return;
    this.#running = null;
    const end: ScaleGestureEnd = { pointerCount: running.pointerCount, pointersLeft };
    if (cancelled) end.cancelled = true;
    this.#listener.onEnd(end);
  }
}
