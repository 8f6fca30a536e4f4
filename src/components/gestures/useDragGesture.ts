import { type PointerEvent, useLayoutEffect, useRef, useState } from 'react';
import {
  type DragListener,
  type DragOptions,
  DragRecognizer,
  type DragSample,
} from '@/lib/gestures/drag-gesture';

export interface DragBindingOptions extends DragOptions {
  /** what the browser still does with a touch on the element: nothing (the default), or scroll across the drag */
  touchAction?: 'none' | 'pan-x' | 'pan-y';
  /** a pointer that goes down inside an element matching this selector is left to that element */
  ignoreInside?: string;
  /**
   * whether the element takes the pointer when the drag starts (the default); an element whose children
   * take taps leaves it, so a tap still reaches the child it began on
   */
  capture?: boolean;
  /** whether the down is kept from the browser too (no native picture drag or text selection by mouse) */
  preventDefault?: boolean;
}

/** The props that bind an element's pointer events to a drag source; spread them onto the element. */
export interface DragBinding {
  onPointerDown(event: PointerEvent): void;
  onPointerMove(event: PointerEvent): void;
  onPointerUp(event: PointerEvent): void;
  onPointerCancel(event: PointerEvent): void;
  onLostPointerCapture(event: PointerEvent): void;
  style: { touchAction: 'none' | 'pan-x' | 'pan-y' };
}

const sample = (event: PointerEvent): DragSample => ({
  id: event.pointerId,
  x: event.clientX,
  y: event.clientY,
  time: event.timeStamp,
});

/**
 * Feeds an element's pointer events into a drag source, in client pixels, and sets the element's
 * `touch-action`. The element takes the pointer once the drag starts (it keeps it while it moves
 * outside), and a capture taken away without a lift ends the drag as cancelled. The listener may be a new object on every render: the latest one hears each
 * event. The options are read once.
 */
export function useDragGesture(listener: DragListener, options: DragBindingOptions = {}): DragBinding {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  const element = useRef<Element | null>(null);
  const [binding] = useState((): DragBinding => {
    const recognizer = new DragRecognizer(
      {
        onStart: (e) => {
          if (options.capture !== false) captureFor(e.id);
          latest.current.onStart?.(e);
        },
        onMove: (e) => latest.current.onMove?.(e),
        onEnd: (e) => latest.current.onEnd?.(e),
      },
      options,
    );
    function captureFor(id: number): void {
      try {
        element.current?.setPointerCapture?.(id);
      } catch {
        // a pointer that is already gone can't be captured; its up or cancel follows
      }
    }
    const { ignoreInside } = options;
    return {
      onPointerDown: (event) => {
        // only the main button of a mouse drags; the others keep their menus
        if (event.pointerType === 'mouse' && event.button !== 0) return;
        if (ignoreInside && (event.target as Element).closest?.(ignoreInside)) return;
        element.current = event.currentTarget;
        if (options.preventDefault) event.preventDefault();
        recognizer.pointerDown(sample(event));
      },
      onPointerMove: (event) => recognizer.pointerMove(sample(event)),
      onPointerUp: (event) => recognizer.pointerUp(sample(event)),
      onPointerCancel: (event) => recognizer.pointerCancel(sample(event)),
      // only the element's own capture counts: a child that held the touch (its implicit capture) loses
      // it when the element takes the pointer; after a normal lift the pointer is gone and this does nothing
      onLostPointerCapture: (event) => {
        if (event.target === event.currentTarget) recognizer.pointerCancel(sample(event));
      },
      style: { touchAction: options.touchAction ?? 'none' },
    };
  });
  return binding;
}
