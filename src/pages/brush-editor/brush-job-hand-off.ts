import { parseAppPath } from '@/core/app-paths';
import type { PageContext } from '@/core/network-check';
import type { StyleItemArg } from '@/core/routes';
import { appBrushJobDeps } from '@/editors/brush-job/brush-job-app-deps';
import { type BrushJobPage, createBrushJob } from '@/editors/brush-job/create-brush-job';
import { appBrushMaskExport } from '@/editors/mask-export/mask-export-port';
import type { BrushEditorController } from './BrushEditorController';
import { showNoBrushTipSheet } from './brush-sheets';

export class BadPhotoPathError extends Error {
  constructor(path: string) {
    super(`not a file of the app: "${path}"`);
    this.name = 'BadPhotoPathError';
  }
}

/** The editor page as the job hand-off reads it, at the moment Create or More was pressed. */
export function brushJobPage(page: BrushEditorController<unknown, StyleItemArg>): BrushJobPage {
  const photoFile = parseAppPath(page.photoPath);
  if (!photoFile) throw new BadPhotoPathError(page.photoPath);
  const exporter = appBrushMaskExport();
  return {
    isCustom: page.isCustom.value,
    style: { ...page.style, styleType: page.style.styleType ?? '' },
    photoFile,
    exportFreeBrushMask: () => exporter.exportFreeBrushMask(page.brushController),
    exportTemplateMask: () => exporter.exportTemplateMask(page.maskPainter),
    showNoBrushTipSheet: () => void showNoBrushTipSheet(),
  };
}

/** Create and More of the brush editor on `route`, against the app's services. */
export function appCreateBrushJob(route: PageContext) {
  return (page: BrushEditorController<unknown, StyleItemArg>) =>
    createBrushJob(brushJobPage(page), appBrushJobDeps(route));
}
