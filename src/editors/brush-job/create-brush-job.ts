import type { AppPath } from '@/core/app-paths';
import type { StyleItem } from '@/core/style-config';
import { TaskType } from '@/core/task-kinds';
import { errorText, log } from '@/lib/log';
import type { BrushJobInput } from '@/service/job-service';
import { brushJobExtra } from '@/service/task-record';

/** What the mask export hands over: the mask and the photo as PNG at the photo's pixel size. */
export interface MaskClipInfo {
  maskPng: Uint8Array;
  photoPng: Uint8Array;
  isClip: boolean;
  clipLeft: number;
  clipTop: number;
  clipWidth: number;
  clipHeight: number;
  width: number;
  height: number;
  originalWidth: number;
  originalHeight: number;
}

/** The brush editor page as the job hand-off sees it. */
export interface BrushJobPage {
  /** the free brush is the mode in use (else the template) */
  readonly isCustom: boolean;
  readonly style: StyleItem;
  /** the photo being edited (the cropped file or the sample's "demo.png") */
  readonly photoFile: AppPath;
  /** none while nothing can be exported yet (no template, no decoded photo, no layout) */
  exportFreeBrushMask(): Promise<MaskClipInfo | null>;
  exportTemplateMask(): Promise<MaskClipInfo | null>;
  showNoBrushTipSheet(): void;
}

export interface BrushJobDeps {
  logAnalyticsEvent(name: string): void;
  /** false after it has opened the page of the unread brush job */
  checkPendingTask(taskType: TaskType): boolean;
  /** false after it has shown the no-network dialog */
  checkNetworkOrExplain(): Promise<boolean>;
  resultCountPerJob(): number;
  showLoading(): void;
  hideLoading(): void;
  showToast(message: string): void;
  /** the object's address, or null */
  uploadBytes(bytes: Uint8Array): Promise<string | null>;
  newAppImageFile(): AppPath;
  submitBrushJob(input: BrushJobInput): Promise<unknown | null>;
  /** "/generating" in place of every page above "/home"; not awaited (it completes when that page goes) */
  openGeneratingReplacing(taskType: TaskType): void;
  readFile(file: AppPath): Promise<Uint8Array | null>;
  writeFile(file: AppPath, bytes: Uint8Array): Promise<void>;
  putInAppCache(url: string, bytes: Uint8Array): Promise<unknown>;
}

export const BRUSH_TASK_TYPE = TaskType.brush;
export const UPLOAD_FAILED_TOAST = 'image upload failed!';
export const CREATE_FAILED_TOAST = 'create failed!';

/**
 * From the marked photo to a running magic-brush job: export, upload the mask and the photo, submit,
 * and hand over to the generating page. Every path that showed the loading overlay hides it again;
 * the page's busy flag is the caller's.
 */
export async function createBrushJob(page: BrushJobPage, deps: BrushJobDeps): Promise<void> {
  deps.logAnalyticsEvent('Mask_generatecilck');
  if (!deps.checkPendingTask(BRUSH_TASK_TYPE)) return;

  let info: MaskClipInfo | null;
  try {
    info = page.isCustom ? await page.exportFreeBrushMask() : await page.exportTemplateMask();
  } catch (error) {
    // an encoding that gives nothing ends the flow before any upload
    log(`createBrushJob export: ${errorText(error)}`);
    deps.showToast(CREATE_FAILED_TOAST);
    return;
  }
  if (!info) {
    page.showNoBrushTipSheet();
    return;
  }
  if (!(await deps.checkNetworkOrExplain())) return;
  const count = deps.resultCountPerJob();

  let task: unknown | null = null;
  let photoUrl: string | null = null;
  let localFile: AppPath | null = null;
  let failure = CREATE_FAILED_TOAST;
  deps.showLoading();
  try {
    const maskUrl = await deps.uploadBytes(info.maskPng);
    photoUrl = maskUrl ? await deps.uploadBytes(info.photoPng) : null;
    if (!maskUrl || !photoUrl) {
      failure = UPLOAD_FAILED_TOAST;
    } else {
      localFile = deps.newAppImageFile();
      const extra = brushJobExtra({
        usePoints: count,
        localImageUrl: localFile.path,
        isClip: info.isClip,
        clipLeft: info.clipLeft,
        clipTop: info.clipTop,
        clipWidth: info.clipWidth,
        clipHeight: info.clipHeight,
        originalWidth: info.originalWidth,
        originalHeight: info.originalHeight,
      });
      task = await deps.submitBrushJob({
        count,
        maskUrl,
        extra,
        height: info.height,
        photoUrl,
        style: page.style,
        width: info.width,
      });
    }
  } catch (error) {
    log(`createBrushJob: ${errorText(error)}`);
  } finally {
    deps.hideLoading();
  }
  if (!task || !photoUrl || !localFile) {
    deps.showToast(failure);
    return;
  }
  deps.openGeneratingReplacing(BRUSH_TASK_TYPE);
  await keepSourcePhoto(page.photoFile, localFile, photoUrl, deps);
}

/** The local copy of the photo and its cache entry, so the result pages show it without a download. */
async function keepSourcePhoto(
  photo: AppPath,
  localFile: AppPath,
  photoUrl: string,
  deps: BrushJobDeps,
): Promise<void> {
  try {
    const bytes = await deps.readFile(photo);
    if (!bytes) {
      log('createBrushJob: the photo file is gone');
      return;
    }
    await deps.writeFile(localFile, bytes);
    await deps.putInAppCache(photoUrl, bytes);
  } catch (error) {
    log(`createBrushJob keep photo: ${errorText(error)}`);
  }
}
