/*
 * Turns a horizontal drag into a slider value, keeps that value for the thumb and reports it to
 * the caller. The value goes out but is not read back from props, so the caller can't move the
 * thumb. The measured track width only places the thumb and the bar.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { useDragGesture } from '@/components/gestures/useDragGesture';
import {
  SLIDER_HEIGHT,
  SLIDER_START_VALUE,
  SLIDER_THUMB,
  sliderThumbLeft,
  sliderValueAt,
} from './size-slider';

export interface SizeSliderProps {
  onChanged(value: number): void;
  onActive(active: boolean): void;
  testId?: string;
}

/** The slim width slider of the brush editors: 0 to 1, starting at 0.5; the thumb follows the finger. */
export function SizeSlider({ onChanged, onActive, testId }: SizeSliderProps) {
  const [value, setValue] = useState(SLIDER_START_VALUE);
  const [trackWidth, setTrackWidth] = useState(0);
  const ref = useRef<HTMLDivElement>(null);

  // A layout effect measures before the browser paints, so the thumb is not first shown placed for
  // a track of width 0.
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setTrackWidth(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const moveTo = (clientX: number) => {
    const element = ref.current;
    if (!element) return;
    // Measured on each move, as the slider may have shifted: with its left edge at 40, a finger at
    // 100 is 60 along the track.
    const box = element.getBoundingClientRect();
    const next = sliderValueAt(clientX - box.left, box.width);
    setValue(next);
    onChanged(next);
  };
  const drag = useDragGesture(
    {
      onStart: (e) => {
        // The value goes first, so the size preview appears with the width under the finger.
        moveTo(e.x);
        onActive(true);
      },
      onMove: (e) => moveTo(e.x),
      onEnd: () => onActive(false),
    },
    { axis: 'x' },
  );

  const left = sliderThumbLeft(value, trackWidth);
  return (
    <div
      ref={ref}
      className="size-slider"
      {...drag}
      style={{ ...drag.style, height: SLIDER_HEIGHT }}
      data-testid={testId}
      data-value={value}
      role="slider"
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      tabIndex={-1}
    >
      <div className="size-slider__track" />
      <div className="size-slider__bar" style={{ width: left }} />
      <div className="size-slider__thumb" style={{ left, width: SLIDER_THUMB, height: SLIDER_THUMB }} />
    </div>
  );
}
