import { useState } from 'react';
import { type DragBinding, useDragGesture } from '@/components/gestures/useDragGesture';

/** A drag of a sheet this far down closes it. */
const DISMISS_DRAG_PX = 80;

/**
 * Lets a bottom sheet follow a downward drag of its handle area and close when dragged far enough. The
 * handle area keeps the pointer to itself only in its own handlers, so its buttons still take taps.
 */
export function useDragToDismiss(onDismiss: () => void): { offset: number; handlers: DragBinding } {
  const [offset, setOffset] = useState(0);
  const handlers = useDragGesture(
    {
      onMove: (e) => setOffset(Math.max(0, e.dy)),
      onEnd: (e) => {
        setOffset(0);
        if (Math.max(0, e.dy) > DISMISS_DRAG_PX) onDismiss();
      },
    },
    { axis: 'y', capture: false },
  );
  return { offset, handlers };
}
