import './LoadingOverlay.css';
import { LottieView } from '@/components/LottieView';
import { appStrings } from '@/i18n/strings';

/** The modal loading overlay's view: a dark square with the animation and a text. */
export function LoadingOverlay({ text }: { text?: string | null }) {
  return (
    <div
      className="loading-overlay"
      data-testid="loading-overlay"
      role="status"
      aria-busy="true"
      aria-label="Dialog"
    >
      <div className="loading-overlay__box">
        <LottieView asset="assets/svga/loading.json" width="10vw" height="10vw" />
        <div className="loading-overlay__text">{text || appStrings.Loading}</div>
      </div>
    </div>
  );
}
