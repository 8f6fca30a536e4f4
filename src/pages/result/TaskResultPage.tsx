import { useEffect } from 'react';
import { AppTitleBar } from '@/components/AppTitleBar';
import { applySystemUiStyle } from '@/core/system-bars';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { ResultBody } from '@/pages/result/ResultBody';
import { TaskResultPageController } from '@/pages/result/TaskResultPageController';
import { forgetTask } from '@/service/job-service';
import type { TaskRecord } from '@/service/task-record';
import { findTaskByTaskId } from '@/service/task-repository';
import './TaskResultPage.css';

export interface TaskResultPageProps {
  taskId: string;
  route: AppRoute;
  /** the task lookup; the app's task table unless a test gives another */
  findTask?: (taskId: string) => Promise<TaskRecord | null>;
  /** drops a job whose row is gone from the job service's lists */
  forget?: (taskId: string) => void;
}

/** "/taskResult": the outcome of one job, looked up by its id. */
export function TaskResultPage({
  taskId,
  route,
  findTask = findTaskByTaskId,
  forget = forgetTask,
}: TaskResultPageProps) {
  useEffect(() => applySystemUiStyle(), []);
  const page = useController(
    () =>
      new TaskResultPageController<TaskRecord>(
        taskId,
        (id) => findTask(id),
        (rowGone) => {
          // a job deleted from the history must not hold back the next job of its kind, and a page
          // with nothing to show closes rather than stand empty
          if (rowGone) forget(taskId);
          route.close();
        },
      ),
  );
  if (!page) return <EmptyResultPage route={route} />;
  return <TaskResultPageBody page={page} route={route} />;
}

function TaskResultPageBody({
  page,
  route,
}: {
  page: TaskResultPageController<TaskRecord>;
  route: AppRoute;
}) {
  const state = useObservable(page.state);

  // a shown result leaves only through its own controls; an empty page must not trap the user
  useEffect(() => route.addBackGuard(() => page.allowsBack), [route, page]);

  if (state.kind !== 'loaded') return <EmptyResultPage route={route} state={state.kind} />;
  return <ResultBody task={state.task} route={route} />;
}

function EmptyResultPage({ route, state = 'loading' }: { route: AppRoute; state?: string }) {
  return (
    <div className="result-page" data-testid="result-page" data-state={state}>
      <AppTitleBar onBack={() => route.close()} />
    </div>
  );
}
