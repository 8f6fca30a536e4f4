import { type ReactNode, useCallback, useEffect } from 'react';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import { hideLoading, showAppDialog } from '@/components/dialogs';
import { attachScaleGestures } from '@/components/gestures/attach-scale-gestures';
import { useBackGuard } from '@/components/routing/useBackGuard';
import { showToast } from '@/components/toast';
import { logFirebaseEvent } from '@/core/analytics';
import { parseAppPath } from '@/core/app-paths';
import { applySystemUiStyle } from '@/core/app-utils';
import { loadFileImage } from '@/core/app-utils-images';
import { loadPrefBool, setPrefFlag } from '@/core/prefs';
import type { StyleItemArg } from '@/core/routes';
import { FreeBrushCanvas } from '@/editors/free-brush/FreeBrushCanvas';
import type { BrushPhoto } from '@/editors/free-brush/paint-free-brush';
import { appStrings } from '@/i18n/strings';
import { errorText, log } from '@/lib/log';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { appClock } from '@/lib/registry';
import { showResultCountSheet } from '@/pages/pending-task/ResultCountSheet';
import { BrushEditorController } from './BrushEditorController';
import { appCreateBrushJob } from './brush-job-hand-off';
import { showBrushTeachSheet } from './brush-sheets';
import './BrushEditorPage.css';

export interface BrushEditorPageProps {
  path: string;
  style: StyleItemArg;
  route: AppRoute;
  /** the template mask editor, stacked under the free brush; an empty layer until it is given */
  templateEditor?: TemplateEditorSlot;
}

async function loadBrushPhoto(path: string): Promise<BrushPhoto | null> {
  try {
    const file = parseAppPath(path);
    if (!file) throw new Error(`not a file of the app: "${path}"`);
    return await loadFileImage(file);
  } catch (error) {
    log(`loadFileImage Error: ${errorText(error)}`);
    return null;
  }
}

type EditorPage = BrushEditorController<unknown, StyleItemArg>;

/** How the page hosts the template mask editor: its model lives with the page, its view in a layer. */
export interface TemplateEditorSlot {
  /** the page's `maskPainter`, made once with the page */
  createModel(): unknown;
  render(page: EditorPage): ReactNode;
}

function createController(props: BrushEditorPageProps): EditorPage {
  const { route } = props;
  const createBrushJob = appCreateBrushJob(route);
  return new BrushEditorController<unknown, StyleItemArg>({
    path: props.path,
    style: props.style,
    maskPainter: props.templateEditor?.createModel(),
    deps: {
      loadPrefBool,
      setPrefFlag,
      logEvent: (name) => void logFirebaseEvent(name),
      showTeachSheet: (index) => void showBrushTeachSheet(index),
      showQuitDialog: ({ onQuit, onNoLongerShow }) =>
        void showAppDialog(
          appStrings.Continue,
          appStrings.QuitWillTitle,
          'assets/images/pop_quit.png',
          appStrings.QuitWillContent,
          {
            contentColor: '#FFFFFF',
            cancelText: appStrings.Quit,
            onCancel: onQuit,
            linkText: appStrings.NoLongerShow,
            onLink: onNoLongerShow,
            barrierDismissible: false,
          },
        ),
      leave: () => route.close(),
      showResultCountSheet,
      createBrushJob,
      showToast: (message) => showToast(message, 'center'),
      hideLoading,
    },
  });
}

/** "/imageMagic": the template editor or the free brush over the photo, then Create or More. */
export function BrushEditorPage(props: BrushEditorPageProps) {
  const page = useController(() => createController(props));

  useEffect(() => applySystemUiStyle(), []);

  // the system back never pops the page by itself: it asks first
  useBackGuard(() => {
    page?.requestLeave();
    return false;
  });

  useEffect(() => {
    if (!page) return;
    const frame = appClock().requestFrame(() => page.onFirstFrame());
    return () => frame.cancel();
  }, [page]);

  if (!page) return <div className="brush-editor" data-testid="brush-editor" />;
  return <BrushEditorBody page={page} templateEditor={props.templateEditor} />;
}

function BrushEditorBody({
  page,
  templateEditor,
}: {
  page: EditorPage;
  templateEditor?: TemplateEditorSlot;
}) {
  const isCustom = useObservable(page.isCustom);
  const busy = useObservable(page.busy);
  const loadPhoto = useCallback(loadBrushPhoto, []);
  return (
    <div className="brush-editor" data-testid="brush-editor" data-custom={isCustom} data-busy={busy}>
      <div className="brush-editor__status-band" />
      <div className="brush-editor__area">
        <div
          className="brush-editor__layer"
          data-testid="template-layer"
          data-shown={!isCustom}
          inert={isCustom}
        >
          {templateEditor?.render(page)}
        </div>
        <div
          className="brush-editor__layer"
          data-testid="free-brush-layer"
          data-shown={isCustom}
          inert={!isCustom}
        >
          <FreeBrushCanvas
            photoPath={page.photoPath}
            brushController={page.brushController}
            loadPhoto={loadPhoto}
            bindGestures={attachScaleGestures}
            clock={appClock()}
          />
        </div>
        <button
          type="button"
          className="brush-editor__icon brush-editor__back"
          data-testid="brush-back"
          aria-label="Back"
          onClick={() => page.requestLeave()}
        >
          <img src={assetUrl('assets/images/all_retrun.png')} alt="" />
        </button>
        <button
          type="button"
          className="brush-editor__icon brush-editor__help"
          data-testid="brush-help"
          aria-label="Help"
          onClick={() => page.showHelp()}
        >
          <img src={assetUrl('assets/images/brush_help.png')} alt="" />
        </button>
        <button
          type="button"
          className="brush-editor__custom"
          data-testid="brush-custom"
          aria-pressed={isCustom}
          onClick={() => page.toggleCustom()}
        >
          <span>{appStrings.Custom}</span>
          <img
            src={assetUrl(isCustom ? 'assets/images/sub_switch_on.png' : 'assets/images/sub_switch_off.png')}
            alt=""
            width={49}
            height={27}
          />
        </button>
      </div>
      <div className="brush-editor__bottom">
        <button
          type="button"
          className="brush-editor__more"
          data-testid="brush-more"
          onClick={() => void page.onMoreTapped()}
        >
          <img src={assetUrl('assets/images/ic_generate_more.png')} alt="" width={17} height={14} />
          <span>More</span>
        </button>
        <div className="brush-editor__create">
          <AppButton
            label={appStrings.Create}
            onTap={() => void page.onCreateTapped()}
            testId="brush-create"
          />
        </div>
      </div>
    </div>
  );
}
