/** A controller's class: the type a view registers it under and others look it up by. */
// biome-ignore lint/suspicious/noExplicitAny: a class of any constructor shape
export type ControllerType<T> = abstract new (...args: any[]) => T;

/**
 * The page controllers alive right now, registered by their view while it lives and found by type and
 * tag (e.g. one `HistoryController` per tab under "0" and "1"). Kept apart from the services: a
 * controller comes and goes with its page, a service lives as long as the process.
 */
export class ControllerRegistry {
  readonly #entries = new Map<ControllerType<unknown>, Map<string, unknown>>();

  /**
   * Registers `controller` under its type and `tag`, replacing the one registered there before. The
   * returned removal takes it out again, unless another has taken its place meanwhile.
   */
  register<T extends object>(type: ControllerType<T>, controller: T, tag = ''): () => void {
    let byTag = this.#entries.get(type);
    if (!byTag) {
      byTag = new Map();
      this.#entries.set(type, byTag);
    }
    byTag.set(tag, controller);
    return () => this.remove(type, controller, tag);
  }

  /** Takes `controller` out when it is the one registered under its type and `tag`. */
  remove<T extends object>(type: ControllerType<T>, controller: T, tag = ''): void {
    const byTag = this.#entries.get(type);
    if (byTag?.get(tag) === controller) byTag.delete(tag);
  }

  /** The controller of `type` registered under `tag`, or null when none is alive. */
  find<T extends object>(type: ControllerType<T>, tag = ''): T | null {
    return (this.#entries.get(type)?.get(tag) as T | undefined) ?? null;
  }

  /** Forgets every controller (tests, between cases). */
  reset(): void {
    this.#entries.clear();
  }
}

/** The app's one controller registry. */
export const controllerRegistry = new ControllerRegistry();
