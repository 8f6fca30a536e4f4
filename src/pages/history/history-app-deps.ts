import { showAppDialog } from '@/components/dialogs';
import { showToast } from '@/components/toast';
import { pushRoute } from '@/core/routes';
import { TaskType } from '@/core/task-kinds';
import { appStrings } from '@/i18n/strings';
import type { AppRoute } from '@/lib/navigation/navigator';
import { appClock } from '@/lib/registry';
import type { HistoryDeps } from '@/pages/history/HistoryController';
import { mainTabsController, switchMainTab, TAB_CREATION, TAB_MAGIC } from '@/pages/home/MainTabsController';
import { removeTaskImage, taskFinishedStream } from '@/service/job-service';
import type { TaskRecord } from '@/service/task-record';
import { findTaskByTaskId, queryDoneTasksOfType } from '@/service/task-repository';

/** The delete question; a tap beside it does not close it. True when the user chose Delete. */
export async function confirmHistoryDelete(): Promise<boolean> {
  let confirmed = false;
  await showAppDialog(
    appStrings.Delete,
    appStrings.DeleteTip,
    'assets/images/pop_delete_history.png',
    appStrings.DeleteThisItem,
    {
      cancelText: appStrings.Cancel,
      barrierDismissible: false,
      onConfirm: () => {
        confirmed = true;
      },
    },
  );
  return confirmed;
}

/** A history tab against the app's task table, job service and navigator; `page` is the history's route. */
export function appHistoryDeps(page: AppRoute): HistoryDeps<TaskRecord> {
  return {
    queryDoneTasksOfType: (taskType) => queryDoneTasksOfType(taskType),
    taskFinishedStream: taskFinishedStream(),
    removeTaskImage: (rowId, imageUrl) => removeTaskImage(rowId, imageUrl),
    findTaskByTaskId: (taskId) => findTaskByTaskId(taskId),
    confirmDelete: confirmHistoryDelete,
    showToast: (message) => showToast(message, 'center'),
    // the job is looked up first: a back press meanwhile leaves the history, and nothing opens then
    openDetail: (task, imageUrl) => pushRoute('/historyDetail', { task, imageUrl }, { from: page }),
    openTaskResult: (taskId) => pushRoute('/taskResult', taskId, { from: page }),
    goCreate: (taskType) => {
      page.close();
      switchMainTab(mainTabsController(), taskType === TaskType.text ? TAB_CREATION : TAB_MAGIC);
    },
    clock: appClock(),
  };
}
