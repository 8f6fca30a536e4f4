import type { ReactNode } from 'react';
import './AppTitleBar.css';
import { assetUrl } from '@/components/asset-url';
import { closeTopRoute } from '@/components/dialogs';

interface AppTitleBarProps {
  title?: string | null;
  /** without it, the back icon closes the page */
  onBack?: () => void;
  actions?: ReactNode[];
}

/** The bar at the top of a page: back icon, centred title, actions at the right. */
export function AppTitleBar({ title, onBack, actions = [] }: AppTitleBarProps) {
  return (
    <div className="app-title-bar" data-testid="title-bar">
      <button
        type="button"
        className="app-title-bar__back icon-hit-area"
        aria-label="Back"
        data-testid="title-bar-back"
        onClick={() => (onBack ? onBack() : closeTopRoute())}
      >
        <img src={assetUrl('assets/images/all_retrun.png')} alt="" />
      </button>
      <div className="app-title-bar__title">{title ?? ''}</div>
      <div className="app-title-bar__actions">{actions}</div>
    </div>
  );
}
