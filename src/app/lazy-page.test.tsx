// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Suspense } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { lazyPage, prefetchLazyPages } from '@/app/lazy-page';

// Unmounts what a test rendered, so that its text cannot answer the next test's queries.
afterEach(() => cleanup());

function Page({ text }: { text: string }) {
  return <p>{text}</p>;
}

// The list of loaders belongs to the module and outlives each test. A later prefetch also runs the
// earlier pages' loaders, which hand back their stored promise.
describe('lazyPage', () => {
  it('fetches its code once, whether prefetched first or shown first', async () => {
    const load = vi.fn(async () => Page);
    const Lazy = lazyPage(load);
    prefetchLazyPages();
    prefetchLazyPages();
    await act(async () => {
      render(
        <Suspense fallback={null}>
          <Lazy text="shown" />
        </Suspense>,
      );
    });
    expect(await screen.findByText('shown')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('tries a failed fetch again at the next prefetch', async () => {
    const load = vi
      .fn<() => Promise<typeof Page>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(Page);
    const Lazy = lazyPage(load);
    prefetchLazyPages();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(1));
    // A call to load is not yet a handled failure: the stored promise is cleared in the rejection
    // handler, a microtask later. A prefetch before that would get the failed promise back, and
    // the count would stay at 1.
    await Promise.resolve();
    prefetchLazyPages();
    await vi.waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    await act(async () => {
      render(
        <Suspense fallback={null}>
          <Lazy text="after a retry" />
        </Suspense>,
      );
    });
    expect(await screen.findByText('after a retry')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('renders a page whose code is already there in the same commit as its showing', async () => {
    const code = Promise.resolve(Page);
    const Lazy = lazyPage(() => code);
    prefetchLazyPages();
    // the page's own handler of the fetch runs first: it was attached first
    await code;
    // A synchronous act leaves no time for a promise to settle, so a page that suspended here
    // would still show "waiting".
    act(() => {
      render(
        <Suspense fallback={<p>waiting</p>}>
          <Lazy text="at once" />
        </Suspense>,
      );
    });
    expect(screen.queryByText('waiting')).toBeNull();
    expect(screen.getByText('at once')).toBeTruthy();
  });
});
