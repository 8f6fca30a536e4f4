/*
 * Shows the bottom sheet that asks how many images to generate and returns the answer as a
 * promise. `showResultCountSheet` creates the model, wraps the sheet in an overlay route and waits
 * for that route to close. The steppers change the model, which stores each step in the job
 * service at once, while the rendered sheet follows the model's observable count. Closing with a
 * number means "Generate"; closing without one means dismissed.
 */
import './ResultCountSheet.css';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import { useDragToDismiss } from '@/components/useDragToDismiss';
import { appStrings } from '@/i18n/strings';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { AppRoute } from '@/lib/navigation/navigator';
import { useObservable } from '@/lib/react/useObservable';
import { ResultCountModel } from '@/pages/pending-task/result-count';
import { resultCountPerJob, setUserResultCount } from '@/service/job-service';

/**
 * `enabled` changes only the colour and `aria-disabled`; the button still calls `onTap`. The
 * limits are held by the model, whose `decrease` and `increase` do nothing at 1 and 4.
 */
function StepIcon({ kind, enabled, onTap }: { kind: 'minus' | 'plus'; enabled: boolean; onTap: () => void }) {
  const colour = enabled ? '#FFFFFF' : '#666666';
  return (
    <button
      type="button"
      className="count-sheet__step icon-hit-area"
      aria-label={kind === 'minus' ? 'Fewer' : 'More'}
      aria-disabled={!enabled}
      data-testid={`count-sheet-${kind}`}
      onClick={onTap}
    >
      <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
        <circle cx="12" cy="12" r="10.5" fill="none" stroke={colour} strokeWidth="1.5" />
        <path d="M7.5 12 H16.5" stroke={colour} strokeWidth="1.8" strokeLinecap="round" />
        {kind === 'plus' ? (
          <path d="M12 7.5 V16.5" stroke={colour} strokeWidth="1.8" strokeLinecap="round" />
        ) : null}
      </svg>
    </button>
  );
}

/** How many images the next job makes (1 to 4); "Generate" closes the sheet with the count. */
export function ResultCountSheet({
  model,
  onGenerate,
  onDismiss,
}: {
  /**
   * Owned by the caller, so the sheet keeps no count of its own.
   */
  model: ResultCountModel;
  onGenerate: (count: number) => void;
  onDismiss: () => void;
}) {
  // Drives the number shown, the grey state of both steppers and the value given to `onGenerate`.
  // The limits 1 and 4 in the markup repeat `MIN_RESULT_COUNT` and `MAX_RESULT_COUNT`, so they
  // have to change together.
  const count = useObservable(model.count);
  // The handlers sit on the grip alone, while the offset moves the whole sheet down by that many
  // pixels.
  const drag = useDragToDismiss(onDismiss);

  return (
    <div
      className="count-sheet"
      data-testid="result-count-sheet"
      style={{ transform: `translateY(${drag.offset}px)` }}
    >
      <div className="count-sheet__grip" {...drag.handlers}>
        <div className="count-sheet__handle" />
      </div>
      <div className="count-sheet__row">
        <img
          className="count-sheet__icon"
          src={assetUrl('assets/images/ic_generate_sheet_rusuils.png')}
          alt=""
        />
        <div className="count-sheet__title">Generate Results</div>
        <div className="count-sheet__stepper">
          <StepIcon kind="minus" enabled={count > 1} onTap={() => model.decrease()} />
          <div className="count-sheet__count" data-testid="count-sheet-count">
            {count}
          </div>
          <StepIcon kind="plus" enabled={count < 4} onTap={() => model.increase()} />
        </div>
      </div>
      <AppButton
        large
        label={appStrings.Generate}
        testId="count-sheet-generate"
        onTap={() => onGenerate(count)}
      />
      <div className="count-sheet__inset" />
    </div>
  );
}

/**
 * Opens the result-count sheet over the current page. Completes with the chosen count after
 * "Generate", or with null when the sheet was dismissed (barrier, drag down, back).
 */
export async function showResultCountSheet(): Promise<number | null> {
  // Created once per opening, outside the render function, so redrawing the overlay keeps the
  // count. It starts from the service's current count, forced into 1 to 4, and writes each step
  // back, so a dismissed sheet still leaves its count for the next one.
  const model = new ResultCountModel(resultCountPerJob(), setUserResultCount);
  const route = new AppRoute<number>({
    name: null,
    overlay: {
      barrierDismissible: true,
      placement: 'bottom',
      label: 'Generate Results',
      // `self` is the route being shown. Closing it with a count or with nothing is what settles
      // the wait below.
      render: (self) => (
        <ResultCountSheet
          model={model}
          onGenerate={(count) => self.close(count)}
          onDismiss={() => self.close()}
        />
      ),
    },
  });
  const result = await appNavigator().pushRoute(route);
  // Dismissal yields no number, so everything but a number becomes null and callers have a single
  // value to test for.
  return typeof result === 'number' ? result : null;
}
