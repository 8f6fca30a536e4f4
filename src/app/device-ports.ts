import { registry } from '@/lib/registry';
import { clipboardKey, DeviceClipboard } from '@/platform/clipboard';
import { reviewKey, WebReview } from '@/platform/review';
import { DeviceTextShare, textShareKey } from '@/platform/share-text';

/** Provides the device adapters of the clipboard, the text share sheet and the store review. */
export function installDevicePorts(): void {
  registry.provide(clipboardKey, new DeviceClipboard());
  registry.provide(textShareKey, new DeviceTextShare());
  // no review plugin is bundled yet; on the device this is where the store's flow plugs in
  registry.provide(reviewKey, new WebReview());
}
