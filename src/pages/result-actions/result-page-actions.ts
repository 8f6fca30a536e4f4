import { errorText, log } from '@/lib/log';
import {
  ResultActionsController,
  type ResultActionsDeps,
  type ResultActionsTarget,
} from '@/pages/result-actions/ResultActionsController';
import { type JobParams, jobParamsFromJson, type TaskRecord } from '@/service/task-record';

function storedJobParams(daoJson: string): JobParams | null {
  if (daoJson === '') return null;
  try {
    return jobParamsFromJson(daoJson);
  } catch (error) {
    // a task whose parameters cannot be read cannot be run again, like one without any
    log(`jobParamsFromJson Error: ${errorText(error)}`);
    return null;
  }
}

const byController = new WeakMap<object, ResultActionsController<JobParams>>();

/**
 * The actions of one result page: they work on its task and on the picture it shows large. Kept with
 * the page's controller, so the thumbnails' "View More", the failure view and the buttons share one.
 */
export function createResultPageActions(
  controller: object,
  task: TaskRecord,
  currentResultImageUrl: () => string,
  deps: ResultActionsDeps<JobParams>,
): ResultActionsController<JobParams> {
  const jobParams = storedJobParams(task.daoJson);
  const target: ResultActionsTarget<JobParams> = {
    task,
    jobParams,
    get currentResultImageUrl() {
      return currentResultImageUrl();
    },
  };
  const actions = new ResultActionsController(target, deps);
  byController.set(controller, actions);
  return actions;
}

export function resultPageActionsOf(controller: object): ResultActionsController<JobParams> | null {
  return byController.get(controller) ?? null;
}
