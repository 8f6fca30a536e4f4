import { dialogPresenterKey } from '@/core/app-dialog';
import { openWirelessSettings } from '@/core/system-settings';
import { appStrings } from '@/i18n/strings';
import { errorText, log } from '@/lib/log';
import { registry, ServiceKey } from '@/lib/registry';
import type { NetworkStatePort } from '@/platform/network-state';

export const networkStateKey = new ServiceKey<NetworkStatePort>('network state');

export const appNetworkState = (): NetworkStatePort => registry.get(networkStateKey);

/** Something that may have left the screen, such as the route of the page that asks. */
export interface PageContext {
  readonly isActive: boolean;
}

export const NO_NETWORK_IMAGE = 'assets/images/icon_no_network.png';

/**
 * The check before every job and upload. Without a connection it explains with the no-network dialog
 * (on a page still on screen) and answers false. A failure to ask counts as connected.
 */
export async function checkNetworkOrExplain(context?: PageContext): Promise<boolean> {
  let type: string;
  try {
    type = await appNetworkState().connectionType();
  } catch (error) {
    log(`checkNetwork Error: ${errorText(error)}`);
    return true;
  }
  if (type !== 'none') return true;
  if (context && !context.isActive) return false;
  void registry.get(dialogPresenterKey).showAppDialog({
    confirmText: appStrings.Settings,
    content: '',
    imageAsset: NO_NETWORK_IMAGE,
    title: appStrings.NoNetWorkTip,
    onConfirm: openWirelessSettings,
  });
  return false;
}
