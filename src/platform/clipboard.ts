import { Clipboard } from '@capacitor/clipboard';
import { registry, ServiceKey } from '@/lib/registry';

/** The system clipboard. */
export interface ClipboardPort {
  /** Completes once the clipboard holds the text; rejects when it could not be written. */
  writeText(text: string): Promise<void>;
}

/** The clipboard through the Capacitor plugin (the browser's async clipboard on the web). */
export class DeviceClipboard implements ClipboardPort {
  async writeText(text: string): Promise<void> {
    await Clipboard.write({ string: text });
  }
}

export class MemoryClipboard implements ClipboardPort {
  text: string | null = null;
  failure: Error | null = null;

  async writeText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.text = text;
  }
}

export const clipboardKey = new ServiceKey<ClipboardPort>('clipboard');
export const appClipboard = (): ClipboardPort => registry.get(clipboardKey);
