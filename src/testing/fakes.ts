import type { AppDialogRequest, DialogPresenter } from '@/core/app-dialog';
import type { PackageInformation } from '@/core/identity';
import type { BackButtonPort } from '@/platform/back-button';
import { CameraError, type CameraPort, type LiveCamera, type PreviewSize } from '@/platform/camera';
import type { CameraDescription, CameraListPort } from '@/platform/cameras';
import { DownloadError, type ImageDownloader } from '@/platform/image-download';
import type { NativeChannel, NativeDeviceInfo } from '@/platform/native-channel';
import type { PicturePort } from '@/platform/picture';
import { nodePictures } from '@/platform/picture-node';
import type { ShareFile, ShareOutcome, SharePort } from '@/platform/share';

/** The share sheet in memory: every file handed to it is kept; `outcome` or `failure` scripts the answer. */
export class MemoryShareSheet implements SharePort {
  readonly shared: ShareFile[] = [];
  outcome: ShareOutcome = 'shared';
  failure: Error | null = null;

  async shareFile(file: ShareFile): Promise<ShareOutcome> {
    if (this.failure) throw this.failure;
    this.shared.push(file);
    return this.outcome;
  }
}

/** The host side's channel: answers `deviceInfo` and `installReference`, or rejects with `failure`. */
export class FakeNativeChannel implements NativeChannel {
  deviceInfo: NativeDeviceInfo = {
    deviceId: 'test-device-id',
    advertisingId: '',
    languageCode: 'en',
    countryCode: 'US',
    osVersionCode: 34,
    plmn: '',
  };
  installReference: string | null = null;
  failure: Error | null = null;

  async getDeviceInfo(): Promise<NativeDeviceInfo> {
    if (this.failure) throw this.failure;
    return { ...this.deviceInfo };
  }

  async getInstallReference(): Promise<{ value?: string | null }> {
    if (this.failure) throw this.failure;
    return { value: this.installReference };
  }
}

export const TEST_PACKAGE: PackageInformation = {
  appName: 'Inkvale',
  packageName: 'com.kiro.ai',
  versionName: '1.0.0',
  buildNumber: '1',
};

/** Real pictures through @napi-rs/canvas; shipped assets come from `assets` instead of the disk. */
export class MemoryPictures implements PicturePort {
  readonly assets = new Map<string, Uint8Array>();
  readonly sniff = nodePictures.sniff;
  readonly decode = nodePictures.decode;
  readonly measure = nodePictures.measure;
  readonly fromPixels = nodePictures.fromPixels;
  readonly createSurface = nodePictures.createSurface;
  readonly readPixels = nodePictures.readPixels;
  readonly snapshot = nodePictures.snapshot;
  readonly encode = nodePictures.encode;

  async readAsset(path: string): Promise<Uint8Array> {
    const bytes = this.assets.get(path);
    if (!bytes) throw new Error(`no asset ${path}`);
    return bytes;
  }

  async readAssetText(path: string): Promise<string> {
    return new TextDecoder().decode(await this.readAsset(path));
  }
}

/** Picture downloads from memory: an address not in `pictures` answers 404. */
export class MemoryDownloads {
  readonly pictures = new Map<string, Uint8Array>();
  readonly requested: string[] = [];

  readonly download: ImageDownloader = async (url) => {
    this.requested.push(url);
    const bytes = this.pictures.get(url);
    if (!bytes) throw new DownloadError(url, 404);
    return bytes;
  };
}

export class MemoryCameras implements CameraListPort {
  cameras: CameraDescription[] = [];
  failure: Error | null = null;

  async listCameras(): Promise<CameraDescription[]> {
    if (this.failure) throw this.failure;
    return [...this.cameras];
  }
}

/** The device's back button: `press` runs the listeners as a press would. */
export class MemoryBackButton implements BackButtonPort {
  readonly #listeners = new Set<() => void>();
  exits = 0;

