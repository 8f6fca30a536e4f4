import { type ComponentType, type LazyExoticComponent, lazy } from 'react';

const loaders: (() => Promise<unknown>)[] = [];

/**
 * A page whose code is fetched the first time it is shown (or by `prefetchLazyPages`), so the first
 * screen does not wait for it. Until the code is there the page's layer stays empty (the page layer
 * holds the suspense boundary).
 */
export function lazyPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
): LazyExoticComponent<ComponentType<P>> {
  let loading: Promise<{ default: ComponentType<P> }> | null = null;
  const start = () => {
    loading ??= load().then(
      (Page) => ({ default: Page }),
      (error: unknown) => {
        // a failed fetch may be tried again by the next prefetch or showing
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  loaders.push(start);
  return lazy(start);
}

/** Fetches the code of every lazy page not yet loaded; failures are left to the page's first showing. */
export function prefetchLazyPages(): void {
  for (const load of loaders) void load().catch(() => undefined);
}
