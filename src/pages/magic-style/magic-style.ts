import type { PositionConfig, StyleItem } from '@/core/style-config';
import { errorText, log } from '@/lib/log';

export const DEFAULT_SAMPLE_IMAGES: readonly string[] = [
  'assets/fun/mode_back_1.jpg',
  'assets/fun/mode_back_2.jpg',
];

// in this order: the first match wins ("_forearm" does not contain "_arm")
const SAMPLES_BY_PLACEMENT: readonly [string, string][] = [
  ['_arm', 'arm'],
  ['_leg', 'leg'],
  ['_chest', 'chest'],
  ['_forearm', 'forearm'],
];

/**
 * The two sample photos offered for a style, chosen by the placement that offers it; `current` when no
 * placement offers the style. Writes "title: <placement name>" to the debug log when one does.
 */
export function placementSampleImages(
  style: StyleItem,
  findPositionByStyleId: (styleId: string) => PositionConfig | null,
  current: readonly string[] = DEFAULT_SAMPLE_IMAGES,
): readonly string[] {
  const position = findPositionByStyleId(style.styleId);
  if (!position) return current;
  log(`title: ${position.positionName}`);
  const part = SAMPLES_BY_PLACEMENT.find(([marker]) => position.positionId.includes(marker))?.[1] ?? 'back';
  return [`assets/fun/mode_${part}_1.jpg`, `assets/fun/mode_${part}_2.jpg`];
}

export interface BrushEntryDeps {
  showLoading(): void;
  hideLoading(): void;
  showToast(message: string): void;
  logAnalyticsEvent(name: string): void;
  readAsset(path: string): Promise<Uint8Array>;
  /** writes the bytes into the temporary "demo.png", replacing it, and answers its path text */
  writeSamplePhoto(bytes: Uint8Array): Promise<string>;
  /** the cropped file's path text, or undefined when the user left the crop page */
  openCrop(path: string): Promise<string | undefined>;
  openBrushEditor(path: string, style: StyleItem): unknown;
}

export const SAMPLE_FAILED_TOAST = 'load failed!';

/**
 * The step from a chosen photo to the brush editor: a sample goes straight there through "demo.png";
 * any other photo goes through the crop page first, and leaving the crop page ends the flow.
 */
export async function openBrushEditorForPhoto(
  path: string,
  isSample: boolean,
  style: StyleItem,
  deps: BrushEntryDeps,
): Promise<void> {
  if (isSample) {
    let written: string | null = null;
    deps.showLoading();
    try {
      written = await deps.writeSamplePhoto(await deps.readAsset(path));
    } catch (error) {
      log(`openBrushEditorForPhoto: ${errorText(error)}`);
    } finally {
      deps.hideLoading();
    }
    if (written === null) deps.showToast(SAMPLE_FAILED_TOAST);
    else void deps.openBrushEditor(written, style);
    return;
  }
  deps.logAnalyticsEvent('Mask_photorationshow');
  const cropped = await deps.openCrop(path);
  if (cropped) void deps.openBrushEditor(cropped, style);
}
