export interface Subscription {
  cancel(): void;
}

/**
 * A stream without replay: listeners hear what is emitted after they listened. Delivery is
 * asynchronous (a microtask after `emit`), so an emitter never runs listener code in its own frame.
 */
export class Broadcast<T> {
  readonly #listeners = new Set<(value: T) => void>();

  listen(listener: (value: T) => void): Subscription {
    // wrap so the same function can listen twice and each subscription cancels only itself
    const entry = (value: T) => listener(value);
    this.#listeners.add(entry);
    return {
      cancel: () => {
        this.#listeners.delete(entry);
      },
    };
  }

  emit(value: T): void {
    const targets = [...this.#listeners];
    queueMicrotask(() => {
      const failures: unknown[] = [];
      for (const target of targets) {
        // a listener cancelled after the emit but before delivery hears nothing
        if (!this.#listeners.has(target)) continue;
        // one failing listener must not keep the value from the others
        try {
          target(value);
        } catch (error) {
          failures.push(error);
        }
      }
      if (failures.length > 0) throw failures[0];
    });
  }

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }
}

/** Cancels a list of subscriptions at once; controllers keep one and call `cancelAll` on dispose. */
export class SubscriptionBag {
  readonly #items: Subscription[] = [];

  add(subscription: Subscription | (() => void)): void {
    this.#items.push(typeof subscription === 'function' ? { cancel: subscription } : subscription);
  }

  cancelAll(): void {
    for (const item of this.#items.splice(0)) item.cancel();
  }
}