  onBackButton(listener: () => void): () => void {
    const entry = () => listener();
    this.#listeners.add(entry);
    return () => this.#listeners.delete(entry);
  }

  exitApp(): void {
    this.exits++;
  }

  press(): void {
    for (const listener of [...this.#listeners]) listener();
  }
}

/** Keeps every dialog asked for instead of showing it. */
export class RecordingDialogPresenter implements DialogPresenter {
  readonly requests: AppDialogRequest[] = [];

  async showAppDialog(request: AppDialogRequest): Promise<void> {
    this.requests.push(request);
  }
}

/** What a scripted camera's `initialize` does: succeed, fail with a camera error, or wait for the test. */
export type CameraStartScript = 'ok' | 'hold' | CameraError;

/** One camera opened through `ScriptedCameras`. */
export class ScriptedLiveCamera implements LiveCamera {
  isInitialized = false;
  released = false;
  previewSize: PreviewSize | null = null;
  #finish: (() => void) | null = null;
  #fail: ((error: CameraError) => void) | null = null;

  constructor(
    readonly description: CameraDescription,
    private readonly owner: ScriptedCameras,
    private readonly script: CameraStartScript,
  ) {}

  /** true while `initialize` waits for `finishStart` or `failStart` */
  get starting(): boolean {
    return this.#finish !== null;
  }

  initialize(): Promise<void> {
    if (this.script === 'ok') {
      this.#started();
      return Promise.resolve();
    }
    if (this.script !== 'hold') return Promise.reject(this.script);
    return new Promise<void>((resolve, reject) => {
      this.#finish = () => {
        this.#started();
        resolve();
      };
      this.#fail = reject;
    });
  }

  /** Completes a held start. */
  finishStart(): void {
    const finish = this.#finish;
    this.#finish = this.#fail = null;
    finish?.();
  }

  /** Fails a held start. */
  failStart(error: CameraError): void {
    const fail = this.#fail;
    this.#finish = this.#fail = null;
    fail?.(error);
  }

  #started(): void {
    this.isInitialized = true;
    this.previewSize = { ...this.owner.previewSize };
  }

  attachPreview(): void {}

  async takePicture(): Promise<Uint8Array> {
    if (this.released || !this.isInitialized) throw new CameraError('released', 'not running');
    return this.owner.picture;
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.isInitialized = false;
    this.owner.log.push(`release ${this.description.deviceId}`);
  }
}

/**
 * The device's cameras, scripted: `cameras` is the list, `starts` the outcome of each next start
 * ('ok' once it runs out). `log` records "open <id>" and "release <id>" in order; `mostOpen` is the
 * largest number of cameras open (opened and not released) at one time.
 */
export class ScriptedCameras implements CameraPort {
  cameras: CameraDescription[] = [];
  failure: Error | null = null;
  readonly starts: CameraStartScript[] = [];
  readonly opened: ScriptedLiveCamera[] = [];
  readonly log: string[] = [];
  previewSize: PreviewSize = { width: 480, height: 640 };
  picture = new Uint8Array([0xff, 0xd8, 0xff, 0xe0]);

  async listCameras(): Promise<CameraDescription[]> {
    if (this.failure) throw this.failure;
    return [...this.cameras];
  }

  open(camera: CameraDescription): LiveCamera {
    const live = new ScriptedLiveCamera(camera, this, this.starts.shift() ?? 'ok');
    this.opened.push(live);
    this.log.push(`open ${camera.deviceId}`);
    return live;
  }

  get openCount(): number {
    return this.opened.filter((c) => !c.released).length;
  }

  get mostOpen(): number {
    let open = 0;
    let most = 0;
    for (const line of this.log) {
      open += line.startsWith('open') ? 1 : -1;
      most = Math.max(most, open);
    }
    return most;
  }

  get last(): ScriptedLiveCamera | undefined {
    return this.opened[this.opened.length - 1];
  }
}
