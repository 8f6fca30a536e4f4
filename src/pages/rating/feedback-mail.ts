import { buildSettings } from '@/core/build-settings';
import { launchExternalUrl } from '@/core/outside-links';
import { errorText, log } from '@/lib/log';

/** A new mail to the feedback mailbox with the subject "Feedback" and the body "content". */
export function feedbackMailUrl(): string {
  return `mailto:${buildSettings.feedbackEmail}?subject=Feedback&body=content`;
}

/** Opens the user's mail app with the feedback mail; a failure is only logged. */
export async function sendFeedbackMail(): Promise<void> {
  try {
    await launchExternalUrl(feedbackMailUrl());
  } catch (error) {
    log(`Error opening email: ${errorText(error)}`);
  }
}
