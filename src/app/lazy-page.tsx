import { type ComponentType, lazy, useState } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A page whose code is fetched the first time it is shown (or by `prefetchLazyPages`), so the first
 * screen does not wait for it. Until the code is there the page's layer stays empty (the page layer
 * holds the suspense boundary); once it is there, a page shown later renders at once, in the same
 * commit as its push, like any other page.
 */
export function lazyPage<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (Page) => {
        loaded = Page;
        return { default: Page };
      },
      (error: unknown) => {
        // a failed fetch may be tried again by the next prefetch or showing
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(start);
  const Suspending = lazy(start);
  // biome-ignore lint/correctness/noComponentHookFactories: made once per route when the route table loads, never during a render
  function LazyPage(props: P) {
    // chosen once per mount, so a page never changes its element type (and state) under it
    const [Page] = useState<ComponentType<P>>(() => loaded ?? Suspending);
    return <Page {...props} />;
  }
  return LazyPage;
}

/** Fetches the code of every lazy page not yet loaded; failures are left to the page's first showing. */
export function prefetchLazyPages(): void {
  for (const load of loaders) void load().catch(() => undefined);
}
