import { routeObserverKey } from '@/app/route-observer';
import { hideLoading, showAppDialog, showLoading } from '@/components/dialogs';
import { checkNetworkOrExplain } from '@/core/app-utils';
import { appDatabase } from '@/core/database';
import * as prefs from '@/core/prefs';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { registry } from '@/lib/registry';
import { markTaskRead, openGenerating, submitBrushJob, submitTextJob } from '@/service/job-service';
import { uploadBytes } from '@/service/uploader';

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
    // a brush job as the brush editor hands it over: uploaded photo and mask, then the job
    jobs: { uploadBytes, submitBrushJob, openGenerating },
    // finished jobs for the history without going through the Creation tab each time
    history: { submitTextJob, markTaskRead },
  };
}

/** Lets browser tests reach the app's services. Installed by development builds only. */
export function installTestHook(): void {
  window.__inkvale = testHook();
}
