import { appStrings } from '@/i18n/strings';

/** The report reasons, in the order the dialog lists them; the last one lets the user write their own. */
export function reportReasons(): string[] {
  return [
    appStrings.Report_Reason_1,
    appStrings.Report_Reason_2,
    appStrings.Report_Reason_3,
    appStrings.Report_Reason_4,
    appStrings.Other,
  ];
}

export const OTHER_REASON_INDEX = 4;

/** The review answer: "star：" rating ", comment：" comment (full-width colons, the comment as typed). */
export function appraisalText(rating: number, comment: string): string {
  return `star\uFF1A${rating}, comment\uFF1A${comment}`;
}

/** The part of an address after its last "/" (the whole text when it holds none). */
export function pictureNameOf(url: string): string {
  return url.slice(url.lastIndexOf('/') + 1);
}

/** What the report dialog answers: the chosen reason, or the text typed for "Other" (may be empty). */
export function reportAnswerOf(
  selectedReason: number,
  otherText: string,
  reasons: readonly string[],
): string {
  return selectedReason === OTHER_REASON_INDEX ? otherText : (reasons[selectedReason] ?? '');
}

/** The report description sent as feedback; built as JSON so no typed text can change its shape. */
export function feedDescOf(content: string, task: { taskId: string; styleName: string }): string {
  return JSON.stringify({ content, taskId: task.taskId, taskType: 'brush', style: task.styleName });
}
