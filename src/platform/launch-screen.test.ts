/*
 * Steps afterFirstPaint through hand-made frames: a queue replaces requestAnimationFrame, and the
 * frame count at the callback is compared.
 */
import { describe, expect, it } from 'vitest';
import { afterFirstPaint } from '@/platform/launch-screen';

describe('the launch screen waits for the first painted screen', () => {
  it.each([
    ['content rendered before the first frame', 0, 2],
    ['content that takes three frames to render', 3, 5],
  ])('%s', (_case, emptyFrames, framesUntilHidden) => {
    const container = { childElementCount: 0 };
    const queue: Array<() => void> = [];
    let hiddenAt: number | null = null;
    let frames = 0;
    afterFirstPaint(
      container,
      () => (hiddenAt = frames),
      (callback) => queue.push(callback),
    );
    if (emptyFrames === 0) container.childElementCount = 1;
    while (queue.length > 0 && frames < 20) {
      frames++;
      if (frames === emptyFrames + 1) container.childElementCount = 1;
      // splice empties the queue first, so callbacks queued during this frame wait for the next:
      // content found in frame 4 hides in frame 5.
      for (const callback of queue.splice(0)) callback();
    }
    expect(hiddenAt).toBe(framesUntilHidden);
  });
});
