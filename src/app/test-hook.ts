import { routeObserverKey } from '@/app/route-observer';
import { hideLoading, showAppDialog, showLoading } from '@/components/dialogs';
import { attachScaleGestures } from '@/components/gestures/attach-scale-gestures';
import { appAdManager } from '@/core/ad-manager';
import { appDatabase } from '@/core/database';
import { appFiles } from '@/core/files';
import { checkNetworkOrExplain } from '@/core/network-check';
import * as prefs from '@/core/prefs';
import { type BrushMaskExport, brushMaskExportKey } from '@/editors/mask-export/mask-export-port';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { registry } from '@/lib/registry';
import { appPictures } from '@/platform/picture';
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
    files: appFiles,
    prefs,
    routeNames: () => [...registry.get(routeObserverKey).routeNames],
    shell: { checkNetworkOrExplain, showAppDialog, showLoading, hideLoading },
    // a brush job as the brush editor hands it over: uploaded photo and mask, then the job
    jobs: { uploadBytes, submitBrushJob, openGenerating },
    // finished jobs for the history without going through the Creation tab each time
    history: { submitTextJob, markTaskRead },
    // the ad slots held (position, unit, loaded) and whether a full-screen ad is up
    ads: () => ({ slots: appAdManager().slots, showing: appAdManager().fullScreenAdShowing }),
    // sheets that a user reaches only after a run of steps, opened directly (fetched like their pages)
    dialogs: {
      resultCount: () =>
        import('@/pages/pending-task/ResultCountSheet').then((m) => void m.showResultCountSheet()),
      rate: () => import('@/pages/rating/RateSheet').then((m) => void m.openRateSheet()),
      brushTeach: (index: 0 | 1) =>
        import('@/pages/brush-editor/brush-sheets').then((m) => void m.showBrushTeachSheet(index)),
      noBrushTip: () => import('@/pages/brush-editor/brush-sheets').then((m) => void m.showNoBrushTipSheet()),
    },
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
