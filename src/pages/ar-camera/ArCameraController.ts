import { type ArTattooRecord, arTattooRecord } from '@/core/ar-store';
import type { ArTattooRecordArg, RouteArgs, RouteResults } from '@/core/routes';
import { type Subscription, SubscriptionBag } from '@/lib/broadcast';
import { errorText, log } from '@/lib/log';
import { Observable } from '@/lib/observable';
import { builtInArDesigns, type DesignPictures, whiteToTransparent } from '@/pages/ar-camera/ar-designs';
import { findCameraByLens, type Lens, otherLens } from '@/pages/ar-camera/camera-lens';
import type { AppState, AppStatePort } from '@/platform/app-state';
import type { CameraPort, LiveCamera } from '@/platform/camera';
import type { CameraDescription } from '@/platform/cameras';
import type { PermissionAnswer } from '@/platform/permissions';
import { closePicture, type Picture, type PicturePort } from '@/platform/picture';
import type { ToastPosition } from '@/platform/toast';

export const NO_CAMERA_TOAST = 'no camera found';
export const DESIGN_LOAD_FAILED_TOAST = 'load failed!';
/** The tab of the main page that shows the try-on page. */
export const AR_TAB_INDEX = 2;

export interface ArDesignStore {
  loadArTattoos(): Promise<ArTattooRecord[]>;
  insertArTattoo(record: ArTattooRecord): Promise<void>;
  added: { listen(listener: (record: ArTattooRecord) => void): Subscription };
  removed: { listen(listener: (record: ArTattooRecord) => void): Subscription };
}

export interface ArCameraDeps {
  isMainTab: boolean;
  /** the image a pushed page was opened for */
  initialImageUrl: string | null;
  camera: Pick<CameraPort, 'open'>;
  /** the device's cameras as last listed */
  cameras: () => readonly CameraDescription[];
  /** lists the cameras again (labels and lens directions appear once the permission is granted) */
  relistCameras: () => Promise<void>;
  cameraPermission: {
    status(): Promise<PermissionAnswer>;
    request(): Promise<PermissionAnswer>;
  };
  appState: AppStatePort;
  /** the main page's selected tab (main tab form only) */
  selectedTab: Observable<number> | null;
  store: ArDesignStore;
  /** a design's encoded bytes: a network address from the image cache, anything else from the built-ins */
  readDesignBytes: (path: string) => Promise<Uint8Array>;
  pictures: DesignPictures & Pick<PicturePort, 'decode'>;
  /** writes a still picture (JPEG bytes) to a new file and answers its path */
  savePicture: (jpeg: Uint8Array) => Promise<string>;
  openArResult: (args: RouteArgs['/arResult']) => void;
  openArManage: () => Promise<RouteResults['/arManage'] | undefined>;
  logEvent: (name: string) => void;
  showToast: (message: string, position: ToastPosition) => void;
  now: () => number;
}

/**
 * The try-on page: the live camera with the selected design over it and the strip of designs. The
 * camera runs only while the page is fully visible, its tab selected and the app in the foreground; at
 * most one camera of a controller is open at any time, and a start that finishes when the page may no
 * longer show it is released at once.
 */
export class ArCameraController {
  readonly isMainTab: boolean;
  readonly initialImageUrl: string | null;
  readonly designs = new Observable<readonly ArTattooRecord[]>([]);
  /** the design shown on the overlay; moves only once its picture has decoded */
  readonly selectedDesignPath = new Observable('');
  readonly designImage = new Observable<Picture | null>(null);
  /** the open camera; re-announced (`notify`) when it has started */
  readonly liveCamera = new Observable<LiveCamera | null>(null);
  readonly cameraStartedOnce = new Observable(false);
  readonly permissionDenied = new Observable(false);
  lensDirection: Lens = 'back';
  pageVisible = true;
  tabActive = true;
  cameraRunning = false;
  appInForeground = true;

