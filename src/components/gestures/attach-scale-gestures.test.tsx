// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { attachScaleGestures } from '@/components/gestures/attach-scale-gestures';
import { useScaleGestures } from '@/components/gestures/useScaleGestures';
import type { ScaleGestureListener } from '@/lib/gestures/scale-gesture';

// Checks scale gestures on two levels: attachScaleGestures called on a bare element, and
// useScaleGestures inside a component. The listeners write what they hear as short strings into an
// array, and the tests compare the whole array, so a missing, extra or misplaced event fails. The
// real recognizer runs underneath, which means the expected strings also fix how a gesture is
// split when a pointer is added or lifted.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

function recording() {
  const heard: string[] = [];
  const listener: ScaleGestureListener = {
    onStart: (e) => heard.push(`start ${e.pointerCount} @${e.focal.x},${e.focal.y}`),
    // Two decimals keep floating-point noise out of the comparison.
    onUpdate: (e) =>
      heard.push(`update ${e.pointerCount} @${e.focal.x},${e.focal.y} scale ${e.scale.toFixed(2)}`),
    onEnd: (e) => heard.push(`end ${e.pointerCount}${e.cancelled ? ' cancelled' : ''}`),
  };
  return { heard, listener };
}

/** an element placed at (100, 50) on the page */
function placedElement(): HTMLDivElement {
  const element = document.createElement('div');
  document.body.append(element);
  // jsdom does no layout and would report a box at 0,0, which would hide a forgotten offset. With
  // this box the client point (110, 60) becomes (10, 10) in the element.
  vi.spyOn(element, 'getBoundingClientRect').mockReturnValue(new DOMRect(100, 50, 300, 200));
  return element;
}

/**
 * Passes a new listener object on each render; the tag in the strings tells which render's
 * listener heard an event.
 */
function Surface(props: { tag: string; heard: string[] }) {
  const ref = useRef<HTMLDivElement>(null);
  useScaleGestures(ref, {
    onStart: () => props.heard.push(`${props.tag} start`),
    onUpdate: () => props.heard.push(`${props.tag} update`),
    onEnd: () => props.heard.push(`${props.tag} end`),
  });
  return <div ref={ref} data-testid="surface" />;
}

describe('scale gestures on an element', () => {
  it('turns page coordinates into the element’s own, for touches, mouse presses and the wheel', () => {
    const element = placedElement();
    const { heard, listener } = recording();
    attachScaleGestures(element, listener);
    fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: 110, clientY: 60 });
    // A second finger ends the one-pointer gesture and starts a two-pointer one, with the focal
    // point midway: x 10 and 30 give 20.
    fireEvent.pointerDown(element, { pointerId: 2, pointerType: 'touch', clientX: 130, clientY: 60 });
    // The finger goes from x 30 to 50, so the distance grows from 20 to 40 (scale 2.00) and the
    // focal point moves to (10 + 50) / 2 = 30.
    fireEvent.pointerMove(element, { pointerId: 2, pointerType: 'touch', clientX: 150, clientY: 60 });
    // Lifting one of two fingers ends the pair and starts a fresh one-pointer gesture at the
    // finger that stays, which the cancel below then ends.
    fireEvent.pointerUp(element, { pointerId: 2, pointerType: 'touch', clientX: 150, clientY: 60 });
    fireEvent.pointerCancel(element, { pointerId: 1, pointerType: 'touch', clientX: 110, clientY: 60 });
    fireEvent.pointerDown(element, {
      pointerId: 5,
      pointerType: 'mouse',
      button: 0,
      clientX: 200,
      clientY: 100,
    });
    fireEvent.pointerMove(element, { pointerId: 5, pointerType: 'mouse', clientX: 210, clientY: 100 });
    fireEvent.pointerUp(element, { pointerId: 5, pointerType: 'mouse', clientX: 210, clientY: 100 });
    // One wheel event makes a complete gesture of start, update and end, reported with two
    // pointers and centred on the cursor: (250 - 100, 150 - 50) = (150, 100).
    fireEvent.wheel(element, { clientX: 250, clientY: 150, deltaY: 3, deltaMode: 1 });
    expect(heard).toEqual([
      'start 1 @10,10',
      'end 1',
      'start 2 @20,10',
      'update 2 @30,10 scale 2.00',
      'end 2',
      'start 1 @10,10',
      'end 1 cancelled',
      'start 1 @100,50',
      'update 1 @110,50 scale 1.00',
      'end 1',
      // three lines of 16 px are 48 px: about half a notch out
      'start 2 @150,100',
      'update 2 @150,100 scale 0.92',
      'end 2',
    ]);
  });

  it('leaves the other mouse buttons alone and takes the wheel from the page', () => {
    const element = placedElement();
    const { heard, listener } = recording();
    attachScaleGestures(element, listener);
    fireEvent.pointerDown(element, {
      pointerId: 5,
      pointerType: 'mouse',
      button: 2,
      clientX: 200,
      clientY: 100,
    });
    // The press was turned away, so the recognizer doesn't know this pointer and its move is
    // ignored.
    fireEvent.pointerMove(element, { pointerId: 5, pointerType: 'mouse', clientX: 210, clientY: 100 });
    expect(heard).toEqual([]);
    // The event must be cancelable, or preventDefault would have no effect and `defaultPrevented`
    // would stay false.
    const wheel = new WheelEvent('wheel', { deltaY: 100, cancelable: true, bubbles: true });
    element.dispatchEvent(wheel);
    expect(wheel.defaultPrevented).toBe(true);
  });

  it('takes touches from the browser while attached and gives them back on detach', () => {
    const element = placedElement();
    // An inline value other than the default shows that detach restores the former one rather than
    // clearing it.
    element.style.touchAction = 'pan-y';
    const { heard, listener } = recording();
    const detach = attachScaleGestures(element, listener);
    expect(element.style.touchAction).toBe('none');
    fireEvent.pointerDown(element, { pointerId: 1, pointerType: 'touch', clientX: 110, clientY: 60 });
    // Detaching with a finger still down ends the gesture as cancelled, so a listener that heard a
    // start also hears its end; the move after it goes unheard.
    detach();
    fireEvent.pointerMove(element, { pointerId: 1, pointerType: 'touch', clientX: 150, clientY: 60 });
    expect(heard).toEqual(['start 1 @10,10', 'end 1 cancelled']);
    expect(element.style.touchAction).toBe('pan-y');
  });

  it('hears the latest listener of a component and detaches when it unmounts', () => {
    const heard: string[] = [];
    const view = render(<Surface tag="a" heard={heard} />);
    const surface = screen.getByTestId('surface');
    fireEvent.pointerDown(surface, { pointerId: 1, pointerType: 'touch', clientX: 0, clientY: 0 });
    // Only the stored listener is swapped here. Attaching again would reset the recognizer and put
    // an end before the update.
    view.rerender(<Surface tag="b" heard={heard} />);
    fireEvent.pointerMove(surface, { pointerId: 1, pointerType: 'touch', clientX: 5, clientY: 0 });
    // Unmounting runs the detach function, which ends the open gesture although no pointer was
    // lifted.
    view.unmount();
    expect(heard).toEqual(['a start', 'b update', 'b end']);
  });
});
