import { useEffect, useState } from 'react';
import './HistoryPage.css';
import { AppTitleBar } from '@/components/AppTitleBar';
import { ImageTabBar, TabSelection } from '@/components/ImageTabBar';
import { SwipePager } from '@/components/SwipePager';
import { applySystemUiStyle } from '@/core/system-bars';
import { TaskType } from '@/core/task-kinds';
import { appStrings } from '@/i18n/strings';
import { controllerRegistry } from '@/lib/controller-registry';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { HistoryController } from '@/pages/history/HistoryController';
import { HistoryList } from '@/pages/history/HistoryList';
import { appHistoryDeps } from '@/pages/history/history-app-deps';

/** The tabs in order: text-to-tattoo jobs, then magic-brush jobs. */
const TAB_TASK_TYPES = [TaskType.text, TaskType.brush] as const;

function HistoryPane({ taskType, route }: { taskType: TaskType; route: AppRoute }) {
  const controller = useController(() => new HistoryController(taskType, appHistoryDeps(route)));
  // found by its task type ("1" text, "0" magic brush) while the tab lives
  useEffect(
    () =>
      controller ? controllerRegistry.register(HistoryController, controller, String(taskType)) : undefined,
    [controller, taskType],
  );
  return controller ? <HistoryList controller={controller} /> : null;
}

/** "/history": every finished job as pictures, one tab per kind of job. */
export function HistoryPage({ route }: { route: AppRoute }) {
  const [tabs] = useState(() => new TabSelection(0));
  const selected = useObservable(tabs.index);

  useEffect(() => applySystemUiStyle(), []);

  return (
    <div className="history-page" data-testid="history-page">
      <AppTitleBar title={appStrings.History} onBack={() => route.close()} />
      <div className="history-page__tabs">
        <ImageTabBar controller={tabs} titles={[appStrings.HistoryMenu_1, appStrings.HistoryMenu_2]} />
      </div>
      {/* a tab is built the first time it is shown, then kept with its scroll position and edit modes */}
      <SwipePager
        testId="history-pager"
        keepPages
        count={TAB_TASK_TYPES.length}
        index={selected}
        onIndexChange={(index) => tabs.select(index)}
        renderPage={(index) => {
          const taskType = TAB_TASK_TYPES[index] ?? TaskType.text;
          return (
            <div className="history-page__pane" data-testid={`history-tab-${taskType}`}>
              <HistoryPane taskType={taskType} route={route} />
            </div>
          );
        }}
      />
    </div>
  );
}
