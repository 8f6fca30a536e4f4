// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { Clock } from '@/lib/clock';
import { FakeClock } from '@/lib/fake-clock';
import { useAfterFirstFrame } from '@/lib/react/useAfterFirstFrame';

afterEach(cleanup);

/**
 * Turns the hook's answer into text, so the tests can read it from the page.
 */
function Later({ clock }: { clock: Clock }) {
  const after = useAfterFirstFrame(clock);
  return <p data-testid="later">{after ? 'strip' : 'first frame'}</p>;
}

describe('useAfterFirstFrame', () => {
  it('holds back until the first frame has been drawn, then shows at once', async () => {
    const clock = new FakeClock();
    render(<Later clock={clock} />);
    expect(screen.getByTestId('later').textContent).toBe('first frame');
    // the frame itself: its callback runs before it is drawn
    await act(() => clock.advanceFrames(1));
    // Adds no time: 'strip' has to appear after one frame and a zero-length advance, with no
    // further delay.
    await act(() => clock.advance(0));
    expect(screen.getByTestId('later').textContent).toBe('strip');
  });

  it('leaves nothing waiting once the view has gone', () => {
    const clock = new FakeClock();
    render(<Later clock={clock} />);
    // Unmounts inside the test, because the `afterEach` cleanup would come only after the timers
    // are counted.
    cleanup();
    expect(clock.pendingTimers).toBe(0);
  });
});
