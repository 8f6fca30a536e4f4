import { hideLoading, showLoading } from '@/components/dialogs';
import { showResultCountSheet } from '@/pages/pending-task/ResultCountSheet';
import { appImageActionDeps } from '@/pages/result-actions/app-image-actions';
import type { ResultActionsDeps } from '@/pages/result-actions/ResultActionsController';
import { openGenerating, submitJobAndRecord } from '@/service/job-service';
import type { JobParams } from '@/service/task-record';

/** Everything the result page's buttons need, as the app runs them. */
export function appResultActionsDeps(): ResultActionsDeps<JobParams> {
  return {
    ...appImageActionDeps(),
    showResultCountSheet,
    submitJobAndRecord,
    openGenerating,
    showLoading: () => showLoading(),
    hideLoading,
  };
}
