/*
 * Sets up the service registry for a test with in-memory fakes, which the caller can replace by
 * name. `provideTestServices` builds a full set of fakes, spreads the overrides over them and
 * walks a table of names and registry keys to register the result. Fakes that work together share
 * instances, and some of them also look at the overrides while they are built, so that a replaced
 * port reaches its dependants. Call it before the code under test looks a service up, since a new
 * call discards what an earlier one registered.
 */
import { backButtonKey, historyPortKey } from '@/app/back-navigation';
import { UserStateCentre, userStateKey } from '@/app/user-state';
import { type LoadingState, loadingStateKey } from '@/components/dialogs';
import { type AdManager, adManagerKey } from '@/core/ad-manager';
import { analyticsPortKey, attributionPortKey } from '@/core/analytics';
import { type DialogPresenter, dialogPresenterKey } from '@/core/app-dialog';
import { CameraList, cameraListKey, cameraListPortKey, cameraPortKey } from '@/core/camera-list';
import { databaseOpenerKey } from '@/core/database';
import { filesKey } from '@/core/files';
import { galleryKey } from '@/core/gallery';
import { nativeChannelKey, type PackageInformation, packageInfoSourceKey } from '@/core/identity';
import { ImageCacheManager, imageCacheKey } from '@/core/image-cache';
import { networkStateKey } from '@/core/network-check';
import { outsideLinksKey } from '@/core/outside-links';
import { permissionsKey } from '@/core/permissions';
import { photoPickerKey } from '@/core/photo-picker';
import { type PostPrivacyStart, postPrivacyStartKey } from '@/core/post-privacy';
import { preferencesStoreKey } from '@/core/prefs';
import { remoteConfigPortKey } from '@/core/remote-config';
import { systemBarsKey } from '@/core/system-bars';
import { appSettingsKey } from '@/core/system-settings';
import { toastKey } from '@/core/toast';
import { brushMaskExport } from '@/editors/mask-export/mask-export';
import { type BrushMaskExport, brushMaskExportKey } from '@/editors/mask-export/mask-export-port';
import type { Clock } from '@/lib/clock';
import { FakeClock } from '@/lib/fake-clock';
import { clockKey, registry, type ServiceKey } from '@/lib/registry';
import { AppLifecycleReactor, appLifecycleKey, appStatePortKey } from '@/pages/launch/app-lifecycle';
import { sharePortKey } from '@/pages/result-actions/result-actions-app-deps';
import { type AdSdkPort, adSdkKey, type DevelopmentAdSdk } from '@/platform/ads';
import { type AnalyticsPort, type AttributionPort, DevelopmentAnalytics } from '@/platform/analytics';
import { type AppSettingsPort, MemoryAppSettings } from '@/platform/app-settings';
import { type AppStatePort, MemoryAppState } from '@/platform/app-state';
import type { BackButtonPort } from '@/platform/back-button';
import { type HistoryPort, MemoryHistory } from '@/platform/browser-history';
import type { CameraPort } from '@/platform/camera';
import type { CameraListPort } from '@/platform/cameras';
import { type ClipboardPort, clipboardKey, MemoryClipboard } from '@/platform/clipboard';
import { type FilesPort, MemoryFiles } from '@/platform/files';
import { type GalleryPort, MemoryGallery } from '@/platform/gallery';
import type { NativeChannel } from '@/platform/native-channel';
import { MemoryNetworkState, type NetworkStatePort } from '@/platform/network-state';
import { MemoryOutsideLinks, type OutsideLinksPort } from '@/platform/outside-links';
import { MemoryPermissions, type PermissionsPort } from '@/platform/permissions';
import { MemoryPhotoPicker, type PhotoPickerPort } from '@/platform/photo-picker';
import { type PicturePort, pictureKey } from '@/platform/picture';
import { MemoryPreferencesStore, type PreferencesStore } from '@/platform/preferences-store';
import { DevelopmentRemoteConfig, type RemoteConfigPort } from '@/platform/remote-config';
import { MemoryReview, type ReviewPort, reviewKey } from '@/platform/review';
import type { SharePort } from '@/platform/share';
import { MemoryTextShare, type TextSharePort, textShareKey } from '@/platform/share-text';
import { SerialSqlDatabase, type SqlDatabase } from '@/platform/sql';
import { MemorySystemBars, type SystemBarsPort } from '@/platform/status-bar';
import { MemoryToasts, type ToastPort } from '@/platform/toast';
import { type AnalyticsIdSource, analyticsIdSourceKey } from '@/service/analytics-ids';
import { httpFetchKey } from '@/service/http';
import type { FetchFunction } from '@/service/http-client';
import { type ImageCacheDownload, imageCacheDownloadKey } from '@/service/image-cache-download';
import { ObjectStoreUploader, objectStoreKey } from '@/service/uploader';
import { createTestAds, type TestAds } from '@/testing/ads';
import {
  FakeNativeChannel,
  MemoryBackButton,
  type MemoryCameras,
  MemoryDownloads,
  MemoryPictures,
  MemoryShareSheet,
  RecordingDialogPresenter,
  ScriptedCameras,
  TEST_PACKAGE,
} from '@/testing/fakes';

