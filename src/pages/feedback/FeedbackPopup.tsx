import './FeedbackDialogs.css';
import { assetUrl } from '@/components/asset-url';
import { appStrings } from '@/i18n/strings';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { AppRoute } from '@/lib/navigation/navigator';

/** The menu box sits this far below the top edge of the icon that opened it. */
export const POPUP_BELOW_ICON = 24;

/** The report icon's menu: "Review" and "Report"; a tap beside the menu closes it. */
export function FeedbackPopup({
  top,
  onReview,
  onReport,
  onClose,
}: {
  top: number;
  onReview: () => void;
  onReport: () => void;
  onClose: () => void;
}) {
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: the layer beside the menu only closes it
    // biome-ignore lint/a11y/useKeyWithClickEvents: back closes the popup as well
    <div className="feedback-popup" data-testid="feedback-popup" onClick={onClose}>
      <div
        className="feedback-popup__menu"
        data-testid="feedback-popup-menu"
        style={{ top, backgroundImage: `url("${assetUrl('assets/images/report_menu_bg.webp')}")` }}
        role="menu"
        onClick={(event) => event.stopPropagation()}
        onKeyDown={(event) => event.stopPropagation()}
      >
        <div className="feedback-popup__space" />
        <button
          type="button"
          role="menuitem"
          className="feedback-popup__row"
          data-testid="feedback-review"
          onClick={onReview}
        >
          <img src={assetUrl('assets/images/report_2.png')} alt="" width={14} height={14} />
          <span>{appStrings.Review}</span>
        </button>
        <div className="feedback-popup__divider" />
        <button
          type="button"
          role="menuitem"
          className="feedback-popup__row"
          data-testid="feedback-report"
          onClick={onReport}
        >
          <img src={assetUrl('assets/images/report.png')} alt="" width={14} height={14} />
          <span>{appStrings.Report}</span>
        </button>
        <div className="feedback-popup__end" />
      </div>
    </div>
  );
}

/**
 * Opens the menu with its top `POPUP_BELOW_ICON` below the given icon top (in the page's coordinates)
 * and 8 from the right edge. Answers which entry was chosen, or null after a tap beside it.
 */
export async function showFeedbackPopup(iconTop: number): Promise<'review' | 'report' | null> {
  const route = new AppRoute<'review' | 'report'>({
    name: null,
    overlay: {
      barrierDismissible: true,
      barrierColor: 'transparent',
      placement: 'fill',
      label: appStrings.Feedback,
      render: (self) => (
        <FeedbackPopup
          top={iconTop + POPUP_BELOW_ICON}
          onReview={() => self.close('review')}
          onReport={() => self.close('report')}
          onClose={() => self.close()}
        />
      ),
    },
  });
  const choice = await appNavigator().pushRoute(route);
  return choice === 'review' || choice === 'report' ? choice : null;
}
