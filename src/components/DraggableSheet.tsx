import { type PointerEvent, type ReactNode, useRef, useState } from 'react';
import './DraggableSheet.css';

interface DraggableSheetProps {
  /** shares of the host's height */
  minExtent: number;
  maxExtent: number;
  initialExtent: number;
  children: ReactNode;
  testId?: string;
}

/** px/ms of a flick that sends the sheet to the end it moves towards */
const FLICK_SPEED = 0.4;

/** Where a released sheet comes to rest: a flick goes where it points, otherwise the nearer end. */
export function snapSheetExtent(extent: number, velocity: number, min: number, max: number): number {
  if (velocity > FLICK_SPEED) return max;
  if (velocity < -FLICK_SPEED) return min;
  return extent - min < max - extent ? min : max;
}

export const clampExtent = (extent: number, min: number, max: number) => Math.min(max, Math.max(min, extent));

interface Drag {
  pointerId: number;
  startY: number;
  startExtent: number;
  lastY: number;
  lastTime: number;
  velocity: number;
}

/**
 * A bottom sheet over its host that the user drags by its grip between two heights; it snaps to one of
 * them when let go. Its content fills its height and scrolls on its own.
 */
export function DraggableSheet({
  minExtent,
  maxExtent,
  initialExtent,
  children,
  testId,
}: DraggableSheetProps) {
  const [extent, setExtent] = useState(initialExtent);
  const [dragging, setDragging] = useState(false);
  const drag = useRef<Drag | null>(null);
  const sheet = useRef<HTMLDivElement>(null);

  const hostHeight = () => sheet.current?.parentElement?.clientHeight || 1;

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointerId: event.pointerId,
      startY: event.clientY,
      startExtent: extent,
      lastY: event.clientY,
      lastTime: event.timeStamp,
      velocity: 0,
    };
    setDragging(true);
  };

  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dt = Math.max(1, event.timeStamp - current.lastTime);
    // upwards is positive: the sheet grows
    current.velocity = (current.lastY - event.clientY) / dt;
    current.lastY = event.clientY;
    current.lastTime = event.timeStamp;
    const moved = (current.startY - event.clientY) / hostHeight();
    setExtent(clampExtent(current.startExtent + moved, minExtent, maxExtent));
  };

  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    setExtent((now) => snapSheetExtent(now, current.velocity, minExtent, maxExtent));
  };

  return (
    <div
      ref={sheet}
      className={`draggable-sheet ${dragging ? '' : 'draggable-sheet--settling'}`}
      style={{ height: `${extent * 100}%` }}
      data-testid={testId}
      data-extent={extent.toFixed(3)}
    >
      <div
        className="draggable-sheet__grip"
        data-testid={testId ? `${testId}-grip` : undefined}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
      >
        <span className="draggable-sheet__grip-bar" />
      </div>
      <div className="draggable-sheet__content">{children}</div>
    </div>
  );
}
