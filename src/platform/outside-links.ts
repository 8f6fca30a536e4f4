/** Hands addresses (web pages, mail, the store) to other apps. */
export interface OutsideLinksPort {
  open(url: string): Promise<void>;
}

/**
 * A new browsing context: in the browser a new tab, on the device the web view hands addresses outside
 * the app to the system (browser, mail app, store).
 */
export class DeviceOutsideLinks implements OutsideLinksPort {
  async open(url: string): Promise<void> {
    const opened = window.open(url, '_blank', 'noopener');
    // with noopener most browsers answer null even on success; only a thrown error counts as a failure
    void opened;
  }
}

export class MemoryOutsideLinks implements OutsideLinksPort {
  readonly opened: string[] = [];
  failure: Error | null = null;

  async open(url: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.opened.push(url);
  }
}
