/*
 * Draws the card of the common dialog from its props alone. It keeps no state and does not close
 * itself: a tap on the cross, link, confirm or cancel button goes to the matching callback, and
 * the caller decides what follows. The cross is drawn whatever the props hold, so a card with
 * empty texts can still be dismissed by a caller that handles onCloseTap.
 */
import './AppDialog.css';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';

export interface AppDialogProps {
  /**
   * An asset path that goes through assetUrl; an empty string leaves the header with just the
   * cross.
   */
  imageAsset: string;
  title: string;
  content: string;
  /**
   * Any CSS colour. Half-transparent white replaces it only when it is absent, because ?? lets an
   * empty string through.
   */
  contentColor?: string;
  confirmText: string;
  cancelText?: string;
  linkText?: string;
  onConfirmTap: () => void;
  onCancelTap: () => void;
  /**
   * Required even when linkText is absent, though nothing calls it then, as its button is not
   * rendered.
   */
  onLinkTap: () => void;
  onCloseTap: () => void;
}

/** The common dialog's card: picture, title, text, link, confirm button and cancel text, each hidden when empty. */
export function AppDialog(props: AppDialogProps) {
  const { imageAsset, title, content, contentColor, confirmText, cancelText = '', linkText } = props;
  return (
    <div className="app-dialog" data-testid="app-dialog">
      <div className="app-dialog__header">
        <button
          type="button"
          className="app-dialog__close"
          aria-label="Close"
          data-testid="dialog-close"
          onClick={props.onCloseTap}
        >
          <img src={assetUrl('assets/images/cross_grey.png')} alt="" />
        </button>
        {imageAsset ? <img className="app-dialog__picture" src={assetUrl(imageAsset)} alt="" /> : null}
      </div>
      {title ? (
        <h2 className="app-dialog__title" data-testid="dialog-title">
          {title}
        </h2>
      ) : null}
      {content ? (
        <p
          className="app-dialog__content"
          style={{ color: contentColor ?? 'rgba(255, 255, 255, 0.5)' }}
          data-testid="dialog-content"
        >
          {content}
        </p>
      ) : null}
      {linkText ? (
        <button
          type="button"
          className="app-dialog__link"
          data-testid="dialog-link"
          onClick={props.onLinkTap}
        >
          {linkText}
        </button>
      ) : null}
      {confirmText ? (
        <AppButton
          className="app-dialog__confirm"
          label={confirmText}
          large
          onTap={props.onConfirmTap}
          testId="dialog-confirm"
        />
      ) : null}
      {cancelText ? (
        <button
          type="button"
          className="app-dialog__cancel"
          data-testid="dialog-cancel"
          onClick={props.onCancelTap}
        >
          {cancelText}
        </button>
      ) : null}
    </div>
  );
}
