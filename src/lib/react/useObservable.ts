import { useSyncExternalStore } from 'react';
import type { Observable } from '@/lib/observable';

/** Reads an observable in a view and re-renders when it changes. */
export function useObservable<T>(observable: Observable<T>): T {
  return useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.value,
    () => observable.value,
  );
}
