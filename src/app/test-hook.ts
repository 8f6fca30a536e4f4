import { routeObserverKey } from '@/app/route-observer';
import { hideLoading, showAppDialog, showLoading } from '@/components/dialogs';
import { checkNetworkOrExplain } from '@/core/app-utils';
import { appDatabase } from '@/core/database';
import * as prefs from '@/core/prefs';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { registry } from '@/lib/registry';

declare global {
  interface Window {
    __inkvale?: ReturnType<typeof testHook>;
  }
}

function testHook() {
  return {
    registry,
    navigator: appNavigator,
    database: appDatabase,
    prefs,
    routeNames: () => [...registry.get(routeObserverKey).routeNames],
    shell: { checkNetworkOrExplain, showAppDialog, showLoading, hideLoading },
  };
}

/** Lets browser tests reach the app's services. Installed by development builds only. */
export function installTestHook(): void {
  window.__inkvale = testHook();
}