/** What each port may be replaced with: anything that fits the port. */
export interface TestServicePorts {
  /**
   * An override also reaches the default `uploader`. The ad manager runs on `ads.clock`, a
   * separate fake clock, so moving this one does not move the time the ads see.
   */
  clock: Clock;
  files: FilesPort;
  preferencesStore: PreferencesStore;
  /**
   * A function rather than an open database: nothing is opened until the test, or code it runs,
   * calls it.
   */
  openDatabase: () => Promise<SqlDatabase>;
  nativeChannel: NativeChannel;
  packageInfo: () => Promise<PackageInformation>;
  networkState: NetworkStatePort;
  systemBars: SystemBarsPort;
  outsideLinks: OutsideLinksPort;
  appSettings: AppSettingsPort;
  gallery: GalleryPort;
  permissions: PermissionsPort;
  photoPicker: PhotoPickerPort;
  pictures: PicturePort;
  toasts: ToastPort;
  share: SharePort;
  textShare: TextSharePort;
  clipboard: ClipboardPort;
  /**
   * An override is handed to the default `appLifecycle` too. The default ad manager listens to
   * `ads.appState` instead, so a test that sends the app to the background for both has to change
   * both.
   */
  appState: AppStatePort;
  /**
   * Replaced independently of `camera`. A test that overrides one and still wants the list and the
   * opened cameras to be one device must pass the same object under both names.
   */
  cameras: CameraListPort;
  camera: CameraPort;
  history: HistoryPort;
  backButton: BackButtonPort;
  analytics: AnalyticsPort;
  attribution: AttributionPort;
  remoteConfig: RemoteConfigPort;
  analyticsIds: AnalyticsIdSource;
  /**
   * An override takes the place of the only default service that downloads through `downloads`, so
   * pictures put there are reached only if the replacement uses them.
   */
  imageCache: ImageCacheManager;
  imageCacheDownload: ImageCacheDownload;
  uploader: ObjectStoreUploader;
  maskExport: BrushMaskExport;
  userState: UserStateCentre;
  cameraList: CameraList;
  appLifecycle: AppLifecycleReactor;
  dialogPresenter: DialogPresenter;
  loadingState: LoadingState;
  postPrivacyStart: PostPrivacyStart;
  /**
   * An override is also given to the default ad manager, so both work with one SDK. `ads.sdk`
   * still names the development SDK, which that manager then does not use.
   */
  adSdk: AdSdkPort;
  /**
   * An override is registered in place of `ads.manager`, which is still built. `ads.adjust` and
   * `ads.revenue` are filled by `ads.manager` alone and so stay empty of what the replacement
   * sends.
   */
  adManager: AdManager;
  review: ReviewPort;
  /**
   * The default passes requests on to the global `fetch`, so a test that must stay off the network
   * has to override this.
   */
  httpFetch: FetchFunction;
}

