import { type ReactNode, useRef, useState } from 'react';
import { useDragGesture } from '@/components/gestures/useDragGesture';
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
  const startExtent = useRef(extent);
  const sheet = useRef<HTMLDivElement>(null);

  const hostHeight = () => sheet.current?.parentElement?.clientHeight || 1;

  const grip = useDragGesture(
    {
      onStart: () => {
        startExtent.current = extent;
        setDragging(true);
      },
      // upwards is positive: the sheet grows
      onMove: (e) => setExtent(clampExtent(startExtent.current - e.dy / hostHeight(), minExtent, maxExtent)),
      onEnd: (e) => {
        setDragging(false);
        setExtent((now) => snapSheetExtent(now, -e.vy, minExtent, maxExtent));
      },
    },
    { axis: 'y' },
  );

  return (
    <div
      ref={sheet}
      className={`draggable-sheet ${dragging ? '' : 'draggable-sheet--settling'}`}
      style={{ height: `${extent * 100}%` }}
      data-testid={testId}
      data-extent={extent.toFixed(3)}
    >
      <div className="draggable-sheet__grip" data-testid={testId ? `${testId}-grip` : undefined} {...grip}>
        <span className="draggable-sheet__grip-bar" />
      </div>
      <div className="draggable-sheet__content">{children}</div>
    </div>
  );
}
