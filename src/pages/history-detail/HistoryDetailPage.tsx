/*
 * Draws the detail screen for one result picture of a finished job and passes its taps on to a
 * controller. The page component builds that controller from the route's task and picture URL,
 * registers it in the shared registry and renders nothing while it has none. The body keeps no
 * state of its own: it reads the controller's getters at render time, so labels, buttons and the
 * value box follow from the job's type. Actions flow one way, from a button to a controller method
 * and from there to the dependencies the app supplies.
 */
import { useEffect } from 'react';
import './HistoryDetailPage.css';
import { AppButton } from '@/components/AppButton';
import { AppTitleBar } from '@/components/AppTitleBar';
import { assetUrl } from '@/components/asset-url';
import { NetworkImageView } from '@/components/NetworkImageView';
import type { TaskRecordArg } from '@/core/routes';
import { applySystemUiStyle } from '@/core/system-bars';
import { appStrings } from '@/i18n/strings';
import { controllerRegistry } from '@/lib/controller-registry';
import { useController } from '@/lib/react/useController';
import { HistoryDetailController } from '@/pages/history-detail/HistoryDetailController';
import { appHistoryDetailDeps } from '@/pages/history-detail/history-detail-app-deps';
import { HERO_ATTRIBUTE } from '@/pages/image-preview/hero';
import { HeroTag } from '@/pages/image-preview/open-image-preview';

/**
 * One flag picks between two forms. A text job gets the Prompt label, a copy button, Try On and
 * Use Prompt; a brush job gets the Style label and Use Style, with neither copy nor Try On.
 */
function DetailBody({ controller }: { controller: HistoryDetailController }) {
  // The controller counts any type other than brush as text, so a further task type would get the
  // prompt form.
  const text = controller.isTextJob;
  // The hero attribute is spread in because its name is a constant, and JSX has no syntax for a
  // computed attribute name. Its value, HeroTag.result, must stay the tag that the openPreview
  // dependency passes on, so that both sides name the same picture.
  return (
    <div className="history-detail" data-testid="history-detail" data-form={text ? 'text' : 'photo'}>
      <AppTitleBar
        actions={[
          <button
            key="share"
            type="button"
            className="history-detail__share icon-hit-area"
            aria-label={appStrings.Share}
            data-testid="history-detail-share"
            onClick={() => controller.share()}
          >
            <img src={assetUrl('assets/images/forward.png')} alt="" width={20} height={20} />
          </button>,
        ]}
      />
      <div className="history-detail__scroll">
        <div className="history-detail__pager">
          <div
            className="history-detail__page"
            data-testid="history-detail-image"
            data-url={controller.imageUrl}
          >
            <div className="history-detail__picture" {...{ [HERO_ATTRIBUTE]: HeroTag.result }}>
              <NetworkImageView imageUrl={controller.currentImageUrl} fit="cover" />
              <button
                type="button"
                className="history-detail__tap"
                aria-label="Preview"
                onClick={() => controller.openPreview()}
              />
            </div>
            <button
              type="button"
              className="history-detail__download icon-hit-area"
              aria-label={appStrings.Save}
              data-testid="history-detail-download"
              onClick={() => controller.save()}
            >
              <img src={assetUrl('assets/images/cross_download.png')} alt="" width={40} height={40} />
            </button>
          </div>
        </div>
        <div className="history-detail__label-row">
          <span>{`${text ? appStrings.Prompt : appStrings.Style}: `}</span>
          {text ? (
            <button
              type="button"
              className="history-detail__copy icon-hit-area"
              aria-label="Copy"
              data-testid="history-detail-copy"
              onClick={() => controller.copyPrompt()}
            >
              <img src={assetUrl('assets/images/icon_copy.png')} alt="" width={17} height={17} />
            </button>
          ) : null}
        </div>
        <div className="history-detail__value" data-testid="history-detail-value">
          {controller.valueText}
        </div>
      </div>
      <div className="history-detail__buttons">
        {text ? (
          <button
            type="button"
            className="history-detail__try-on"
            data-testid="history-detail-try-on"
            onClick={() => controller.tryOn()}
          >
            {appStrings.TryOn}
          </button>
        ) : null}
        <AppButton
          className="history-detail__use"
          label={text ? appStrings.UsePrompt : appStrings.UseStyle}
          testId="history-detail-use"
          fontSize={16}
          onTap={() => (text ? void controller.onUsePromptTapped() : controller.onUseStyleTapped())}
        />
      </div>
      <div className="history-detail__inset" />
    </div>
  );
}

/** "/historyDetail": one picture of a finished job with what it was made from. */
export function HistoryDetailPage({ task, imageUrl }: { task: TaskRecordArg; imageUrl: string }) {
  // The empty dependency list applies the bar style after mount, not again on each render, and
  // without waiting for the controller.
  useEffect(() => applySystemUiStyle(), []);
  // The dependencies are built inside the factory, together with the controller that holds them.
  const controller = useController(() => new HistoryDetailController(task, imageUrl, appHistoryDetailDeps()));
  // Whatever register returns becomes the effect's cleanup, so the arrow must keep returning it.
  // The effect runs again when the controller instance changes; without a controller there is
  // nothing to register or undo.
  useEffect(
    () => (controller ? controllerRegistry.register(HistoryDetailController, controller) : undefined),
    [controller],
  );
  // DetailBody reads the controller without null checks, so it may be mounted only once there is
  // one.
  return controller ? <DetailBody controller={controller} /> : null;
}
