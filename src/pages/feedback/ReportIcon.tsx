import type { MouseEvent } from 'react';
import { assetUrl } from '@/components/asset-url';
import { openFeedbackMenu } from '@/pages/feedback/feedback-app-deps';
import type { FeedbackSubject } from '@/pages/feedback/feedback-flows';

/** The icon's top edge in the coordinates of the page it stands on (where overlays are laid out). */
function iconTopOf(event: MouseEvent<HTMLElement>): number {
  const icon = event.currentTarget.getBoundingClientRect();
  const page = event.currentTarget.closest('[data-testid="page"]')?.getBoundingClientRect();
  return icon.top - (page?.top ?? 0);
}

/** The title bar's report icon (20 from the right edge) that opens the Review/Report menu below it. */
export function ReportIcon({ subject }: { subject: FeedbackSubject }) {
  return (
    <button
      type="button"
      className="report-icon"
      aria-label="Report"
      data-testid="result-report"
      style={{
        marginRight: 8,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        display: 'flex',
      }}
      onClick={(event) => void openFeedbackMenu(subject, iconTopOf(event))}
    >
      <img src={assetUrl('assets/images/report.png')} alt="" width={20} height={20} />
    </button>
  );
}
