/*
 * Connects the review and report flows to the app's real dialogs, loading overlay, toast and
 * service calls. The menu is awaited first, and its answer selects the flow that runs with these
 * dependencies.
 */
import { hideLoading, showLoading } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { showAppraisalSheet } from '@/pages/feedback/AppraisalDialog';
import { showFeedbackPopup } from '@/pages/feedback/FeedbackPopup';
import {
  type FeedbackDeps,
  type FeedbackSubject,
  reportResultTask,
  reviewResultImage,
} from '@/pages/feedback/feedback-flows';
import { showReportDialog } from '@/pages/feedback/ReportDialog';
import { reportImageAppraisal, sendFeedback } from '@/service/api';

/**
 * The flows reach the UI and the service through this object alone, which lets tests pass
 * recording fakes instead.
 */
export const appFeedbackDeps = (): FeedbackDeps => ({
  showAppraisalSheet,
  showReportDialog,
  reportImageAppraisal,
  sendFeedback,
  showLoading: () => showLoading(),
  hideLoading,
  showToast,
});

/** The result page's report icon: the menu under it, then the flow the user chose. */
export async function openFeedbackMenu(subject: FeedbackSubject, iconTop: number): Promise<void> {
  // Null, from a tap beside the menu, matches neither branch, so nothing further opens.
  const choice = await showFeedbackPopup(iconTop);
  if (choice === 'review') await reviewResultImage(subject, appFeedbackDeps());
  else if (choice === 'report') await reportResultTask(subject, appFeedbackDeps());
}