/** The in-memory fakes `provideTestServices` provides unless told otherwise, typed for scripting. */
export interface TestServices extends TestServicePorts {
  clock: FakeClock;
  files: MemoryFiles;
  preferencesStore: MemoryPreferencesStore;
  nativeChannel: FakeNativeChannel;
  networkState: MemoryNetworkState;
  systemBars: MemorySystemBars;
  outsideLinks: MemoryOutsideLinks;
  appSettings: MemoryAppSettings;
  gallery: MemoryGallery;
  permissions: MemoryPermissions;
  photoPicker: MemoryPhotoPicker;
  pictures: MemoryPictures;
  toasts: MemoryToasts;
  share: MemoryShareSheet;
  textShare: MemoryTextShare;
  clipboard: MemoryClipboard;
  appState: MemoryAppState;
  /**
   * By default the same object as `camera`. The union also admits a plain list of cameras, so go
   * through `camera` to reach `opened`, `starts` or `log` without narrowing.
   */
  cameras: MemoryCameras | ScriptedCameras;
  /** the cameras that open: scripted starts, a log of opens and releases (lists `cameras` too) */
  camera: ScriptedCameras;
  history: MemoryHistory;
  backButton: MemoryBackButton;
  /** analytics and attribution both */
  analytics: DevelopmentAnalytics;
  /**
   * By default the same instance as `analytics`, so what both ports receive ends up in one
   * recorder. Overriding one name leaves the other on the default.
   */
  attribution: DevelopmentAnalytics;
  remoteConfig: DevelopmentRemoteConfig;
  dialogPresenter: RecordingDialogPresenter;
  /** what the image cache downloads from */
  downloads: MemoryDownloads;
  /** how often the post-privacy start was asked for */
  postPrivacyStarts: { count: number };
  adSdk: DevelopmentAdSdk;
  /** the test ads: outcomes per unit, the shown ads, the attribution the manager sent */
  ads: TestAds;
  review: MemoryReview;
}

/**
 * The mapped type ties each port to a key of the same service type: a port added to
 * `TestServicePorts` does not compile until it has an entry here. This table also drives the
 * registration loop, so an entry here needs a matching value in the fakes.
 */
const keys: { [K in keyof TestServicePorts]: ServiceKey<TestServicePorts[K]> } = {
  clock: clockKey,
  files: filesKey,
  preferencesStore: preferencesStoreKey,
  openDatabase: databaseOpenerKey,
  nativeChannel: nativeChannelKey,
  packageInfo: packageInfoSourceKey,
  networkState: networkStateKey,
  systemBars: systemBarsKey,
  outsideLinks: outsideLinksKey,
  appSettings: appSettingsKey,
  gallery: galleryKey,
  permissions: permissionsKey,
  photoPicker: photoPickerKey,
  pictures: pictureKey,
  toasts: toastKey,
  share: sharePortKey,
  textShare: textShareKey,
  clipboard: clipboardKey,
  appState: appStatePortKey,
  cameras: cameraListPortKey,
  camera: cameraPortKey,
  history: historyPortKey,
  backButton: backButtonKey,
  analytics: analyticsPortKey,
  attribution: attributionPortKey,
  remoteConfig: remoteConfigPortKey,
  analyticsIds: analyticsIdSourceKey,
  imageCache: imageCacheKey,
  imageCacheDownload: imageCacheDownloadKey,
  uploader: objectStoreKey,
  maskExport: brushMaskExportKey,
  userState: userStateKey,
  cameraList: cameraListKey,
  appLifecycle: appLifecycleKey,
  dialogPresenter: dialogPresenterKey,
  loadingState: loadingStateKey,
  postPrivacyStart: postPrivacyStartKey,
  adSdk: adSdkKey,
  adManager: adManagerKey,
  review: reviewKey,
  httpFetch: httpFetchKey,
};

/** Every key `provideTestServices` provides. */
export const testServiceKeys: readonly ServiceKey<unknown>[] = Object.values(keys);

/** The same engine and schema steps as the app's database, in memory. */
async function openMemoryDatabase(): Promise<SqlDatabase> {
  // Imported on call, so tests that never open a database do not load the SQLite module.
  const { openMemoryConnection } = await import('@/platform/sqlite-memory');
  return new SerialSqlDatabase(await openMemoryConnection());
}

/**
 * Clears the registry and provides the in-memory fake of every port and service the composition root
 * builds, with `overrides` in place of the fakes they name. Answers what was provided, so a test can
 * script the fakes. Services that start-up opens (preferences, database, identity, HTTP clients, the job
 * service) are left to the test, which opens them over these fakes.
 */
