import { useEffect } from 'react';
import { AppTitleBar } from '@/components/AppTitleBar';
import { applySystemUiStyle } from '@/core/app-utils';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { ResultBody } from '@/pages/result/ResultBody';
import { TaskResultPageController } from '@/pages/result/TaskResultPageController';
import type { TaskRecord } from '@/service/task-record';
import { findTaskByTaskId } from '@/service/task-repository';
import './TaskResultPage.css';

export interface TaskResultPageProps {
  taskId: string;
  route: AppRoute;
  /** the task lookup; the app's task table unless a test gives another */
  findTask?: (taskId: string) => Promise<TaskRecord | null>;
}

/** "/taskResult": the outcome of one job, looked up by its id. */
export function TaskResultPage({ taskId, route, findTask = findTaskByTaskId }: TaskResultPageProps) {
  useEffect(() => applySystemUiStyle(), []);
  const page = useController(() => new TaskResultPageController<TaskRecord>(taskId, (id) => findTask(id)));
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
