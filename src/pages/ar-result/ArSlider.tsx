import { useLayoutEffect, useRef, useState } from 'react';
import { useDragGesture } from '@/components/gestures/useDragGesture';

/** the thumb's radius; its centre runs from one end of the track to the other */
const THUMB_RADIUS = 10;

/** The value (0..1) for a touch `x` px from the slider's left end, on a slider `width` wide. */
export function arSliderValueAt(x: number, width: number): number {
  const run = width - 2 * THUMB_RADIUS;
  if (run <= 0) return 0;
  return Math.min(1, Math.max(0, (x - THUMB_RADIUS) / run));
}

export interface ArSliderProps {
  value: number;
  onChanged(value: number): void;
  onDragStart(): void;
  onDragEnd(): void;
  /** what the slider sets, for a screen reader */
  label: string;
  testId?: string;
}

/** The AR editor's slider, 0 to 1: a 2-px track, white up to the thumb and grey after it. */
export function ArSlider({ value, onChanged, onDragStart, onDragEnd, label, testId }: ArSliderProps) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);

  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => setWidth(element.getBoundingClientRect().width);
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const moveTo = (clientX: number) => {
    const element = ref.current;
    if (!element) return;
    const box = element.getBoundingClientRect();
    onChanged(arSliderValueAt(clientX - box.left, box.width));
  };
  const drag = useDragGesture(
    {
      onStart: (e) => {
        onDragStart();
        moveTo(e.x);
      },
      onMove: (e) => moveTo(e.x),
      onEnd: () => onDragEnd(),
    },
    { axis: 'x' },
  );
  const centre = THUMB_RADIUS + value * Math.max(0, width - 2 * THUMB_RADIUS);
  return (
    <div
      ref={ref}
      className="ar-slider"
      data-testid={testId}
      data-value={value}
      role="slider"
      aria-label={label}
      aria-valuemin={0}
      aria-valuemax={1}
      aria-valuenow={value}
      tabIndex={-1}
      {...drag}
    >
      <div className="ar-slider__track" />
      <div className="ar-slider__active" style={{ width: centre }} />
      <div className="ar-slider__thumb" style={{ left: centre - THUMB_RADIUS }} />
    </div>
  );
}
