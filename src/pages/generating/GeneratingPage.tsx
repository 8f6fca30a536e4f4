/*
 * Draws the waiting page and connects its controller to the app's services. The page component
 * creates the controller for its task type and route, and a child component subscribes to the
 * controller's progress and tip. Values flow one way, from the controller's ticks to the text on
 * screen; the only input here is the title bar's back button, which closes the route directly
 * without telling the controller.
 */
import { useEffect } from 'react';
import { AppTitleBar } from '@/components/AppTitleBar';
import { assetUrl } from '@/components/asset-url';
import { LottieView } from '@/components/LottieView';
import { logAnalyticsEvent } from '@/core/analytics';
import { replaceRoute } from '@/core/routes';
import { applySystemUiStyle } from '@/core/system-bars';
import { appStrings } from '@/i18n/strings';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { appClock } from '@/lib/registry';
import { GeneratingController, progressSuffix } from '@/pages/generating/GeneratingController';
import { findUnreadTaskByType, taskFinishedStream } from '@/service/job-service';
import type { TaskType } from '@/service/task-record';
import './GeneratingPage.css';

export interface GeneratingPageProps {
  taskType: TaskType;
  route: AppRoute;
}

function createController(taskType: TaskType, route: AppRoute): GeneratingController {
  return new GeneratingController({
    taskType,
    route,
    // The controller knows its route only as something with `isActive`. The cast holds because the
    // controller hands back the very `route` it was given above.
    replaceRoute: (old, name, taskId) => {
      replaceRoute(name, taskId, { route: old as AppRoute });
    },
    findUnreadTaskByType,
    taskFinishedStream: taskFinishedStream(),
    clock: appClock(),
    // The result is dropped, so starting the controller doesn't wait for the event to be logged.
    logEvent: (name) => void logAnalyticsEvent(name),
    tips: [appStrings.MakingTip, appStrings.MakingTip2, appStrings.MakingTip3],
  });
}

/** The waiting page of a running job: animation, estimated percentage, tips. */
export function GeneratingPage({ taskType, route }: GeneratingPageProps) {
  useEffect(() => applySystemUiStyle(), []);
  const controller = useController(() => createController(taskType, route));
  return (
    <div className="generating-page" data-testid="generating-page">
      <AppTitleBar onBack={() => route.close()} />
      <div className="generating-page__animation">
        <LottieView asset="assets/svga/generating.json" width={100} height={100} />
      </div>
      {controller && <GeneratingStatus controller={controller} />}
      <div className="generating-page__spacer" />
      <div className="generating-page__speeding">
        <img src={assetUrl('assets/images/rocket.png')} alt="" width={15} height={15} />
        <span>{`  ${appStrings.Speeding}`}</span>
      </div>
    </div>
  );
}

/**
 * A component of its own because its hooks need an existing controller, while the page may render
 * before it has one. It also keeps the subscriptions here, so a tick redraws these two paragraphs
 * and not the animation around them.
 */
function GeneratingStatus({ controller }: { controller: GeneratingController }) {
  const progress = useObservable(controller.progress);
  const tip = useObservable(controller.tip);
  return (
    <>
      <p className="generating-page__progress" data-testid="generating-progress" data-progress={progress}>
        <span className="generating-page__progress-big">{`${appStrings.Tattooing}  `}</span>
        <span className="generating-page__progress-big">{progress}</span>
        <span className="generating-page__progress-small">{progressSuffix(progress)}</span>
      </p>
      <p className="generating-page__tip" data-testid="generating-tip">
        {tip}
      </p>
    </>
  );
}
