import { errorText, log } from '@/lib/log';
import { appReview, type ReviewPort } from '@/platform/review';

/** Asks the store to show its in-app review flow. */
export async function requestStoreReview(review: ReviewPort = appReview()): Promise<void> {
  try {
    await review.requestReview();
  } catch (error) {
    log(`requestStoreReview Error: ${errorText(error)}`);
  }
}

/** The reaction to the store's answer whether its review flow can be shown: ask only when it can. */
export function reviewIfAvailable(available: boolean, review: ReviewPort = appReview()): void {
  if (available) void requestStoreReview(review);
}
