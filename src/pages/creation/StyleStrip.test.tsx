// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { StyleItem } from '@/core/style-config';
import { setConsoleLogging } from '@/lib/log';
import { PromptHomeController, type PromptHomeDeps } from '@/pages/creation/PromptHomeController';
import { StyleStrip } from '@/pages/creation/StyleStrip';

/**
 * A style's index equals the number in its id, so 's9' has nine tiles before it.
 */
const STYLES: StyleItem[] = Array.from({ length: 12 }, (_, i) => ({
  styleId: `s${i}`,
  name: `Style ${i}`,
  pic: `http://127.0.0.1:9/${i}.png`,
  styleType: '1',
}));

/** jsdom lays nothing out: the strip's box is whatever the test says, and resizes come when it says. */
let resized: (() => void) | null = null;
/**
 * Replaced as a whole by layOut; the getters set up in renderStrip read it on each access, so the
 * strip sees the new numbers at once.
 */
let box = { clientWidth: 0, scrollWidth: 0 };
let scrolledTo: number[] = [];

beforeEach(() => {
  setConsoleLogging(false);
  resized = null;
  box = { clientWidth: 0, scrollWidth: 0 };
  scrolledTo = [];
  // The stub has to stand before the strip renders, because the strip creates its observer in a
  // mount effect and hands over its measuring function there; without the class it would skip
  // observing, and layOut would trigger nothing.
  vi.stubGlobal(
    'ResizeObserver',
    class {
      constructor(callback: () => void) {
        resized = callback;
      }
      observe() {}
      disconnect() {}
    },
  );
});

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function renderStrip(): PromptHomeController {
  // the strip reads only the controller's styles, selection and scroll position
  const controller = new PromptHomeController({} as PromptHomeDeps);
  controller.styles.value = STYLES;
  render(<StyleStrip controller={controller} />);
  const element = screen.getByTestId('style-strip');
  Object.defineProperty(element, 'clientWidth', { get: () => box.clientWidth });
  Object.defineProperty(element, 'scrollWidth', { get: () => box.scrollWidth });
  element.scrollTo = ((options: ScrollToOptions) =>
    scrolledTo.push(options.left ?? 0)) as typeof element.scrollTo;
  return controller;
}

/**
 * The box changes before the callback runs, as the callback measures straight away.
 */
const layOut = (next: typeof box) => {
  box = next;
  act(() => resized?.());
};

describe('style strip', () => {
  it('jumps to the selected style, clamped to how far it can scroll', () => {
    const controller = renderStrip();
    layOut({ clientWidth: 350, scrollWidth: 950 });
    act(() => controller.selectStyle('s9'));
    // The extent is 950 - 350 = 600, the furthest the strip can scroll, and the jump to 's9' ends
    // there.
    expect(scrolledTo).toEqual([600]);
  });

  it('a style selected while its tab is hidden is scrolled to once the tab shows again', () => {
    const controller = renderStrip();
    layOut({ clientWidth: 350, scrollWidth: 950 });
    // A zero width counts as hidden, so the extent of 600 measured before is kept and the coming
    // jump is still clamped against it.
    layOut({ clientWidth: 0, scrollWidth: 0 }); // another tab is shown
    act(() => controller.selectStyle('s9'));
    expect(scrolledTo).toEqual([]);
    layOut({ clientWidth: 350, scrollWidth: 950 });
    expect(scrolledTo).toEqual([600]);
  });
});
