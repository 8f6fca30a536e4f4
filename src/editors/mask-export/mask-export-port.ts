import type { MaskClipInfo } from '@/editors/brush-job/create-brush-job';
import type { BrushController } from '@/editors/free-brush/BrushController';
import type { BrushPhoto } from '@/editors/free-brush/paint-free-brush';
import { registry, ServiceKey } from '@/lib/registry';

/** Renders what an editor marked into the job's mask; none while there is nothing to export yet. */
export interface BrushMaskExport {
  exportFreeBrushMask(brush: BrushController<BrushPhoto>): Promise<MaskClipInfo | null>;
  /** `maskPainter` is the template editor's painter; anything else exports nothing */
  exportTemplateMask(maskPainter: unknown): Promise<MaskClipInfo | null>;
}

export const brushMaskExportKey = new ServiceKey<BrushMaskExport>('brush mask export');

export const appBrushMaskExport = (): BrushMaskExport => registry.get(brushMaskExportKey);

/**
 * The export whose code (both editors' paint steps) is fetched at its first use, so the first screen
 * does not carry it; `load` builds the real one.
 */
export function exportLoadedOnUse(load: () => Promise<BrushMaskExport>): BrushMaskExport {
  let loading: Promise<BrushMaskExport> | null = null;
  const loaded = () => {
    loading ??= load().catch((error: unknown) => {
      // a failed fetch is tried again at the next export
      loading = null;
      throw error;
    });
    return loading;
  };
  return {
    exportFreeBrushMask: async (brush) => (await loaded()).exportFreeBrushMask(brush),
    exportTemplateMask: async (maskPainter) => (await loaded()).exportTemplateMask(maskPainter),
  };
}
