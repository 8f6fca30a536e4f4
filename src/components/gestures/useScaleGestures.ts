import { type RefObject, useEffect, useLayoutEffect, useRef } from 'react';
import { attachScaleGestures } from '@/components/gestures/attach-scale-gestures';
import type { ScaleGestureListener } from '@/lib/gestures/scale-gesture';

/**
 * Takes scale gestures from the element behind `ref` while the component is mounted. The listener may be
 * a new object on every render: the latest one hears each event, and the element is not attached again.
 */
export function useScaleGestures(ref: RefObject<HTMLElement | null>, listener: ScaleGestureListener): void {
  const latest = useRef(listener);
  useLayoutEffect(() => {
    latest.current = listener;
  });
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    return attachScaleGestures(element, {
      onStart: (e) => latest.current.onStart(e),
      onUpdate: (e) => latest.current.onUpdate(e),
      onEnd: (e) => latest.current.onEnd(e),
    });
  }, [ref]);
}
