/*
 * Shows a title, a line of text, a clip and an OK button in a sheet at the bottom of the screen.
 * Both exported show functions go through showVideoSheet, which pushes a nameless overlay route
 * and hands that route to the render callback, so OK closes exactly this sheet. Their promises
 * settle with the pushed route and carry no result.
 */
import { AppButton } from '@/components/AppButton';
import { appStrings } from '@/i18n/strings';
import { appNavigator } from '@/lib/navigation/app-navigator';
import { AppRoute } from '@/lib/navigation/navigator';
import type { BrushTeachIndex } from './BrushEditorController';
import { TeachVideo } from './TeachVideo';
import './brush-sheets.css';

/**
 * Keyed by BrushTeachIndex, so a new index does not type-check until it has a clip here.
 */
export const TEACH_VIDEOS: Record<BrushTeachIndex, string> = {
  0: 'assets/media/magic_jxsp_0.mp4',
  1: 'assets/media/magic_jxsp_1.mp4',
};
/**
 * BrushTeachOverlay passes this one ratio whatever the index, so a clip of another shape needs its
 * own.
 */
export const TEACH_VIDEO_ASPECT = 0.6416382252559727;
export const NO_BRUSH_VIDEO = 'assets/media/magic_jx.mp4';
export const NO_BRUSH_VIDEO_ASPECT = 0.8004484304932735;

interface SheetProps {
  title: string;
  text: string;
  videoPath: string;
  aspectRatio: number;
  disposeLine?: string;
  /**
   * Also the stem of the inner ids: "no-brush-tip" gives "no-brush-tip-video" and
   * "no-brush-tip-ok".
   */
  testId: string;
  onOk(): void;
}

function VideoSheet({ title, text, videoPath, aspectRatio, disposeLine, testId, onOk }: SheetProps) {
  return (
    <div className="brush-sheet" data-testid={testId}>
      <h2 className="brush-sheet__title">{title}</h2>
      <p className="brush-sheet__text">{text}</p>
      <div className="brush-sheet__video">
        <TeachVideo
          videoPath={videoPath}
          aspectRatio={aspectRatio}
          disposeLine={disposeLine}
          testId={`${testId}-video`}
        />
      </div>
      <div className="brush-sheet__ok">
        <AppButton large label={appStrings.OK} onTap={onOk} testId={`${testId}-ok`} />
      </div>
    </div>
  );
}

/** The teaching of one editor: its clip and one line of text. */
export function BrushTeachOverlay({
  index,
  videoPath,
  onOk,
}: {
  index: BrushTeachIndex;
  videoPath: string;
  onOk(): void;
}) {
  return (
    <VideoSheet
      title={appStrings.Template}
      text={index === 1 ? appStrings.BrushTeach_1 : appStrings.BrushTeach_0}
      videoPath={videoPath}
      aspectRatio={TEACH_VIDEO_ASPECT}
      disposeLine="BrushTeachOverlay dispose"
      testId={`brush-teach-${index}`}
      onOk={onOk}
    />
  );
}

/**
 * The barrier can dismiss the sheet too, so callers must not take a resolved promise as a press of
 * OK; a rejected push still reaches them.
 */
function showVideoSheet(label: string, render: (route: AppRoute) => unknown): Promise<void> {
  const route = new AppRoute({
    name: null,
    overlay: { barrierDismissible: true, placement: 'bottom', label, render },
  });
  return appNavigator()
    .pushRoute(route)
    .then(() => undefined);
}

export function showBrushTeachSheet(index: BrushTeachIndex): Promise<void> {
  return showVideoSheet(appStrings.Template, (self) => (
    <BrushTeachOverlay index={index} videoPath={TEACH_VIDEOS[index]} onOk={() => self.close()} />
  ));
}

/** What the brush job shows when there is nothing to make a mask from. */
export function showNoBrushTipSheet(): Promise<void> {
  return showVideoSheet(appStrings.NoBrushTitle, (self) => (
    <VideoSheet
      title={appStrings.NoBrushTitle}
      text={appStrings.NoBrushContent}
      videoPath={NO_BRUSH_VIDEO}
      aspectRatio={NO_BRUSH_VIDEO_ASPECT}
      testId="no-brush-tip"
      onOk={() => self.close()}
    />
  ));
}
