import { registry, ServiceKey } from '@/lib/registry';

/** The store's in-app review flow. */
export interface ReviewPort {
  /** whether the store can show its review flow now */
  isAvailable(): Promise<boolean>;
  /** asks the store to show its review flow; the store decides whether it appears */
  requestReview(): Promise<void>;
}

/** Browsers have no store review flow: always unavailable. */
export class WebReview implements ReviewPort {
  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {}
}

export class MemoryReview implements ReviewPort {
  available = false;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests++;
  }
}

export const reviewKey = new ServiceKey<ReviewPort>('in-app review');
export const appReview = (): ReviewPort => registry.get(reviewKey);
