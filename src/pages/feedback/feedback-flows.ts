import { appStrings } from '@/i18n/strings';
import { errorText, log } from '@/lib/log';
import { feedDescOf, pictureNameOf } from '@/pages/feedback/feedback-text';

/** What the result page hands to the review and report flows. */
export interface FeedbackSubject {
  readonly task: { taskId: string; styleName: string };
  /** the picture on screen, "" when none */
  readonly currentResultImageUrl: string;
}

export interface FeedbackDeps {
  /** the review sheet's answer text, or null when it was closed */
  showAppraisalSheet(): Promise<string | null>;
  /** the report dialog's answer, or null when it was closed */
  showReportDialog(): Promise<string | null>;
  reportImageAppraisal(createId: string, appraise: string, pictureName: string): Promise<boolean>;
  sendFeedback(feedDesc: string): Promise<boolean>;
  showLoading(): void;
  hideLoading(): void;
  showToast(message: string, position: 'bottom' | 'center'): void;
}

export const REPORT_FAILED_TOAST = 'report failed!';

/** "Review": the sheet, then the appraisal under the loading overlay; thanks only when it arrived. */
export async function reviewResultImage(subject: FeedbackSubject, deps: FeedbackDeps): Promise<void> {
  const answer = await deps.showAppraisalSheet();
  if (answer === null) return;
  const pictureName = pictureNameOf(subject.currentResultImageUrl);
  deps.showLoading();
  let ok = false;
  try {
    ok = await deps.reportImageAppraisal(subject.task.taskId, answer, pictureName);
  } catch (error) {
    log(`reportImageAppraisal Error: ${errorText(error)}`);
  } finally {
    deps.hideLoading();
  }
  if (ok) deps.showToast(appStrings.ThankFeedback, 'bottom');
}

/** "Report": the dialog, then the feedback under the loading overlay; thanks only when it arrived. */
export async function reportResultTask(subject: FeedbackSubject, deps: FeedbackDeps): Promise<void> {
  const answer = await deps.showReportDialog();
  if (answer === null) return;
  const feedDesc = feedDescOf(answer, subject.task);
  deps.showLoading();
  let ok = false;
  try {
    ok = await deps.sendFeedback(feedDesc);
  } catch (error) {
    log(`sendFeedback Error: ${errorText(error)}`);
  } finally {
    deps.hideLoading();
  }
  deps.showToast(ok ? appStrings.ThankFeedback : REPORT_FAILED_TOAST, 'center');
}