  readonly #deps: ArCameraDeps;
  readonly #subscriptions = new SubscriptionBag();
  #startBusy = false;
  /** the start `initCamera` runs, while it runs */
  #startRun: Promise<void> | null = null;
  #capturing = false;
  #disposed = false;
  #started = false;
  /** counts design loads, so only the latest one lands */
  #selectGeneration = 0;
  #pendingDesignPath: string | null = null;

  constructor(deps: ArCameraDeps) {
    this.#deps = deps;
    this.isMainTab = deps.isMainTab;
    this.initialImageUrl = deps.initialImageUrl;
  }

  get startBusy(): boolean {
    return this.#startBusy;
  }

  /** Controller start: listens to the app's state, the main tab and the design store. */
  start(): void {
    if (this.#started || this.#disposed) return;
    this.#started = true;
    const { appState, selectedTab, store, logEvent } = this.#deps;
    this.#subscriptions.add(appState.listen((state) => void this.onAppStateChanged(state)));
    if (this.isMainTab) {
      logEvent('tryOnHomePageShow');
      if (selectedTab) {
        this.tabActive = selectedTab.value === AR_TAB_INDEX;
        this.#subscriptions.add(
          selectedTab.subscribe((index) => {
            this.tabActive = index === AR_TAB_INDEX;
            if (this.tabActive) this.resumeCamera();
            else this.suspendCamera();
          }),
        );
      }
    }
    this.#subscriptions.add(
      store.added.listen((record) => {
        if (this.#disposed) return;
        this.designs.value = [record, ...this.designs.value.filter((d) => d.imagePath !== record.imagePath)];
      }),
    );
    this.#subscriptions.add(
      store.removed.listen((record) => {
        if (this.#disposed) return;
        this.designs.value = this.designs.value.filter((d) => d.imagePath !== record.imagePath);
      }),
    );
  }

  /** After the page's first frame: the designs, the permission and the first camera start, side by side. */
  ready(): void {
    if (this.#disposed) return;
    void this.loadArDesigns(this.initialImageUrl).catch((error) =>
      log(`loadArDesigns Error: ${errorText(error)}`),
    );
    void this.requestCameraPermission();
    if (!this.liveCamera.value && this.#mayRun) {
      void this.initCamera(this.findCameraByLens(this.lensDirection));
    }
  }

  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    this.#subscriptions.cancelAll();
    this.#selectGeneration++;
    // a camera still starting is released too: its stream ends as soon as it arrives
    this.#releaseLiveCamera();
  }

