import type { AppDialogRequest, DialogPresenter } from '@/core/app-utils';
import type { PackageInformation } from '@/core/identity';
import type { BackButtonPort } from '@/platform/back-button';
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
