import { type PointerEvent, useRef, useState } from 'react';

/** A drag of a sheet this far down closes it. */
const DISMISS_DRAG_PX = 80;

/** Lets a bottom sheet follow a downward drag of its handle area and close when dragged far enough. */
export function useDragToDismiss(onDismiss: () => void) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | null>(null);
  const end = () => {
    const dragged = offset;
    start.current = null;
    setOffset(0);
    if (dragged > DISMISS_DRAG_PX) onDismiss();
  };
  return {
    offset,
    handlers: {
      onPointerDown: (event: PointerEvent) => {
        start.current = event.clientY;
      },
      onPointerMove: (event: PointerEvent) => {
        if (start.current !== null) setOffset(Math.max(0, event.clientY - start.current));
      },
      onPointerUp: end,
      onPointerCancel: end,
    },
  };
}
