interface SharedUrl {
  key: string;
  url: Promise<string | null>;
  /** the address once made */
  made: string | null;
  holders: number;
}

/**
 * One object address per stored file, shared by every view that shows the file: the web view then
 * decodes the picture once, instead of once per address, and keeps one decode. The address is revoked
 * when the last view lets go of it.
 */
export class SharedObjectUrls {
  readonly #byKey = new Map<string, SharedUrl>();
  readonly #byUrl = new Map<string, SharedUrl>();

  constructor(
    private readonly create: (blob: Blob) => string = (blob) => URL.createObjectURL(blob),
    private readonly revoke: (url: string) => void = (url) => URL.revokeObjectURL(url),
  ) {}

  /**
   * The address of `key`'s contents, made from `load` unless a view holds one already; null when there
   * is nothing to show. Each address answered is handed back to `release` once.
   */
  acquire(key: string, load: () => Promise<Blob | null>): Promise<string | null> {
    let entry = this.#byKey.get(key);
    if (!entry) {
      const made: SharedUrl = { key, url: Promise.resolve(null), made: null, holders: 0 };
      made.url = load().then(
        (blob) => {
          if (!blob) return this.#drop(made);
          made.made = this.create(blob);
          this.#byUrl.set(made.made, made);
          return made.made;
        },
        (error: unknown) => {
          this.#drop(made);
          throw error;
        },
      );
      this.#byKey.set(key, made);
      entry = made;
    }
    entry.holders++;
    return entry.url;
  }

  /** One holder of `url` lets go; the last one revokes it. An address this did not make is left alone. */
  release(url: string): void {
    const entry = this.#byUrl.get(url);
    if (!entry) return;
    entry.holders--;
    if (entry.holders > 0) return;
    this.revoke(url);
    this.#byUrl.delete(url);
    if (this.#byKey.get(entry.key) === entry) this.#byKey.delete(entry.key);
  }

  /** `key`'s contents changed: the next `acquire` makes a new address; holders of the old one keep it until they let go. */
  forget(key: string): void {
    this.#byKey.delete(key);
  }

  /** addresses alive now */
  get size(): number {
    return this.#byUrl.size;
  }

  #drop(entry: SharedUrl): null {
    if (this.#byKey.get(entry.key) === entry) this.#byKey.delete(entry.key);
    return null;
  }
}
