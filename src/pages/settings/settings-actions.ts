import { showToast } from '@/components/toast';
import { buildSettings } from '@/core/build-settings';
import { currentUserId } from '@/core/identity';
import { openPrivacyPolicy, openStorePage, openTermsOfUse } from '@/core/outside-links';
import { appStrings } from '@/i18n/strings';
import { errorText, log } from '@/lib/log';
import { sendFeedbackMail } from '@/pages/rating/feedback-mail';
import { appClipboard } from '@/platform/clipboard';
import { appTextShare } from '@/platform/share-text';

export { openStorePage };

/** The app's site link, shared by "Share with Friends". */
export function siteLink(): string {
  return `${buildSettings.siteUrl}/3/`;
}

/** Opens the share sheet with the site link; a failure is only logged. */
export async function shareAppLink(): Promise<void> {
  try {
    await appTextShare().shareText(siteLink());
  } catch (error) {
    log(`Error sharing text: ${errorText(error)}`);
  }
}

/** Puts the text on the clipboard, then says so; when the clipboard refuses, nothing is said. */
export async function copyToClipboard(text: string): Promise<void> {
  try {
    await appClipboard().writeText(text);
  } catch (error) {
    log(`copyToClipboard Error: ${errorText(error)}`);
    return;
  }
  showToast(appStrings.CopySuccess, 'center');
}

/** Copies the id the User ID card shows. */
export function copyUserId(): Promise<void> {
  return copyToClipboard(currentUserId());
}

export interface SettingsRow {
  name: string;
  icon: string;
  onTap: () => void;
}

/** The rows of the Settings card, in their order. */
export function settingsRows(): SettingsRow[] {
  return [
    { name: 'Feedback', icon: 'assets/images/se_feedback.png', onTap: () => void sendFeedbackMail() },
    { name: 'Rate Us', icon: 'assets/images/se_rate.png', onTap: openStorePage },
    { name: 'Share with Friends', icon: 'assets/images/se_share .png', onTap: () => void shareAppLink() },
    { name: 'Terms of Use', icon: 'assets/images/se_yhsy.png', onTap: openTermsOfUse },
    { name: 'Privacy Policy', icon: 'assets/images/se_yhys.png', onTap: openPrivacyPolicy },
  ];
}
