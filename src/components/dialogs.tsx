import { AppDialog } from '@/components/AppDialog';
import './toast.css';
import { LoadingOverlay } from '@/components/LoadingOverlay';
import type { AppDialogRequest, DialogPresenter } from '@/core/app-dialog';
import { log } from '@/lib/log';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { AppRoute } from '@/lib/navigation/navigator';
import { registry, ServiceKey } from '@/lib/registry';

export const DIALOG_BARRIER = 'rgba(0, 0, 0, 0.8)';

/** The common dialog's optional parts (buttons, link, barrier, colours). */
export type AppDialogOptions = Omit<AppDialogRequest, 'confirmText' | 'content' | 'imageAsset' | 'title'>;

/**
 * Opens the common dialog over the current page; completes when the dialog is closed. Every button
 * first removes the dialog's own route, then runs its callback, so a callback that opens something
 * opens it on the page below.
 */
export function showAppDialog(
  confirmText: string,
  content: string,
  imageAsset: string,
  title: string,
  options: AppDialogOptions = {},
): Promise<void> {
  const { barrierDismissible = true } = options;
  const closeThen = (route: AppRoute, callback?: () => void) => () => {
    if (!route.isActive) return;
    route.close();
    callback?.();
  };
  const route = new AppRoute({
    name: null,
    overlay: {
      barrierDismissible,
      barrierColor: DIALOG_BARRIER,
      placement: 'center',
      label: title,
      render: (self) => (
        <AppDialog
          imageAsset={imageAsset}
          title={title}
          content={content}
          contentColor={options.contentColor}
          confirmText={confirmText}
          cancelText={options.cancelText}
          linkText={options.linkText}
          onConfirmTap={closeThen(self, options.onConfirm)}
          onCancelTap={closeThen(self, options.onCancel)}
          onLinkTap={closeThen(self, options.onLink)}
          onCloseTap={closeThen(self)}
        />
      ),
    },
  });
  // the back key closes the dialog exactly when a tap on the barrier does
  if (!barrierDismissible) route.addBackGuard(() => false);
  return appNavigator()
    .pushRoute(route)
    .then(() => undefined);
}

/** The common dialog for code without view imports; provided as `dialogPresenterKey`. */
export const appDialogPresenter: DialogPresenter = {
  showAppDialog: (request: AppDialogRequest) =>
    showAppDialog(request.confirmText, request.content, request.imageAsset, request.title, request),
};

/** Closes the top-most route (dialog, sheet or page) without a result; the first page stays. */
export function closeTopRoute(): void {
  appNavigator().pop();
}

/** The loading overlay's route while it is up; one for the process. */
export interface LoadingState {
  route: AppRoute | null;
}

export const loadingStateKey = new ServiceKey<LoadingState>('loading overlay');

const loadingState = (): LoadingState => registry.get(loadingStateKey);

/** True while the loading overlay is on the stack. */
export function isLoadingShown(): boolean {
  return loadingState().route?.isActive ?? false;
}

/** Covers the screen with the loading overlay; a second call while it is up does nothing. */
export function showLoading(options: { text?: string | null } = {}): void {
  const state = loadingState();
  if (state.route?.isActive) return;
  const route = new AppRoute({
    name: null,
    overlay: {
      barrierDismissible: false,
      barrierColor: 'transparent',
      placement: 'fill',
      label: options.text || 'Loading',
      render: () => <LoadingOverlay text={options.text} />,
    },
  });
  route.addBackGuard(() => false);
  state.route = route;
  void appNavigator().pushRoute(route);
}

/** Removes the loading overlay's own route, wherever it stands; nothing when it is not shown. */
export function hideLoading(): void {
  const state = loadingState();
  const route = state.route;
  if (!route) return;
  state.route = null;
  if (!route.isActive) return;
  route.close();
  log('LoadingOverly hide');
}
