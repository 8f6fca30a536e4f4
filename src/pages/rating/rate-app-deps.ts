/*
 * Binds the rating rules of checkRatePrompt to the app's real preferences, analytics, clock,
 * dialogs and sheet. The rules take these as plain functions, so they can run without the app
 * around them. A finished photo task goes in through checkAppRatePrompt, which builds a new set of
 * functions for that check.
 */
import { showAppDialog } from '@/components/dialogs';
import { logFirebaseEvent } from '@/core/analytics';
import { openStorePage } from '@/core/outside-links';
import {
  loadPrefBool,
  loadPrefInt,
  loadPrefString,
  savePrefInt,
  savePrefString,
  setPrefFlag,
} from '@/core/prefs';
import type { TaskStatus } from '@/core/task-kinds';
import { todayDateString } from '@/core/today';
import { appStrings } from '@/i18n/strings';
import { appClock } from '@/lib/registry';
import { sendFeedbackMail } from '@/pages/rating/feedback-mail';
import { openRateSheet } from '@/pages/rating/RateSheet';
import { checkRatePrompt, type RatePromptDeps } from '@/pages/rating/rate-prompt';

export const appRatePromptDeps = (): RatePromptDeps => ({
  loadPrefInt: (key) => loadPrefInt(key),
  savePrefInt,
  loadPrefBool,
  setPrefFlag,
  loadPrefString,
  savePrefString,
  todayDateString,
  logEvent: (name) => void logFirebaseEvent(name),
  // The callback is wrapped so that it gets no argument from the clock, and the handle of the
  // request is dropped: a prompt once scheduled is not cancelled from here.
  afterNextFrame: (callback) => void appClock().requestFrame(() => callback()),
  openRateSheet,
  showThanks: () =>
    void showAppDialog(
      appStrings.OK,
      appStrings.ThankFeedbackContent,
      'assets/images/think_feedback.png',
      appStrings.ThankFeedback,
    ),
  sendFeedbackMail,
  openStorePage,
});

/** The rating check of the photo result, against the app's preferences and dialogs. */
export function checkAppRatePrompt(task: { status: TaskStatus }): void {
  checkRatePrompt(task, appRatePromptDeps());
}
