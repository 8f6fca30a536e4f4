import { InAppReview } from '@capacitor-community/in-app-review';
import type { ReviewPort } from '@/platform/review';

/**
 * The store's in-app review flow on the device. The store decides by itself whether the flow appears
 * (and tells nobody), so it is always worth asking.
 */
export class StoreReview implements ReviewPort {
  constructor(private readonly plugin: Pick<typeof InAppReview, 'requestReview'> = InAppReview) {}

  async isAvailable(): Promise<boolean> {
    return true;
  }

  requestReview(): Promise<void> {
    return this.plugin.requestReview();
  }
}
