import { useEffect, useState } from 'react';
import type { Clock, Timer } from '@/lib/clock';
import { appClock } from '@/lib/registry';

/**
 * False while the view's first frame is drawn, true right after: a part of a view that its first
 * frame can do without (a strip of pictures under the controls) renders then, in a task of its own,
 * so the first frame comes sooner.
 */
export function useAfterFirstFrame(clock: Clock = appClock()): boolean {
  const [after, setAfter] = useState(false);
  useEffect(() => {
    let timer: Timer | null = null;
    // the frame callback runs before that frame is drawn; the timer after it
    const frame = clock.requestFrame(() => {
      timer = clock.setTimeout(() => setAfter(true), 0);
    });
    return () => {
      frame.cancel();
      timer?.cancel();
    };
  }, [clock]);
  return after;
}
