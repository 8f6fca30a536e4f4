/** The link between the crop page and its frame: the frame registers the callback that writes the crop. */
export class CropController {
  cropCallback: (() => Promise<string>) | null = null;

  get canCrop(): boolean {
    return this.cropCallback !== null;
  }

  /** Runs the frame's crop callback and answers the cropped file's path text. */
  requestCrop(): Promise<string> {
    const callback = this.cropCallback;
    if (!callback) return Promise.reject(new Error('the crop frame is not ready'));
    return callback();
  }
}
