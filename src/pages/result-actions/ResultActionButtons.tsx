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
}

/** The button row under a result: Share and Recreate, with Edit Ratio between them on a photo result. */
export function ResultActionButtons({ form, onShare, onRecreate, onEditRatio }: ResultActionButtonsProps) {
  return (
    <div className="result-actions" data-testid="result-actions">
      <button type="button" className="result-actions__tile" data-testid="result-share" onClick={onShare}>
        <img src={icon('forward.png')} alt="" />
        <span>{appStrings.Share}</span>
      </button>
      {form === 'text' ? (
        <button
          type="button"
          className="result-actions__tile"
          data-testid="result-recreate"
          onClick={onRecreate}
        >
          <img src={icon('recreate.png')} alt="" />
          <span>{appStrings.Recreate}</span>
        </button>
      ) : (
        <>
          <button
            type="button"
            className="result-actions__tile"
            data-testid="result-edit-ratio"
            onClick={onEditRatio}
          >
            <img src={icon('edit_ratio.png')} alt="" />
            <span>{appStrings.EditRatio}</span>
          </button>
          <button
            type="button"
            className="result-actions__wide"
            data-testid="result-recreate"
            onClick={onRecreate}
          >
            <img src={icon('recreate.png')} alt="" />
            <span>{appStrings.Recreate}</span>
          </button>
        </>
      )}
    </div>
  );
}

/** The download button in the corner of the large result picture. */
export function ResultDownloadButton({ onSave }: { onSave(): void }) {
  return (
    <button type="button" className="result-download" data-testid="result-download" onClick={onSave}>
      <img src={icon('cross_download.png')} alt="" />
    </button>
  );
}
