/*
 * Builds the brush editor screen and ties the controller to the app's dialogs, preferences,
 * routing and pictures. One promise for the decoded photo is shared by the template editor, the
 * free brush and the cleanup, so its lifetime is handled in a single place. The outer component
 * owns what has to start and stop with the page: the controller, the back guard, the first-frame
 * callback and the release of pictures. The inner one draws the controller's observable state and
 * sends taps back to it. Both editors stay mounted, and the mode only decides which layer is shown
 * and accepts input.
 */
import { useEffect, useState } from 'react';
import { AppButton } from '@/components/AppButton';
import { assetUrl } from '@/components/asset-url';
import { hideLoading, showAppDialog } from '@/components/dialogs';
import { EditorToolButton } from '@/components/EditorToolButton';
import { attachScaleGestures } from '@/components/gestures/attach-scale-gestures';
import { useBackGuard } from '@/components/routing/useBackGuard';
import { showToast } from '@/components/toast';
import { logFirebaseEvent } from '@/core/analytics';
import { parseAppPath } from '@/core/app-paths';
import { loadAssetImage, loadFileImage } from '@/core/load-picture';
import { loadPrefBool, setPrefFlag } from '@/core/prefs';
import type { StyleItemArg } from '@/core/routes';
import { findPositionByStyleId } from '@/core/style-config';
import { applySystemUiStyle } from '@/core/system-bars';
import { FreeBrushCanvas } from '@/editors/free-brush/FreeBrushCanvas';
import type { BrushPhoto } from '@/editors/free-brush/paint-free-brush';
import { MaskPainter } from '@/editors/template/MaskPainter';
import { maskTemplateIndexForPlacement } from '@/editors/template/mask-templates';
import type { PaintablePicture } from '@/editors/template/paint-template-mask';
import { showEraseResetDialog, TemplateMaskEditor } from '@/editors/template/TemplateMaskEditor';
import { appStrings } from '@/i18n/strings';
import { errorText, log } from '@/lib/log';
import type { AppRoute } from '@/lib/navigation/navigator';
import { useController } from '@/lib/react/useController';
import { useObservable } from '@/lib/react/useObservable';
import { appClock } from '@/lib/registry';
import { showResultCountSheet } from '@/pages/pending-task/ResultCountSheet';
import { closePicture } from '@/platform/picture';
import { BrushEditorController } from './BrushEditorController';
import { appCreateBrushJob } from './brush-job-hand-off';
import { showBrushTeachSheet } from './brush-sheets';
import './BrushEditorPage.css';

/**
 * `path` and `style` are read when the controller is made, and `route` is the one that leaving
 * closes.
 */
export interface BrushEditorPageProps {
  path: string;
  style: StyleItemArg;
  route: AppRoute;
}

/**
 * Turns a failed load into a log line and null, so those who share the promise test for null
 * instead of each handling a rejection.
 */
async function loadBrushPhoto(path: string): Promise<BrushPhoto | null> {
  try {
    const file = parseAppPath(path);
    // Thrown inside the `try`, so a path that can't be parsed ends in the same log line and null
    // as a file that can't be read.
    if (!file) throw new Error(`not a file of the app: "${path}"`);
    // The `await` matters: without it a rejected load would pass by this `catch` and reach the
    // callers.
    return await loadFileImage(file);
  } catch (error) {
    log(`loadFileImage Error: ${errorText(error)}`);
    return null;
  }
}

type TemplatePainter = MaskPainter<PaintablePicture>;
type EditorPage = BrushEditorController<TemplatePainter, StyleItemArg>;

