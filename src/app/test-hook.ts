import { routeObserverKey } from '@/app/route-observer';
import { hideLoading, showAppDialog, showLoading } from '@/components/dialogs';
import { attachScaleGestures } from '@/components/gestures/attach-scale-gestures';
import { appAdManager } from '@/core/ad-manager';
import { checkNetworkOrExplain } from '@/core/app-utils';
import { appDatabase } from '@/core/database';
import { appFiles } from '@/core/files';
import * as prefs from '@/core/prefs';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { registry } from '@/lib/registry';
import { type BrushMaskExport, brushMaskExportKey } from '@/pages/brush-editor/brush-job-hand-off';
import { appPictures } from '@/platform/picture';
import { openGenerating, submitBrushJob } from '@/service/job-service';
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
    files: appFiles,
    prefs,
    routeNames: () => [...registry.get(routeObserverKey).routeNames],
    shell: { checkNetworkOrExplain, showAppDialog, showLoading, hideLoading },
    // a brush job as the brush editor hands it over: uploaded photo and mask, then the job
    jobs: { uploadBytes, submitBrushJob, openGenerating },
    // the ad slots held (position, unit, loaded) and whether a full-screen ad is up
    ads: () => ({ slots: appAdManager().slots, showing: appAdManager().fullScreenAdShowing }),
    // the app's picture port and gesture source, for checks of what only a real browser does
    pictures: appPictures,
    attachScaleGestures,
    // the brush editor: a photo file to open it on, and a scripted mask export behind Create
    brush: {
      writePhoto: (path: string, bytes: Uint8Array) => appFiles().write('cache', path, bytes),
      provideMaskExport: (exporter: BrushMaskExport) => registry.provide(brushMaskExportKey, exporter),
    },
  };
}

/** Lets browser tests reach the app's services. Installed by development builds only. */
export function installTestHook(): void {
  window.__inkvale = testHook();
}
