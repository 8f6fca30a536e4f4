/*
 * Collects a heart rating and a comment in a bottom sheet and gives them back to the caller as a
 * single string. The exported function pushes a route whose overlay renders the component, then
 * waits until that route is closed. Continue closes it with the text built by appraisalText; the
 * close button and a long enough drag close it with no value, which the caller sees as null.
 * Rating and comment live in the component's state, so a sheet opened later starts afresh.
 */
import { useState } from 'react';
import './FeedbackDialogs.css';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import { useDragToDismiss } from '@/components/useDragToDismiss';
import { appStrings } from '@/i18n/strings';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { AppRoute } from '@/lib/navigation/navigator';
import { appraisalText } from '@/pages/feedback/feedback-text';

/**
 * A heart is drawn full while its number is not above the rating: at rating 3, hearts 1 to 3 are
 * full, 4 and 5 empty.
 */
const HEARTS = [1, 2, 3, 4, 5] as const;

/** The review sheet: 1 to 5 hearts (all five at the start) and an optional comment. */
export function AppraisalDialog({
  onDone,
  onClose,
}: {
  onDone: (answer: string) => void;
  onClose: () => void;
}) {
  const [rating, setRating] = useState(5);
  const [comment, setComment] = useState('');
  // The offset moves the whole sheet, but the handlers sit on its top part, so dragging inside the
  // comment box does not move it. The buttons in that part stop pointerdown from bubbling, or a
  // press on them would also start a drag.
  const drag = useDragToDismiss(onClose);
  return (
    <div
      className="appraisal-sheet"
      data-testid="appraisal-sheet"
      style={{ transform: `translateY(${drag.offset}px)` }}
    >
      <div className="appraisal-sheet__top" {...drag.handlers}>
        <button
          type="button"
          className="feedback-close icon-hit-area"
          aria-label="Close"
          data-testid="appraisal-close"
          onPointerDown={(event) => event.stopPropagation()}
          onClick={onClose}
        >
          <img src={assetUrl('assets/images/cross_grey.png')} alt="" width={22} height={22} />
        </button>
        <div className="appraisal-sheet__title">{appStrings.CommentTitle}</div>
        <div className="appraisal-sheet__hearts">
          {HEARTS.map((heart) => (
            <button
              key={heart}
              type="button"
              className="appraisal-sheet__heart"
              aria-label={`${heart} heart${heart > 1 ? 's' : ''}`}
              aria-pressed={heart <= rating}
              data-testid={`appraisal-heart-${heart}`}
              onPointerDown={(event) => event.stopPropagation()}
              onClick={() => setRating(heart)}
            >
              <img
                src={assetUrl(heart <= rating ? 'assets/images/love_1.png' : 'assets/images/love_0.png')}
                alt=""
                width={30}
                height={30}
              />
            </button>
          ))}
        </div>
      </div>
      <div className="feedback-box appraisal-sheet__box">
        <textarea
          className="feedback-input"
          data-testid="appraisal-comment"
          enterKeyHint="done"
          rows={4}
          placeholder={appStrings.CommentHint}
          value={comment}
          onChange={(event) => setComment(event.target.value)}
        />
      </div>
      <div className="appraisal-sheet__button">
        <AppButton
          large
          label={appStrings.Continue}
          testId="appraisal-continue"
          onTap={() => onDone(appraisalText(rating, comment))}
        />
      </div>
    </div>
  );
}

/** Opens the review sheet (a tap beside it does not close it); the answer text, or null. */
export async function showAppraisalSheet(): Promise<string | null> {
  const route = new AppRoute<string>({
    name: null,
    overlay: {
      barrierDismissible: false,
      placement: 'bottom',
      label: appStrings.CommentTitle,
      render: (self) => (
        <AppraisalDialog onDone={(answer) => self.close(answer)} onClose={() => self.close()} />
      ),
    },
  });
  const result = await appNavigator().pushRoute(route);
  // The string test separates an answer from a close without a value. An untouched sheet still
  // gives a non-empty answer, since the star and comment labels are part of it.
  return typeof result === 'string' ? result : null;
}