/** The page's controller with both editors' models; the photo is decoded once for both. */
function createController(props: BrushEditorPageProps, photo: Promise<BrushPhoto | null>): EditorPage {
  const { route } = props;
  const createBrushJob = appCreateBrushJob(route);
  const maskPainter: TemplatePainter = new MaskPainter<PaintablePicture>({
    loadAsset: loadAssetImage,
    // Refers to `maskPainter` inside its own initializer, which works because the callback runs
    // only after the constant has been assigned.
    askEraseReset: () => showEraseResetDialog(() => maskPainter.resetErasedShape()),
    releasePicture: closePicture,
  });
  // Not awaited, so the controller is returned at once and the page can draw while the template
  // and photo are still loading.
  void maskPainter.loadMaskTemplate(
    maskTemplateIndexForPlacement(props.style.styleId, findPositionByStyleId),
    async () => {
      // Waits for the shared decode instead of loading the file again. Null becomes an error here,
      // because the painter's loader expects a picture.
      const loaded = await photo;
      if (!loaded) throw new Error(`no photo at "${props.path}"`);
      return loaded;
    },
  );
  return new BrushEditorController<TemplatePainter, StyleItemArg>({
    path: props.path,
    style: props.style,
    maskPainter,
    deps: {
      loadPrefBool,
      setPrefFlag,
      // The result is dropped: the controller expects a plain call and doesn't wait for the event
      // to be sent.
      logEvent: (name) => void logFirebaseEvent(name),
      showTeachSheet: (index) => void showBrushTeachSheet(index),
      // Maps the two ways out to the dialog: Quit is its cancel button and "no longer show" its
      // link. A tap beside the dialog must not close it, so the question needs a real answer.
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
      // Closes this page's own route, not whichever one happens to be current.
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
  // one decode of the photo for both editors
  const [photo] = useState(() => loadBrushPhoto(props.path));
  // Can be empty on a render, which is why the effects and the back guard below check it first.
  const page = useController(() => createController(props, photo));

  // Whatever `applySystemUiStyle` returns is handed to React as the effect's cleanup.
  useEffect(() => applySystemUiStyle(), []);

  // the page's pictures go with it, not at some later garbage collection: the photo both editors
  // show, and the template editor's template and icon; a job still exporting them keeps them till it ends
  useEffect(() => {
    if (!page) return;
    return () => {
      // The cleanup itself can't wait, so the release goes on after the page is gone. Example:
      // leaving with one Create job open keeps the photo and template until that job ends, while
      // with none open they are released right away. If the photo is still decoding, `await photo`
      // waits for it, so a late picture is closed too; after a failed load the value passed is
      // null.
      void page.whenIdle().then(async () => {
        page.maskPainter?.dispose();
        closePicture(await photo);
      });
    };
  }, [page, photo]);

  // the system back never pops the page by itself: it asks first
  useBackGuard(() => {
    // Before the controller exists a back press does nothing, since false is returned in either
    // case.
    page?.requestLeave();
    return false;
  });

  useEffect(() => {
    if (!page) return;
    // Waits for a frame so the teaching sheet comes up over a drawn page. Cancelling on cleanup
    // keeps a page that goes before that frame from showing the sheet and using up its once-only
    // flag.
    const frame = appClock().requestFrame(() => page.onFirstFrame());
    return () => frame.cancel();
  }, [page]);

  // A bare shell with the same class and test id, so the page's root element is there before the
  // controller is.
  if (!page) return <div className="brush-editor" data-testid="brush-editor" />;
  return <BrushEditorBody page={page} photo={photo} />;
}

/**
 * Hiding a layer doesn't unmount it, so each editor keeps its state while the other is in use;
 * `inert` keeps the hidden one from taking taps or focus. `busy` is only exposed as a data
 * attribute here: the buttons stay as they are, and the controller itself drops a second Create.
 */
function BrushEditorBody({ page, photo }: { page: EditorPage; photo: Promise<BrushPhoto | null> }) {
  const isCustom = useObservable(page.isCustom);
  const busy = useObservable(page.busy);
  // The double arrow is needed because React calls a function given to `useState` and stores its
  // result. With a single arrow the promise itself would be stored instead of a loader. Keeping
  // the loader in state also gives the canvas the same function on every render.
  const [loadPhoto] = useState(() => () => photo);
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
          {page.maskPainter ? <TemplateMaskEditor maskPainter={page.maskPainter} clock={appClock()} /> : null}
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
        <EditorToolButton
          className="brush-editor__icon brush-editor__back"
          testId="brush-back"
          label="Back"
          icon="assets/images/all_retrun.png"
          onClick={() => page.requestLeave()}
        />
        <EditorToolButton
          className="brush-editor__icon brush-editor__help"
          testId="brush-help"
          label="Help"
          icon="assets/images/brush_help.png"
          onClick={() => page.showHelp()}
        />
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
