import { parseAppPath } from '@/core/app-paths';
import type { PageContext } from '@/core/app-utils';
import type { StyleItemArg } from '@/core/routes';
import { appBrushJobDeps } from '@/editors/brush-job/brush-job-app-deps';
import { type BrushJobPage, createBrushJob, type MaskClipInfo } from '@/editors/brush-job/create-brush-job';
import type { BrushController } from '@/editors/free-brush/BrushController';
import type { BrushPhoto } from '@/editors/free-brush/paint-free-brush';
import { registry, ServiceKey } from '@/lib/registry';
import type { BrushEditorController } from './BrushEditorController';
import { showNoBrushTipSheet } from './brush-sheets';

/** Renders what an editor marked into the job's mask; none while there is nothing to export yet. */
export interface BrushMaskExport {
  exportFreeBrushMask(brush: BrushController<BrushPhoto>): Promise<MaskClipInfo | null>;
  exportTemplateMask(maskPainter: unknown): Promise<MaskClipInfo | null>;
}

export const brushMaskExportKey = new ServiceKey<BrushMaskExport>('brush mask export');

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
  // the mask export is provided with the editors' exports; without it nothing can be exported yet
  const exporter = registry.has(brushMaskExportKey) ? registry.get(brushMaskExportKey) : null;
  return {
    isCustom: page.isCustom.value,
    style: { ...page.style, styleType: page.style.styleType ?? '' },
    photoFile,
    exportFreeBrushMask: async () => (exporter ? exporter.exportFreeBrushMask(page.brushController) : null),
    exportTemplateMask: async () => (exporter ? exporter.exportTemplateMask(page.maskPainter) : null),
    showNoBrushTipSheet: () => void showNoBrushTipSheet(),
  };
}

/** Create and More of the brush editor on `route`, against the app's services. */
export function appCreateBrushJob(route: PageContext) {
  return (page: BrushEditorController<unknown, StyleItemArg>) =>
    createBrushJob(brushJobPage(page), appBrushJobDeps(route));
}
