import { Share } from '@capacitor/share';
import { registry, ServiceKey } from '@/lib/registry';

/** The system share sheet for a text. */
export interface TextSharePort {
  /** Completes when the sheet was handed the text; rejects when there is no share sheet. */
  shareText(text: string): Promise<void>;
}

/** The Capacitor share plugin (Web Share in the browser, where there is one). */
export class DeviceTextShare implements TextSharePort {
  async shareText(text: string): Promise<void> {
    await Share.share({ text });
  }
}

export class MemoryTextShare implements TextSharePort {
  readonly shared: string[] = [];
  failure: Error | null = null;

  async shareText(text: string): Promise<void> {
    if (this.failure) throw this.failure;
    this.shared.push(text);
  }
}

export const textShareKey = new ServiceKey<TextSharePort>('text share sheet');
export const appTextShare = (): TextSharePort => registry.get(textShareKey);