export function provideTestServices<O extends Partial<TestServicePorts> = Record<never, never>>(
  overrides: O = {} as O,
): Omit<TestServices, keyof O> & O {
  // Comes first so that nothing an earlier test registered, including keys outside the table,
  // survives into this one.
  registry.reset();
  const clock = new FakeClock();
  const analytics = new DevelopmentAnalytics();
  const downloads = new MemoryDownloads();
  // An object rather than a bare number: the closure below increments the same object the test
  // receives. A number would be copied into the result and stay at 0.
  const postPrivacyStarts = { count: 0 };
  const pictures = new MemoryPictures();
  const appState = new MemoryAppState();
  const camera = new ScriptedCameras();
  // No outcomes are scripted yet, so each unit fails to serve an ad until the test adds an entry
  // to `ads.outcomes`. The SDK reads that object on each request, so entries added later count.
  const ads = createTestAds({}, overrides.adSdk);
  // Each fake is constructed even when an override will replace it. `satisfies` checks the set
  // against `TestServices` without widening the types of its members.
  const fakes = {
    clock,
    files: new MemoryFiles(),
    preferencesStore: new MemoryPreferencesStore(),
    openDatabase: openMemoryDatabase,
    nativeChannel: new FakeNativeChannel(),
    // A fresh copy per call, so a caller that changes its answer does not alter `TEST_PACKAGE` for
    // later tests.
    packageInfo: async () => ({ ...TEST_PACKAGE }),
    networkState: new MemoryNetworkState(),
    systemBars: new MemorySystemBars(),
    outsideLinks: new MemoryOutsideLinks(),
    appSettings: new MemoryAppSettings(),
    gallery: new MemoryGallery(),
    permissions: new MemoryPermissions(),
    photoPicker: new MemoryPhotoPicker(),
    pictures,
    toasts: new MemoryToasts(),
    share: new MemoryShareSheet(),
    textShare: new MemoryTextShare(),
    clipboard: new MemoryClipboard(),
    appState,
    // one device: the list start-up reads and the cameras that open are the same
    cameras: camera,
    camera,
    history: new MemoryHistory(),
    backButton: new MemoryBackButton(),
    analytics,
    attribution: analytics,
    remoteConfig: new DevelopmentRemoteConfig(),
    analyticsIds: {
      adjustDeviceId: () => 'test-adjust-id',
      firebaseAppInstanceId: () => 'test-app-instance',
    },
    // files and clock are looked up on use, so overridden ones are the ones it uses
    imageCache: new ImageCacheManager({ download: downloads.download }),
    // pictures of a background removal are not downloaded unless a test asks
    imageCacheDownload: async () => null,
    // never set up: an upload answers null, as before the post-privacy start
    uploader: new ObjectStoreUploader({
      clock: overrides.clock ?? clock,
      fetchUploadCredentials: async () => null,
      deviceId: () => 'test-device-id',
      // Rejects for any path, even one present in `pictures.assets`: the uploader is not connected
      // to the test's pictures.
      readAsset: async (path) => {
        throw new Error(`no asset ${path}`);
      },
      domain: '',
    }),
    // the real exports, drawing with the pictures the test uses
    maskExport: brushMaskExport(overrides.pictures ?? pictures),
    userState: new UserStateCentre(),
    cameraList: new CameraList(),
    appLifecycle: new AppLifecycleReactor(overrides.appState ?? appState),
    dialogPresenter: new RecordingDialogPresenter(),
    loadingState: { route: null },
    postPrivacyStart: async () => {
      postPrivacyStarts.count++;
    },
    downloads,
    postPrivacyStarts,
    adSdk: ads.sdk,
    adManager: ads.manager,
    ads,
    review: new MemoryReview(),
    // unit tests that reach the local service send real requests to it
    httpFetch: (url, init) => fetch(url, init),
  } satisfies TestServices;
  // The later spread wins, so `{ clock: myClock }` replaces just the clock. A name present with
  // the value `undefined` wins as well and removes the fake; leave a name out to keep its default.
  const services = { ...fakes, ...overrides };
  // Walks the table, not the services, so `downloads`, `postPrivacyStarts` and `ads` are returned
  // to the test but never registered.
  for (const name of Object.keys(keys) as (keyof TestServicePorts)[]) {
    // Inside the loop `name` is a union, so the compiler cannot pair a key with its own service
    // type; the cast gives up that check, which the types of `keys` and `fakes` have made already.
    registry.provide(keys[name] as ServiceKey<unknown>, services[name]);
  }
  // Overridden names come back with the type the caller passed, the others with their fake's type,
  // so a test can script either without casting.
  return services as unknown as Omit<TestServices, keyof O> & O;
}
