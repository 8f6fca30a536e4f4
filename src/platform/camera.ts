import { type CameraDescription, type CameraListPort, mediaDeviceCameras } from '@/platform/cameras';

/** A camera that could not be opened or read: refused, missing, busy, or released meanwhile. */
export class CameraError extends Error {
  override name = 'CameraError';
  constructor(
    /** the browser's reason ("NotAllowedError", "NotFoundError", ...) or "released" */
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/** Pixel size of the preview frames as the camera delivers them. */
export interface PreviewSize {
  width: number;
  height: number;
}

/** One opened camera: its preview stream and still capture, until released. */
export interface LiveCamera {
  readonly description: CameraDescription;
  /** true once `initialize` has completed */
  readonly isInitialized: boolean;
  /** starts the preview; CameraError when the camera can't be opened (or was released meanwhile) */
  initialize(): Promise<void>;
  /** null until initialised */
  readonly previewSize: PreviewSize | null;
  /** shows the preview in `video` (null: in none) */
  attachPreview(video: HTMLVideoElement | null): void;
  /** one still picture of the preview, JPEG bytes; CameraError when it can't be taken */
  takePicture(): Promise<Uint8Array>;
  /** ends the stream; a camera released while it initialises ends as soon as the stream arrives */
  release(): void;
}

/** The device's cameras: listing them and opening one. */
export interface CameraPort extends CameraListPort {
  /** a live camera for `camera`, not started yet (see `LiveCamera.initialize`) */
  open(camera: CameraDescription): LiveCamera;
}

function cameraError(error: unknown): CameraError {
  if (error instanceof CameraError) return error;
  const name = error instanceof Error ? error.name : 'Error';
  return new CameraError(name, error instanceof Error ? error.message : String(error));
}

// asked of every camera: the largest picture it offers (the browser gives the nearest it can)
const HIGHEST_RESOLUTION = { width: { ideal: 4096 }, height: { ideal: 4096 } };
const JPEG_QUALITY = 0.92;

class MediaStreamCamera implements LiveCamera {
  #stream: MediaStream | null = null;
  #released = false;
  #initialized = false;
  #size: PreviewSize | null = null;
  #video: HTMLVideoElement | null = null;

  constructor(readonly description: CameraDescription) {}

  get isInitialized(): boolean {
    return this.#initialized;
  }

  get previewSize(): PreviewSize | null {
    return this.#size;
  }

  async initialize(): Promise<void> {
    if (!navigator.mediaDevices?.getUserMedia) {
      throw new CameraError('NotSupportedError', 'this web view has no camera access');
    }
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: this.description.deviceId
          ? { deviceId: { exact: this.description.deviceId }, ...HIGHEST_RESOLUTION }
          : HIGHEST_RESOLUTION,
      });
    } catch (error) {
      throw cameraError(error);
    }
    if (this.#released) {
      for (const track of stream.getTracks()) track.stop();
      throw new CameraError('released', 'the camera was released while it started');
    }
    this.#stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    this.#size = { width: settings.width ?? 0, height: settings.height ?? 0 };
    this.#initialized = true;
    this.#show();
  }

  attachPreview(video: HTMLVideoElement | null): void {
    if (this.#video && this.#video !== video && this.#video.srcObject === this.#stream) {
      this.#video.srcObject = null;
    }
    this.#video = video;
    this.#show();
  }

  #show(): void {
    const video = this.#video;
    if (!video || !this.#stream || video.srcObject === this.#stream) return;
    video.muted = true;
    video.playsInline = true;
    video.srcObject = this.#stream;
    void video.play().catch(() => undefined);
  }

  async takePicture(): Promise<Uint8Array> {
    const track = this.#stream?.getVideoTracks()[0];
    if (track?.readyState !== 'live') throw new CameraError('released', 'the camera is not running');
    try {
      const frame = await this.#grabFrame(track);
      const canvas = new OffscreenCanvas(frame.width, frame.height);
      const context = canvas.getContext('2d');
      if (!context) throw new CameraError('NotReadableError', 'no surface for the picture');
      context.drawImage(frame, 0, 0);
      frame.close();
      const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: JPEG_QUALITY });
      return new Uint8Array(await blob.arrayBuffer());
    } catch (error) {
      throw cameraError(error);
    }
  }

  async #grabFrame(track: MediaStreamTrack): Promise<ImageBitmap> {
    const Capture = (
      globalThis as { ImageCapture?: new (t: MediaStreamTrack) => { grabFrame(): Promise<ImageBitmap> } }
    ).ImageCapture;
    if (Capture) return new Capture(track).grabFrame();
    // no ImageCapture: the preview's current frame
    const video = this.#video;
    if (!video || video.videoWidth === 0) throw new CameraError('NotReadableError', 'no preview frame yet');
    return createImageBitmap(video);
  }

  release(): void {
    this.#released = true;
    this.#initialized = false;
    if (this.#video && this.#video.srcObject === this.#stream) this.#video.srcObject = null;
    for (const track of this.#stream?.getTracks() ?? []) track.stop();
    this.#stream = null;
  }
}

/** The web view's cameras through the media devices (`getUserMedia`), video only. */
export const mediaDeviceCamera: CameraPort = {
  listCameras: () => mediaDeviceCameras.listCameras(),
  open: (camera) => new MediaStreamCamera(camera),
};