  get #mayRun(): boolean {
    return !this.#disposed && this.pageVisible && this.tabActive && this.appInForeground;
  }

  // ---- designs

  /** Rebuilds the strip: stored designs newest first (with `newImageUrl` stored first), then the built-ins. */
  async loadArDesigns(newImageUrl: string | null): Promise<void> {
    const { store, now } = this.#deps;
    this.designs.value = [];
    let stored: ArTattooRecord[] = [];
    try {
      stored = await store.loadArTattoos();
    } catch (error) {
      log(`loadArTattoos Error: ${errorText(error)}`);
    }
    if (this.#disposed) return;
    this.designs.value = appendNew(this.designs.value, stored);
    if (newImageUrl?.startsWith('http')) {
      // the stored record reaches the strip through the added stream, at the front
      await store.insertArTattoo(arTattooRecord(newImageUrl, now()));
    }
    if (this.#disposed) return;
    this.designs.value = appendNew(this.designs.value, builtInArDesigns());
    if (this.initialImageUrl) {
      void this.selectArDesign(this.initialImageUrl);
    } else if (this.selectedDesignPath.value === '' && this.#pendingDesignPath === null) {
      const first = this.designs.value[0];
      if (first) void this.selectArDesign(first.imagePath);
    }
  }

  /**
   * Selects a design once its picture has loaded and decoded; a design that can't be loaded keeps the
   * current one and says "load failed!". A later call supersedes a load still running.
   */
  async selectArDesign(path: string): Promise<void> {
    if (this.#disposed) return;
    if (path === this.selectedDesignPath.value) {
      // the one shown wins over a load still running for another
      this.#selectGeneration++;
      this.#pendingDesignPath = null;
      return;
    }
    if (path === this.#pendingDesignPath) return;
    const generation = ++this.#selectGeneration;
    if (path === '') {
      this.#pendingDesignPath = null;
      this.selectedDesignPath.value = '';
      return;
    }
    this.#pendingDesignPath = path;
    const { readDesignBytes, pictures } = this.#deps;
    let image: Picture;
    try {
      const decoded = await pictures.decode(await readDesignBytes(path));
      try {
        image = await whiteToTransparent(decoded, pictures);
      } finally {
        // only the copy is kept
        closePicture(decoded);
      }
    } catch (error) {
      if (generation !== this.#selectGeneration) return;
      this.#pendingDesignPath = null;
      log(`selectArDesign ${path} Error: ${errorText(error)}`);
      this.#deps.showToast(DESIGN_LOAD_FAILED_TOAST, 'center');
      return;
    }
    if (generation !== this.#selectGeneration) {
      // superseded: nobody has seen it
      closePicture(image);
      return;
    }
    this.#pendingDesignPath = null;
    // the design shown before is not closed: "/arResult" may still be drawing it
    this.designImage.value = image;
    this.selectedDesignPath.value = path;
  }

  // ---- permission

  /**
   * The camera permission's state, asking for it when it may still be asked. A camera start that is
   * running asks for it itself, so the request waits for that start: two requests at once could
   * refuse one another, and asking opens the camera once more in a web view.
   */
  async requestCameraPermission(): Promise<PermissionAnswer> {
    const { cameraPermission, logEvent, relistCameras } = this.#deps;
    let answer: PermissionAnswer;
    try {
      answer = await cameraPermission.status();
      if (answer === 'denied' && this.#startRun) {
        await this.#startRun;
        answer = await cameraPermission.status();
      }
      if (answer === 'denied') answer = await cameraPermission.request();
    } catch (error) {
      log(`requestCameraPermission Error: ${errorText(error)}`);
      return 'denied';
    }
    if (this.#disposed) return answer;
    if (answer === 'denied') {
      this.permissionDenied.value = true;
      logEvent('cameraAccessShow');
    } else if (answer === 'granted' || answer === 'limited') {
      await relistCameras().catch(() => undefined);
    }
    return answer;
  }

  async requestCameraPermissionGranted(): Promise<boolean> {
    const answer = await this.requestCameraPermission();
    return answer === 'granted' || answer === 'limited';
  }

  // ---- camera

  findCameraByLens(lens: Lens): CameraDescription | null {
    return findCameraByLens(this.#deps.cameras(), lens);
  }

  /** Opens a live camera for `camera`, releasing the one open before; dropped while another start runs. */
  initCamera(camera: CameraDescription | null): Promise<void> {
    if (this.#startBusy || this.#disposed) return Promise.resolve();
    this.#startBusy = true;
    const run = this.#start(camera).finally(() => {
      this.#startBusy = false;
      this.#startRun = null;
    });
    this.#startRun = run;
    return run;
  }

  async #start(camera: CameraDescription | null): Promise<void> {
    if (!camera) return;
    this.#releaseLiveCamera();
    const live = this.#deps.camera.open(camera);
    this.liveCamera.value = live;
    try {
      await live.initialize();
      this.cameraStartedOnce.value = true;
      if (!this.#mayRun) {
        // the page was hidden (or closed, or the app left) while the camera started
        this.#releaseLiveCamera();
      } else {
        this.liveCamera.notify();
      }
    } catch (error) {
      live.release();
      if (this.liveCamera.value === live) this.liveCamera.value = null;
      log(`initController ${errorText(error)}`);
    }
    if (this.permissionDenied.value) {
      this.permissionDenied.value = false;
      this.#deps.logEvent('cameraAccessClose');
    }
  }

  /** Releases a started camera; one still starting is left to its start, which releases it if hidden. */
  pauseCamera(): void {
    const live = this.liveCamera.value;
    if (!live?.isInitialized) return;
    this.#releaseLiveCamera();
    log('camera onPause');
  }

  #releaseLiveCamera(): void {
    const live = this.liveCamera.value;
    if (!live) return;
    live.release();
    this.liveCamera.value = null;
  }

  /** Starts the camera when the page may show it and nothing runs it yet. */
  resumeCamera(): void {
    if (!this.#mayRun || this.cameraRunning) return;
    this.cameraRunning = true;
    const live = this.liveCamera.value;
    log('camera onResume');
    // one already running or starting stays
    if (live) return;
    void this.initCamera(this.findCameraByLens(this.lensDirection));
  }

  suspendCamera(): void {
    this.cameraRunning = false;
    this.pauseCamera();
  }

  /** The page body's visibility: fully visible, or covered or hidden (even in part). */
  reportVisibility(fullyVisible: boolean): void {
    if (this.#disposed || fullyVisible === this.pageVisible) {
      if (fullyVisible) this.resumeCamera();
      return;
    }
    this.pageVisible = fullyVisible;
    if (fullyVisible) this.resumeCamera();
    else this.suspendCamera();
  }

  /**
   * The app moved to the background (the camera is released) or back to the foreground (the camera
   * starts again if the page may show it and the permission is granted, e.g. after the settings).
   */
  async onAppStateChanged(state: AppState): Promise<void> {
    if (this.#disposed) return;
    if (state === 'background') {
      this.appInForeground = false;
      this.suspendCamera();
      return;
    }
    this.appInForeground = true;
    await this.ensureCameraStarted();
  }

  async ensureCameraStarted(): Promise<void> {
    if (!this.#mayRun || this.liveCamera.value) return;
    if (!(await this.requestCameraPermissionGranted())) return;
    if (!this.#mayRun || this.liveCamera.value) return;
    this.cameraRunning = false;
    this.resumeCamera();
  }

  switchCameraLens(): void {
    const lens = otherLens(this.lensDirection);
    const camera = this.findCameraByLens(lens);
    if (!camera) {
      this.#deps.showToast(NO_CAMERA_TOAST, 'bottom');
      return;
    }
    void this.initCamera(camera);
    this.lensDirection = lens;
  }

  async takeTryOnPicture(): Promise<void> {
    this.#deps.logEvent('tryCarmeraClick');
    const live = this.liveCamera.value;
    if (!live?.isInitialized || this.#capturing) return;
    this.#capturing = true;
    try {
      const jpeg = await live.takePicture();
      const path = await this.#deps.savePicture(jpeg);
      if (!this.#disposed) this.openArResult(path);
    } catch (error) {
      log(`takePicture Error: ${errorText(error)}`);
    } finally {
      this.#capturing = false;
    }
  }

  openArResult(path: string): void {
    const mask = this.designImage.value;
    if (mask) this.#deps.openArResult({ picturePath: path, mask });
  }

  async openDesignsGallery(): Promise<void> {
    const result = await this.#deps.openArManage();
    if (!result || this.#disposed) return;
    const tattoo: ArTattooRecordArg | null = result.tattoo;
    if (tattoo) void this.selectArDesign(tattoo.imagePath);
    if (result.isChange) {
      void this.loadArDesigns(null).catch((error) => log(`loadArDesigns Error: ${errorText(error)}`));
    }
  }
}

function appendNew(list: readonly ArTattooRecord[], more: readonly ArTattooRecord[]): ArTattooRecord[] {
  const paths = new Set(list.map((d) => d.imagePath));
  return [...list, ...more.filter((d) => !paths.has(d.imagePath))];
}
