/*
 * Lets the user pick a reason for a report or type one, and gives the caller the resulting text.
 * The exported function pushes a centred overlay route and waits for it to close; the component
 * closes it with the answer on send, or with no value from its close button. Which text counts as
 * the answer is decided by reportAnswerOf, and an empty one keeps the dialog open with a hint.
 */
import { useMemo, useState } from 'react';
import './FeedbackDialogs.css';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import { DIALOG_BARRIER } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { appStrings } from '@/i18n/strings';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { AppRoute } from '@/lib/navigation/navigator';
import { OTHER_REASON_INDEX, reportAnswerOf, reportReasons } from '@/pages/feedback/feedback-text';

/** The report dialog: one reason of five, or the user's own words under "Other". */
export function ReportDialog({ onDone, onClose }: { onDone: (answer: string) => void; onClose: () => void }) {
  // Built once per mount. The selection is an index into this list, so its order has to agree with
  // OTHER_REASON_INDEX.
  const reasons = useMemo(reportReasons, []);
  // The first reason is selected from the start, so sending works without choosing one.
  const [selectedReason, setSelectedReason] = useState(0);
  // Held here rather than in the textarea, which is unmounted while another reason is selected;
  // going back to "Other" shows the typed text again.
  const [otherText, setOtherText] = useState('');
  const send = () => {
    // Typed text counts only under "Other": index 3 with leftover text answers reasons[3], index 4
    // answers the text itself.
    const answer = reportAnswerOf(selectedReason, otherText, reasons);
    // An empty string means "Other" was chosen and nothing typed. The toast repeats the
    // placeholder's wording and onDone is not called, so the route stays open for another try.
    if (answer === '') showToast(appStrings.ReportHint, 'center');
    else onDone(answer);
  };
  return (
    <div className="report-dialog" data-testid="report-dialog">
      <div className="report-dialog__header">
        <button
          type="button"
          className="feedback-close icon-hit-area"
          aria-label="Close"
          data-testid="report-close"
          onClick={onClose}
        >
          <img src={assetUrl('assets/images/cross_grey.png')} alt="" width={22} height={22} />
        </button>
        <img src={assetUrl('assets/images/pop_report.png')} alt="" width={80} height={80} />
      </div>
      <div>
        {reasons.map((reason, index) => (
          <button
            key={reason}
            type="button"
            aria-pressed={index === selectedReason}
            className="report-dialog__reason"
            data-testid="report-reason"
            onClick={() => setSelectedReason(index)}
          >
            <span
              className="report-dialog__radio"
              style={{
                maskImage: `url("${assetUrl(index === selectedReason ? 'assets/images/select_1.png' : 'assets/images/select_0.png')}")`,
                WebkitMaskImage: `url("${assetUrl(index === selectedReason ? 'assets/images/select_1.png' : 'assets/images/select_0.png')}")`,
              }}
            />
            <span>{reason}</span>
          </button>
        ))}
      </div>
      {selectedReason === OTHER_REASON_INDEX ? (
        <div className="feedback-box report-dialog__other">
          <textarea
            className="feedback-input"
            data-testid="report-other"
            enterKeyHint="done"
            rows={3}
            placeholder={appStrings.ReportHint}
            value={otherText}
            onChange={(event) => setOtherText(event.target.value)}
          />
        </div>
      ) : null}
      <div className="report-dialog__button">
        <AppButton large label={appStrings.Feedback} testId="report-send" onTap={send} />
      </div>
    </div>
  );
}

/** Opens the report dialog (a tap on the barrier closes it); the answer, or null. */
export async function showReportDialog(): Promise<string | null> {
  const route = new AppRoute<string>({
    name: null,
    overlay: {
      barrierDismissible: true,
      barrierColor: DIALOG_BARRIER,
      placement: 'center',
      label: appStrings.Report,
      render: (self) => <ReportDialog onDone={(answer) => self.close(answer)} onClose={() => self.close()} />,
    },
  });
  const result = await appNavigator().pushRoute(route);
  // A close without an answer becomes null, which the report flow takes as "send nothing".
  return typeof result === 'string' ? result : null;
}
