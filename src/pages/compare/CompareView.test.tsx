// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '@/lib/fake-clock';
import { CompareController } from '@/pages/compare/CompareController';
import { CompareView } from '@/pages/compare/CompareView';

// the card's 3:4 space the compare is laid out in
const SPACE = { width: 300, height: 400 };

// jsdom has no ResizeObserver and lays nothing out, so the view would measure 0 × 0 and never
// start its reveal. The stubbed getters give every element the size of the card's space.
// setPointerCapture is assigned directly, so restoring the mocks does not take it away again.
beforeEach(() => {
  vi.stubGlobal(
    'ResizeObserver',
    class {
      /**
       * Reports nothing, so the view keeps the size it measured on mount.
       */
      observe() {}
      disconnect() {}
    },
  );
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(SPACE.width);
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(SPACE.height);
  HTMLElement.prototype.setPointerCapture = () => undefined;
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

/**
 * Mounts the view with a real controller; previews collects the tag and url of each preview asked
 * for.
 */
function renderCompare(
  aspect: number,
  revealOnShow: boolean,
  resultUrl = 'http://127.0.0.1:9/static/result.png',
) {
  const clock = new FakeClock();
  const compare = new CompareController(clock);
  const previews: [string, string][] = [];
  render(
    <CompareView
      compare={compare}
      originUrl="http://127.0.0.1:9/cos/photo.png"
      resultUrl={resultUrl}
      aspect={aspect}
      revealOnShow={revealOnShow}
      beforeLabel="Before"
      afterLabel="After"
      onOpenPreview={(tag, url) => previews.push([tag, url])}
      onSave={() => undefined}
    />,
  );
  return { clock, compare, previews };
}

/**
 * One press, one move and one release: the split should shift by toX - fromX, wherever the handle
 * really stands.
 */
function drag(fromX: number, toX: number) {
  const handle = screen.getByTestId('compare-handle');
  fireEvent.pointerDown(handle, { pointerId: 1, clientX: fromX });
  fireEvent.pointerMove(handle, { pointerId: 1, clientX: toX });
  fireEvent.pointerUp(handle, { pointerId: 1, clientX: toX });
}

describe('compare view in a card wider than the job', () => {
  // An aspect of 0.5 in 300 × 400 gives a box 200 wide, so the reveal rests at 100. The drag of
  // +500 is clamped to 200, and from there the line sits 1 px and the handle 15 px to the left.
  it('keeps the split inside the box of the job aspect, not the card', async () => {
    const { clock, compare } = renderCompare(0.5, true);
    expect(screen.getByTestId('compare-box').style.width).toBe('200px');
    expect(compare.splitMax).toBe(200);
    await act(() => clock.advance(3100));
    expect(compare.splitPosition.value).toBe(100);
    act(() => drag(100, 600));
    expect(compare.splitPosition.value).toBe(200);
    expect(screen.getByTestId('compare-line').style.left).toBe('199px');
    expect(screen.getByTestId('compare-handle').style.left).toBe('185px');
  });

  it('shows on the box while the reveal runs, when a drag does nothing, and takes drags once it rests', async () => {
    const { clock } = renderCompare(0.75, true);
    const box = screen.getByTestId('compare-box');
    expect(box.dataset.animating).toBe('true');
    // halfway through the reveal the split passes the middle, where it will come to rest
    await act(() => clock.advance(1500));
    // Half the run is 1.5 legs, so 0.5 × 300 = 150; a precision of -1 accepts a difference below
    // 5.
    expect(Number(box.dataset.split)).toBeCloseTo(150, -1);
    expect(box.dataset.animating).toBe('true');
    act(() => drag(150, 250));
    await act(() => clock.advance(1600));
    expect(box.dataset).toMatchObject({ split: '150', animating: 'false' });
    // The same drag that was dropped during the reveal now adds its 100 to 150.
    act(() => drag(150, 250));
    expect(box.dataset.split).toBe('250');
  });

  // Without a reveal the split stays at -1 and the result layer has no width, but fireEvent clicks
  // its button directly, with no hit test.
  it('opens the preview of the side that was tapped', () => {
    const { previews } = renderCompare(0.75, false);
    fireEvent.click(screen.getByTestId('compare-before'));
    fireEvent.click(screen.getByTestId('compare-after'));
    expect(previews).toEqual([
      ['originImage', 'http://127.0.0.1:9/cos/photo.png'],
      ['resultImage', 'http://127.0.0.1:9/static/result.png'],
    ]);
  });

  it('asks for no picture and opens no preview for a job that finished without images', async () => {
    const { clock, previews } = renderCompare(0.75, true, '');
    await act(() => clock.advance(3100));
    const box = screen.getByTestId('compare-box');
    // The one image left is the source photo; without a result url the view renders no image for
    // the result, and its tap handler has the same guard.
    expect(box.querySelectorAll('[data-testid="network-image"]')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('compare-after'));
    expect(previews).toEqual([]);
  });
});
