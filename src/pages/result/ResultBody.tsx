/*
 * Draws a loaded task as one of three views, chosen by its controller: the pictures with their
 * buttons, the violation notice or the failure notice. A page controller and an actions object are
 * created together and linked both ways, and the views find the actions again through the
 * controller. Selecting a thumbnail changes the controller's observable index, which redraws the
 * result view with the newly current picture. Share, save and ratio editing go straight to the
 * actions, while recreating and leaving go through the controller.
 */
import { useEffect, useMemo } from 'react';
import { AppButton } from '@/components/AppButton';
import { AppTitleBar } from '@/components/AppTitleBar';
import { assetUrl } from '@/components/asset-url';
import { adPositionByName, showAdForPosition } from '@/core/ads-position';
import { logAnalyticsEvent } from '@/core/analytics';
import { appStrings } from '@/i18n/strings';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { openTryOnPage } from '@/pages/ar-camera/open-try-on-page';
import { ResultCompare } from '@/pages/compare/ResultCompare';
import type { FeedbackSubject } from '@/pages/feedback/feedback-flows';
import { ReportIcon } from '@/pages/feedback/ReportIcon';
import { HeroTag, openImagePreview } from '@/pages/image-preview/open-image-preview';
import { checkAppRatePrompt } from '@/pages/rating/rate-app-deps';
import { createResultController, type PlainResultController } from '@/pages/result/ResultController';
import { ResultImage } from '@/pages/result/ResultImage';
import { ResultThumbnails } from '@/pages/result/ResultThumbnails';
import { ResultActionButtons, ResultDownloadButton } from '@/pages/result-actions/ResultActionButtons';
import type { ResultActionsController } from '@/pages/result-actions/ResultActionsController';
import { appResultActionsDeps } from '@/pages/result-actions/result-actions-app-deps';
import { createResultPageActions, resultPageActionsOf } from '@/pages/result-actions/result-page-actions';
import { markTaskRead } from '@/service/job-service';
import {
  type JobParams,
  jobParamsFromJson,
  type TaskRecord,
  TaskStatus,
  TaskType,
} from '@/service/task-record';

/**
 * The controller needs the actions to recreate a task, and the actions need the controller for the
 * picture on show. The controller is therefore built first with a callback that reads the actions
 * variable late, and the variable is filled right afterwards.
 */
function createController(task: TaskRecord, route: AppRoute): PlainResultController {
  let actions: ResultActionsController<JobParams> | null = null;
  const controller = createResultController(task, {
    markTaskRead,
    logEvent: (name) => void logAnalyticsEvent(name),
    parseJobParams: jobParamsFromJson,
    closePage: () => route.close(),
    // The controller names an ad position by a plain string; it is resolved to the app's position
    // here. The promise is returned, so the controller can wait for the ad before it leaves.
    showAdForPosition: (position) => showAdForPosition(adPositionByName(position)),
    // Does nothing as long as actions is still null, that is, until the assignment below has run.
    regenerateTask: () => void actions?.regenerateTask(),
  });
  // This call also files the actions under the controller, which is what lets resultPageActionsOf
  // find them in ResultView. The picture address is passed as a function, so an action works on
  // the thumbnail selected when it runs, not on the first one.
  actions = createResultPageActions(
    controller,
    task,
    () => controller.currentResultImageUrl,
    appResultActionsDeps(),
  );
  return controller;
}

/** The body of a loaded result: the images, or the page that explains a violation or a failure. */
export function ResultBody({ task, route }: { task: TaskRecord; route: AppRoute }) {
  const controller = useController(() => createController(task, route));
  // Until the hook has a controller to give, a placeholder with the loading state stands in for
  // the page.
  if (!controller) return <div className="result-page" data-testid="result-page" data-state="loading" />;
  switch (controller.view) {
    case 'result':
      return <ResultView controller={controller} task={task} />;
    case 'violation':
      return <ViolationView controller={controller} />;
    case 'failure':
      return <FailureView controller={controller} />;
  }
}

/** Result pages whose rating check has run (once per page, also when a view mounts twice). */
const ratingChecked = new WeakSet<PlainResultController>();

