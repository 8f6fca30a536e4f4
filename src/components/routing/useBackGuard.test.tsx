// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { RootView } from '@/app/RootView';
import type { RouteEntry } from '@/app/routes';
import { useBackGuard } from '@/components/routing/useBackGuard';
import { FakeClock } from '@/lib/fake-clock';
import { Navigator } from '@/lib/navigation/navigator';

// Runs useBackGuard under the real RootView and Navigator, with a page whose editor refuses back
// once it holds a stroke. The test first paints and is refused, then unmounts the editor and is
// let through.
afterEach(cleanup);

/** A page with unsaved work: back is refused while the editor is open and holds strokes. */
function Editor() {
  const [strokes, setStrokes] = useState(0);
  // The guard closes over this render's `strokes`; if the first render's guard were kept, it would
  // still see 0 and let back through.
  useBackGuard(() => strokes === 0);
  return (
    <button type="button" onClick={() => setStrokes((n) => n + 1)}>
      paint ({strokes})
    </button>
  );
}

/**
 * Closing the editor unmounts just the Editor; the page and its route stay, so the guard's removal
 * is tested apart from the route's.
 */
function EditorPage() {
  const [open, setOpen] = useState(true);
  return (
    <div>
      {open && <Editor />}
      <button type="button" onClick={() => setOpen(false)}>
        close editor
      </button>
    </div>
  );
}

const table = [
  { name: '/home', build: () => <p>home</p> },
  { name: '/history', build: () => <EditorPage /> },
] as RouteEntry[];

describe('useBackGuard', () => {
  it('asks the latest guard while mounted and stops guarding when unmounted', async () => {
    const nav = new Navigator({ isKnownRoute: (n) => table.some((e) => e.name === n) });
    nav.push('/home');
    render(<RootView navigator={nav} routes={table} clock={new FakeClock()} />);
    // Wrapped in act so that the root view has rendered the new page before the test looks for its
    // buttons.
    act(() => void nav.push('/history'));
    const back = () => act(() => nav.handleBack());

    fireEvent.click(screen.getByText('paint (0)'));
    expect(await back()).toBe(false);
    expect(nav.currentName).toBe('/history');

    fireEvent.click(screen.getByText('close editor'));
    // The painted stroke no longer matters, since its guard went away with the editor.
    expect(await back()).toBe(true);
    expect(nav.currentName).toBe('/home');
  });
});
