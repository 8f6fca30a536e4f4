import { Fragment, useMemo } from 'react';
import './SettingsTab.css';
import { assetUrl } from '@/components/asset-url';
import { currentUserIdValue } from '@/core/identity';
import { useObservable } from '@/lib/react/useObservable';
import { copyUserId, settingsRows } from '@/pages/settings/settings-actions';

/** An asset address safe to load, spaces in its file name included. */
const iconUrl = (path: string) => encodeURI(assetUrl(path));

/** Tab 3 of "/home": feedback, rating, sharing, the legal pages and the user id. */
export function SettingsTab() {
  // built once with the tab; each tap runs its action afresh
  const rows = useMemo(settingsRows, []);
  // followed, not read once: an id that arrives while the tab is open is shown at once
  const userId = useObservable(currentUserIdValue());
  return (
    <div className="settings-tab" data-testid="settings-tab">
      <h1 className="settings-tab__title">Settings</h1>
      <div className="settings-tab__card" data-testid="settings-rows">
        {rows.map((row, index) => (
          <Fragment key={row.name}>
            {index > 0 ? <div className="settings-tab__divider" data-testid="settings-divider" /> : null}
            <button
              type="button"
              className="settings-tab__row"
              data-testid="settings-row"
              onClick={row.onTap}
            >
              <img className="settings-tab__icon" src={iconUrl(row.icon)} alt="" width={20} height={20} />
              <span className="settings-tab__name">{row.name}</span>
              <svg
                className="settings-tab__arrow"
                width="12"
                height="12"
                viewBox="0 0 12 12"
                aria-hidden="true"
              >
                <path
                  d="M4 1.5 L8.5 6 L4 10.5"
                  fill="none"
                  stroke="#fff"
                  strokeWidth="1.6"
                  strokeLinecap="round"
                />
              </svg>
            </button>
          </Fragment>
        ))}
      </div>
      <button
        type="button"
        className="settings-tab__card settings-tab__user"
        data-testid="settings-user-id"
        onClick={() => void copyUserId()}
      >
        <img
          className="settings-tab__icon"
          src={iconUrl('assets/images/se_user_id.png')}
          alt=""
          width={20}
          height={20}
        />
        <span className="settings-tab__name settings-tab__user-label">User ID</span>
        <span className="settings-tab__user-id" data-testid="settings-user-id-value">
          {userId}
        </span>
        <img src={iconUrl('assets/images/se_copy.png')} alt="" width={12} height={14} />
      </button>
      <div className="settings-tab__end" />
    </div>
  );
}
