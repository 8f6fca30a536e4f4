/*
 * Shows a bottom sheet with five stars and turns the user's choice into a number or null.
 * openRateSheet pushes the sheet as an overlay route and waits for that route to close. A star
 * closes it with a value, while the cross and the drag hook share one onClose that closes it
 * without one.
 */
import './RateSheet.css';
import { assetUrl } from '@/components/asset-url';
import { useDragToDismiss } from '@/components/useDragToDismiss';
import { appStrings } from '@/i18n/strings';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { AppRoute } from '@/lib/navigation/navigator';

const STARS = [1, 2, 3, 4, 5] as const;

/** Five equal stars; a tap on one closes the sheet with that star. */
export function RateSheet({ onStar, onClose }: { onStar: (star: number) => void; onClose: () => void }) {
  // The hook gets the same onClose as the cross, so leaving by a drag counts as leaving without a
  // star.
  const drag = useDragToDismiss(onClose);
  return (
    <div
      className="rate-sheet"
      data-testid="rate-sheet"
      {...drag.handlers}
      style={{ ...drag.handlers.style, transform: `translateY(${drag.offset}px)` }}
    >
      <button
        type="button"
        className="rate-sheet__close icon-hit-area"
        aria-label="Close"
        data-testid="rate-sheet-close"
        onClick={onClose}
      >
        <img src={assetUrl('assets/images/cross_grey.png')} alt="" width={22} height={22} />
      </button>
      <img className="rate-sheet__picture" src={assetUrl('assets/images/rate_comment.png')} alt="" />
      <div className="rate-sheet__title">{appStrings.RateTitle}</div>
      <div className="rate-sheet__stars">
        {STARS.map((star) => (
          <button
            key={star}
            type="button"
            className="rate-sheet__star"
            aria-label={`${star} star${star > 1 ? 's' : ''}`}
            data-testid={`rate-star-${star}`}
            onPointerDown={(event) => event.stopPropagation()}
            onClick={() => onStar(star)}
          >
            <img src={assetUrl('assets/images/rate_star.png')} alt="" width={36} height={30} />
          </button>
        ))}
      </div>
    </div>
  );
}

/** Opens the rating sheet (a tap beside it does not close it); the star tapped, or null. */
export async function openRateSheet(): Promise<number | null> {
  const route = new AppRoute<number>({
    name: null,
    overlay: {
      barrierDismissible: false,
      placement: 'bottom',
      label: appStrings.RateTitle,
      render: (self) => <RateSheet onStar={(star) => self.close(star)} onClose={() => self.close()} />,
    },
  });
  // Closing without a star gives no number, and the type check turns that into null. The caller
  // tests for exactly null: an undefined let through would be taken as a tapped star, and since
  // undefined < 4 is false it would lead to the store page.
  const result = await appNavigator().pushRoute(route);
  return typeof result === 'number' ? result : null;
}
