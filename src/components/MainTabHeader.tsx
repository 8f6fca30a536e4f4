/*
 * Renders a tab's title beside a history button and hands the tap to its owner, keeping no state
 * of its own.
 */
import './MainTabHeader.css';
import { assetUrl } from '@/components/asset-url';

interface MainTabHeaderProps {
  title: string;
  /**
   * Becomes the button's data-testid; the accessible name stays "History" whatever the title is.
   */
  historyTestId: string;
  onHistory(): void;
}

/** The title row of a main tab, with the history icon at its right. */
export function MainTabHeader({ title, historyTestId, onHistory }: MainTabHeaderProps) {
  return (
    <header className="main-tab-header">
      <h1 className="main-tab-header__title">{title}</h1>
      <button
        type="button"
        className="main-tab-header__history icon-hit-area"
        aria-label="History"
        data-testid={historyTestId}
        onClick={onHistory}
      >
        <img src={assetUrl('assets/images/home_history.png')} alt="" width={20} height={20} />
      </button>
    </header>
  );
}
