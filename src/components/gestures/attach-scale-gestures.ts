import {
  type PointerKind,
  type PointerSample,
  type ScaleGestureListener,
  ScaleGestureRecognizer,
} from '@/lib/gestures/scale-gesture';

/** pixels per line and per page for wheels that count in lines or pages */
const LINE_PX = 16;
const PAGE_PX = 800;

function kindOf(event: PointerEvent): PointerKind {
  return event.pointerType === 'mouse' || event.pointerType === 'pen' ? event.pointerType : 'touch';
}

/**
 * Feeds an element's pointer events and wheel into a scale-gesture source, in the element's own CSS
 * pixels. The element takes every touch itself (no browser scrolling or zooming over it) and keeps the
 * pointers it captured while they move outside it. Returns the function that detaches it again.
 */
export function attachScaleGestures(element: HTMLElement, listener: ScaleGestureListener): () => void {
  const recognizer = new ScaleGestureRecognizer(listener);
  const sample = (event: PointerEvent): PointerSample => {
    const box = element.getBoundingClientRect();
    return {
      id: event.pointerId,
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      kind: kindOf(event),
    };
  };
  const onDown = (event: PointerEvent) => {
    // only the main button of a mouse drags; the others keep their menus
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    try {
      element.setPointerCapture(event.pointerId);
    } catch {
      // a pointer that is already gone can't be captured; its up or cancel follows
    }
    event.preventDefault();
    recognizer.pointerDown(sample(event));
  };
  const onMove = (event: PointerEvent) => recognizer.pointerMove(sample(event));
  const onUp = (event: PointerEvent) => recognizer.pointerUp(sample(event));
  const onCancel = (event: PointerEvent) => recognizer.pointerCancel(sample(event));
  // a capture taken away without an up (the element left the page, say) ends that pointer as cancelled;
  // after a normal up the pointer is already gone and this does nothing
  const onLostCapture = (event: PointerEvent) => recognizer.pointerCancel(sample(event));
  const onWheel = (event: WheelEvent) => {
    event.preventDefault();
    const box = element.getBoundingClientRect();
    const unit = event.deltaMode === 1 ? LINE_PX : event.deltaMode === 2 ? PAGE_PX : 1;
    recognizer.wheel({
      x: event.clientX - box.left,
      y: event.clientY - box.top,
      deltaY: event.deltaY * unit,
    });
  };

  const previousTouchAction = element.style.touchAction;
  element.style.touchAction = 'none';
  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onCancel);
  element.addEventListener('lostpointercapture', onLostCapture);
  element.addEventListener('wheel', onWheel, { passive: false });
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onCancel);
    element.removeEventListener('lostpointercapture', onLostCapture);
    element.removeEventListener('wheel', onWheel);
    element.style.touchAction = previousTouchAction;
    recognizer.reset();
  };
}
