import { assetUrl } from '@/components/asset-url';
import { appStrings } from '@/i18n/strings';
import './ResultActionButtons.css';

const icon = (name: string) => assetUrl(`assets/images/${name}`);

export interface ResultActionButtonsProps {
  /** the text result shows Recreate as a tile; the photo result makes it the wide accent button */
  form: 'text' | 'photo';
  onShare(): void;
  onRecreate(): void;
  /** the photo result's Edit Ratio */
  onEditRatio?(): void;
  /** the text result's Try On */
  onTryOn?(): void;
}

function ActionTile(props: {
  wide?: boolean;
  testId: string;
  asset: string;
  label: string;
  onClick?: () => void;
}) {
  return (
    <button
      type="button"
      className={props.wide ? 'result-actions__wide' : 'result-actions__tile'}
      data-testid={props.testId}
      onClick={props.onClick}
    >
      <img src={icon(props.asset)} alt="" />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * The button row under a result: Share, Recreate and Try On on a text result; Share, Edit Ratio and
 * Recreate on a photo result.
 */
export function ResultActionButtons({
  form,
  onShare,
  onRecreate,
  onEditRatio,
  onTryOn,
}: ResultActionButtonsProps) {
  return (
    <div className="result-actions" data-testid="result-actions">
      <ActionTile testId="result-share" asset="forward.png" label={appStrings.Share} onClick={onShare} />
      {form === 'text' ? (
        <>
          <ActionTile
            testId="result-recreate"
            asset="recreate.png"
            label={appStrings.Recreate}
            onClick={onRecreate}
          />
          <ActionTile
            wide
            testId="result-try-on"
            asset="icon_scan_it.png"
            label={appStrings.TryOn}
            onClick={onTryOn}
          />
        </>
      ) : (
        <>
          <ActionTile
            testId="result-edit-ratio"
            asset="edit_ratio.png"
            label={appStrings.EditRatio}
            onClick={onEditRatio}
          />
          <ActionTile
            wide
            testId="result-recreate"
            asset="recreate.png"
            label={appStrings.Recreate}
            onClick={onRecreate}
          />
        </>
      )}
    </div>
  );
}

/** The download button in the corner of the large result picture. */
export function ResultDownloadButton({ onSave }: { onSave(): void }) {
  return (
    <button
      type="button"
      className="result-download"
      aria-label={appStrings.Save}
      data-testid="result-download"
      onClick={onSave}
    >
      <img src={icon('cross_download.png')} alt="" />
    </button>
  );
}
