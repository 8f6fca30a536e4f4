import { tempImagesDir } from '@/core/app-paths';
import { errorText, log } from '@/lib/log';
import type { FilesPort } from '@/platform/files';

/** Pictures in the temporary images folder older than this are deleted at start-up. */
export const TEMP_IMAGE_MAX_AGE_MS = 24 * 60 * 60 * 1000;

export interface TempImageCleanupDeps {
  files: FilesPort;
  now: () => number;
  /** file names to keep whatever their age (the recent photos) */
  keepNames: () => readonly string[];
}

/**
 * Deletes the copies that photo picks, crops and shares leave in the temporary images folder once they
 * are older than a day: no page of this start can be using them, and nothing else refers to them (a
 * brush job keeps its own copy in the kept images folder). Answers the names deleted; a failure is
 * logged and ends the pass.
 */
export async function deleteStaleTempImages(deps: TempImageCleanupDeps): Promise<string[]> {
  const deleted: string[] = [];
  try {
    const dir = tempImagesDir();
    const keep = new Set(deps.keepNames());
    const oldest = deps.now() - TEMP_IMAGE_MAX_AGE_MS;
    for (const name of await deps.files.list(dir.area, dir.path)) {
      if (keep.has(name)) continue;
      const path = `${dir.path}/${name}`;
      const info = await deps.files.stat(dir.area, path);
      if (!info || info.mtime > oldest) continue;
      await deps.files.remove(dir.area, path);
      deleted.push(name);
    }
  } catch (error) {
    log(`deleteStaleTempImages Error: ${errorText(error)}`);
  }
  return deleted;
}

/** The names a stored JSON array of recent photo names holds; none for anything else. */
export function listedNames(json: string | null): string[] {
  try {
    const value: unknown = JSON.parse(json ?? '[]');
    return Array.isArray(value) ? value.filter((n): n is string => typeof n === 'string') : [];
  } catch {
    return [];
  }
}
