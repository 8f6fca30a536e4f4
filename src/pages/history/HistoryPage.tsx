import { type PointerEvent, useEffect, useRef, useState } from 'react';
import './HistoryPage.css';
import { AppTitleBar } from '@/components/AppTitleBar';
import { ImageTabBar, TabSelection } from '@/components/ImageTabBar';
import { applySystemUiStyle } from '@/core/app-utils';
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
/** A horizontal swipe this long changes the tab. */
const SWIPE_PX = 60;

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
  // a tab is built the first time it is shown, then kept with its scroll position and edit modes
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([0]));
  const swipeStart = useRef<{ x: number; y: number } | null>(null);

  useEffect(() => applySystemUiStyle(), []);
  useEffect(() => {
    if (!built.has(selected)) setBuilt(new Set([...built, selected]));
  }, [built, selected]);

  const onPointerDown = (event: PointerEvent) => {
    swipeStart.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent) => {
    const start = swipeStart.current;
    swipeStart.current = null;
    if (!start) return;
    const dx = event.clientX - start.x;
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < 2 * Math.abs(event.clientY - start.y)) return;
    const next = selected + (dx < 0 ? 1 : -1);
    if (next >= 0 && next < TAB_TASK_TYPES.length) tabs.select(next);
  };

  return (
    <div className="history-page" data-testid="history-page">
      <AppTitleBar title={appStrings.History} onBack={() => route.close()} />
      <div className="history-page__tabs">
        <ImageTabBar controller={tabs} titles={[appStrings.HistoryMenu_1, appStrings.HistoryMenu_2]} />
      </div>
      <div
        className="history-page__pager"
        onPointerDown={onPointerDown}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          swipeStart.current = null;
        }}
      >
        <div className="history-page__track" style={{ transform: `translateX(${-selected * 100}%)` }}>
          {TAB_TASK_TYPES.map((taskType, index) => (
            <div
              key={taskType}
              className="history-page__pane"
              data-testid={`history-tab-${taskType}`}
              aria-hidden={index !== selected || undefined}
              inert={index !== selected}
            >
              {built.has(index) ? <HistoryPane taskType={taskType} route={route} /> : null}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