function ResultView({ controller, task }: { controller: PlainResultController; task: TaskRecord }) {
  // Subscribing here is what redraws the view when a thumbnail is chosen: currentResultImageUrl is
  // read afresh in each render. In the text form the index is also the key of ResultImage, so
  // another selection mounts a new one and no state of the previous picture carries over.
  const selectedIndex = useObservable(controller.selectedIndex);
  // Only brush tasks take the photo form with its comparison against the source picture; every
  // other task type is shown as text.
  const form = controller.task.taskType === TaskType.brush ? 'photo' : 'text';
  const actions = resultPageActionsOf(controller);
  const save = () => void actions?.saveCurrentResultImage();
  // The memo keeps one subject object across thumbnail changes. Its address is a getter for that
  // reason: a plain value would stay at the picture that was selected when the memo ran.
  const feedback = useMemo<FeedbackSubject>(
    () => ({
      task,
      get currentResultImageUrl() {
        return controller.currentResultImageUrl;
      },
    }),
    [controller, task],
  );
  useEffect(() => {
    // the photo result asks for a rating once it has been shown
    if (form !== 'photo' || ratingChecked.has(controller)) return;
    // Marked before the check is started, so a second run of the effect for the same controller
    // stops at the test above. The set holds its controllers weakly and does not keep closed pages
    // in memory.
    ratingChecked.add(controller);
    checkAppRatePrompt(controller.task);
  }, [controller, form]);
  return (
    <div className="result-page" data-testid="result-page" data-state="result" data-form={form}>
      <AppTitleBar
        onBack={() => void controller.leaveResultPage()}
        actions={[<ReportIcon key="report" subject={feedback} />]}
      />
      <div className="result-page__card-space">
        {form === 'photo' ? (
          <ResultCompare
            originUrl={controller.originUrl}
            resultUrl={controller.currentResultImageUrl}
            aspect={controller.aspect}
            revealOnShow={controller.task.status === TaskStatus.done}
            onSave={save}
          />
        ) : (
          <ResultImage
            key={selectedIndex}
            imageUrl={controller.currentResultImageUrl}
            aspect={controller.aspect}
            onTap={() => void openImagePreview(HeroTag.result, controller.currentResultImageUrl)}
          >
            <ResultDownloadButton onSave={save} />
          </ResultImage>
        )}
      </div>
      <ResultThumbnails controller={controller} />
      <ResultActionButtons
        form={form}
        onShare={() => void actions?.shareResultImage()}
        onRecreate={() => controller.regenerateTask()}
        onEditRatio={() => void actions?.editResultRatio()}
        onTryOn={() => void openTryOnPage(controller.currentResultImageUrl)}
      />
      <div className="result-page__bottom" />
    </div>
  );
}

/**
 * The title bar's back arrow and the OK button both close through closeNow. The result view leaves
 * through leaveResultPage instead, which may first wait for an ad.
 */
function ViolationView({ controller }: { controller: PlainResultController }) {
  return (
    <div className="result-page result-page--status" data-testid="result-page" data-state="violation">
      <AppTitleBar onBack={() => controller.closeNow()} />
      <img
        className="result-page__status-picture"
        src={assetUrl('assets/images/ic_task_violation.png')}
        alt=""
      />
      <p className="result-page__violation-title">{appStrings.PhotoViolations}</p>
      <p className="result-page__violation-body">{appStrings.PhotoViolationsBody}</p>
      <div className="result-page__status-button">
        <AppButton label={appStrings.OK} fontSize={16} onTap={() => controller.closeNow()} />
      </div>
    </div>
  );
}

/**
 * Recreate is offered only when the controller allows it; otherwise the back arrow is the one
 * control left. The tap goes to the controller, as it does from the result view's button.
 */
function FailureView({ controller }: { controller: PlainResultController }) {
  return (
    <div className="result-page result-page--status" data-testid="result-page" data-state="failure">
      <AppTitleBar onBack={() => controller.closeNow()} />
      <img className="result-page__status-picture" src={assetUrl('assets/images/make_lose.png')} alt="" />
      <p className="result-page__failure-text">{appStrings.ServerBesy}</p>
      {controller.canRegenerate && (
        <div className="result-page__status-button">
          <AppButton label={appStrings.Recreate} fontSize={16} onTap={() => controller.regenerateTask()} />
        </div>
      )}
    </div>
  );
}
