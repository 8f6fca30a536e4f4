import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import { CropController } from '@/pages/crop/CropController';
import type { CropPicture } from '@/pages/crop/crop-paint';
import type { PictureLimit } from '@/platform/picture';

export interface CropRatioOption {
  /** width / height; 0 keeps the photo's own ratio (and the box resizes freely) */
  value: number;
  label: string;
}

/** The ratios offered, in this order; the first is selected when the page opens. */
export function cropRatioOptions(originalLabel: string): readonly CropRatioOption[] {
  return [
    { label: originalLabel, value: 0 },
    { label: '1:1', value: 1.0 },
    { label: '3:4', value: 0.75 },
    { label: '4:3', value: 1.3333333333333333 },
    { label: '9:16', value: 0.5625 },
    { label: '16:9', value: 1.7777777777777777 },
  ];
}

export const CROP_FAILED_TOAST = 'crop failed!';

export interface ImageCropDeps {
  /** the photo file's path text */
  path: string;
  originalLabel: string;
  /** reads and decodes the file, orientation applied, for showing within `limit` (its own size without one) */
  decodeFile: (path: string, limit?: PictureLimit) => Promise<CropPicture>;
  /** the crop frame's size in device pixels, once it is laid out: what the shown photo needs at most */
  displayLimit?: () => PictureLimit | undefined;
  showLoading: () => void;
  hideLoading: () => void;
  showToast: (message: string) => void;
  /** closes the page with the cropped file's path text */
  close: (result: string) => void;
}

/**
 * The crop page: the photo decoded for showing at the frame's size, the selected ratio, and the
 * confirmation that writes the crop and closes the page with its path. The decoded photo is closed
 * when the page goes.
 */
export class ImageCropController {
  readonly options: readonly CropRatioOption[];
  readonly selected: Observable<CropRatioOption>;
  readonly photo = new Observable<CropPicture | null>(null);
  readonly cropController = new CropController();
  readonly #deps: ImageCropDeps;
  #cropping = false;
  #disposed = false;

  constructor(deps: ImageCropDeps) {
    this.#deps = deps;
    this.options = cropRatioOptions(deps.originalLabel);
    this.selected = new Observable(this.options[0] as CropRatioOption);
  }

  async start(): Promise<void> {
    try {
      const photo = await this.#deps.decodeFile(this.#deps.path, this.#deps.displayLimit?.());
      if (this.#disposed) photo.close?.();
      else this.photo.value = photo;
    } catch (error) {
      // the page stays empty; back leaves it without a result
      log(`loadFileImage Error: ${errorText(error)}`);
    }
  }

  dispose(): void {
    this.#disposed = true;
    this.photo.value?.close?.();
  }

  selectRatio(option: CropRatioOption): void {
    this.selected.value = option;
  }

  async onCropConfirmed(): Promise<void> {
    if (!this.cropController.canCrop || this.#cropping) return;
    this.#cropping = true;
    this.#deps.showLoading();
    let path: string | null = null;
    try {
      path = await this.cropController.requestCrop();
    } catch (error) {
      log(`cropImageToFile Error: ${errorText(error)}`);
    } finally {
      this.#deps.hideLoading();
      this.#cropping = false;
    }
    if (path === null) {
      this.#deps.showToast(CROP_FAILED_TOAST);
      return;
    }
    this.#deps.close(path);
  }
}
