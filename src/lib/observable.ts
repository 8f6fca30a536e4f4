export type Listener<T> = (value: T) => void;

/** A value that tells its listeners when it changes (views read it with `useObservable`). */
export class Observable<T> {
  #value: T;
  #version = 0;
  readonly #listeners = new Set<Listener<T>>();

  constructor(initial: T) {
    this.#value = initial;
  }

  get value(): T {
    return this.#value;
  }

  /** Grows with every change and every `notify`, so a view can tell an in-place change from none. */
  get version(): number {
    return this.#version;
  }

  set value(next: T) {
    if (Object.is(next, this.#value)) return;
    this.#value = next;
    this.#version++;
    for (const listener of [...this.#listeners]) listener(next);
  }

  /** Re-announces the current value, for values that were changed in place. */
  notify(): void {
    this.#version++;
    for (const listener of [...this.#listeners]) listener(this.#value);
  }

  subscribe(listener: Listener<T>): () => void {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  }
}
