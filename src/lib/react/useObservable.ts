import { useSyncExternalStore } from 'react';
import type { Observable } from '@/lib/observable';

/** Reads an observable in a view and re-renders when it changes, also after `notify()`. */
export function useObservable<T>(observable: Observable<T>): T {
  // the version, not the value, is the snapshot: an array changed in place stays the same object
  useSyncExternalStore(
    (onChange) => observable.subscribe(onChange),
    () => observable.version,
    () => observable.version,
  );
  return observable.value;
}
