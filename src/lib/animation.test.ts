/*
 * Checks the fake clock's frames and timers first, then `animate` running on that clock. The
 * second group relies on the first: shares such as 0.25 follow from frames that land exactly 16 ms
 * apart unless a test passes another length. Each test builds its own clock, and time moves only
 * when the test advances it, so the results don't depend on real time.
 */
import { describe, expect, it } from 'vitest';
import { animate } from '@/lib/animation';
import { FakeClock } from '@/lib/fake-clock';

describe('frame clock', () => {
  it('fires one frame per 16 ms step while frames are requested, with the frame time', async () => {
    const clock = new FakeClock(1000);
    const times: number[] = [];
    const again = (time: number) => {
      times.push(time);
      if (times.length < 3) clock.requestFrame(again);
    };
    clock.requestFrame(again);
    await clock.advance(100);
    // 100 ms has room for six 16 ms frames, but the third callback requests no further one, so the
    // times stop at 1000 + 3 × 16.
    expect(times).toEqual([1016, 1032, 1048]);
    expect(clock.pendingFrames).toBe(0);
  });

  it('runs every callback requested before a frame once in it, in the order requested', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.requestFrame(() => seen.push('a'));
    const cancelled = clock.requestFrame(() => seen.push('cancelled'));
    clock.requestFrame(() => {
      seen.push('b');
      // A request made while a frame is running belongs to the next frame, so `next` is missing
      // after the first step.
      clock.requestFrame(() => seen.push('next'));
    });
    cancelled.cancel();
    await clock.advanceFrames(1);
    expect(seen).toEqual(['a', 'b']);
    await clock.advanceFrames(1);
    expect(seen).toEqual(['a', 'b', 'next']);
  });

  it('steps frames of any length and fires the timers that fall due between them', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.setTimeout(() => seen.push('timer@50'), 50);
    const frame = (time: number) => {
      seen.push(`frame@${time}`);
      clock.requestFrame(frame);
    };
    clock.requestFrame(frame);
    await clock.advanceFrames(3, 33);
    // Frames fall at 33, 66 and 99, so the timer due at 50 has to fire between the first two.
    expect(seen).toEqual(['frame@33', 'timer@50', 'frame@66', 'frame@99']);
    expect(clock.now()).toBe(99);
  });

  it('lets promise jobs started in a frame run before the next frame', async () => {
    const clock = new FakeClock(0);
    const seen: string[] = [];
    clock.requestFrame(() => {
      void Promise.resolve()
        .then(() => undefined)
        .then(() => seen.push('job'));
    });
    // Due 1 ms after the frame at 16, so the two chained promise steps must finish before the
    // clock moves on.
    clock.setTimeout(() => seen.push('timer'), 17);
    await clock.advance(20);
    expect(seen).toEqual(['job', 'timer']);
  });
});

describe('animate', () => {
  it.each([
    // duration, frames stepped, shares seen
    [64, 4, [0.25, 0.5, 0.75, 1]],
    [40, 3, [0.4, 0.8, 1]],
    [0, 1, [1]],
  ])('a %d ms run over %d frames hands out %o and finishes', async (duration, frames, shares) => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    const run = animate(clock, duration, (t) => seen.push(t));
    // The two extra frames would reveal any call after the end. For 40 ms the shares are 16/40,
    // 32/40 and 48/40 capped at 1; a zero duration goes straight to 1.
    await clock.advanceFrames(frames + 2);
    expect(seen).toEqual(shares);
    await expect(run.finished).resolves.toBe(true);
    expect(clock.pendingFrames).toBe(0);
  });

  it('skips ahead on a slow frame instead of stretching the run', async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    animate(clock, 100, (t) => seen.push(t));
    await clock.advanceFrames(1, 60);
    await clock.advanceFrames(1, 60);
    // The frames come at 60 and 120 ms of a 100 ms run: 0.6, then 1.2 capped at 1.
    expect(seen).toEqual([0.6, 1]);
  });

  it('applies the easing to every share but the last', async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    animate(clock, 32, (t) => seen.push(t), { easing: (t) => t * t });
    await clock.advanceFrames(2);
    // Halfway gives 0.5 × 0.5 = 0.25; the last frame hands out 1 without calling the easing.
    expect(seen).toEqual([0.25, 1]);
  });

  it('stops and answers false when cancelled, also from inside a frame', async () => {
    const clock = new FakeClock(0);
    const seen: number[] = [];
    const outside = animate(clock, 160, (t) => seen.push(t));
    await clock.advanceFrames(2);
    outside.cancel();
    await clock.advanceFrames(5);
    expect(seen).toEqual([0.1, 0.2]);
    await expect(outside.finished).resolves.toBe(false);

    const inside = animate(clock, 160, (t) => {
      // `inside` is already assigned here because `animate` only requests a frame and never calls
      // back synchronously. After this cancel the running step sees that the run is settled and
      // requests no new frame.
      if (t >= 0.2) inside.cancel();
    });
    await clock.advanceFrames(5);
    await expect(inside.finished).resolves.toBe(false);
    expect(clock.pendingTimers).toBe(0);
  });
});
