import { ServiceKey } from '@/lib/registry';

/** What the common dialog takes; the view layer presents it (see `dialogPresenterKey`). */
export interface AppDialogRequest {
  confirmText: string;
  content: string;
  imageAsset: string;
  title: string;
  cancelText?: string;
  onCancel?: () => void;
  contentColor?: string;
  linkText?: string;
  barrierDismissible?: boolean;
  onConfirm?: () => void;
  onLink?: () => void;
}

/** Shows the common dialog; the components layer provides it, so this module stays free of view code. */
export interface DialogPresenter {
  showAppDialog(request: AppDialogRequest): Promise<void>;
}

export const dialogPresenterKey = new ServiceKey<DialogPresenter>('dialog presenter');
