/*
 * Builds the app's device adapters, vendor SDK wrappers and long-lived services and puts them in
 * the registry. The implementations that depend on the platform are chosen together at the start;
 * the rest are constructed directly. A few instances, such as the picture reader, the app state
 * and the ad SDK, are both registered and passed to other services, so their users share one
 * object. The job service and the mask export are imported only when they are called. The returned
 * keys let a caller check what was provided.
 */
import { backButtonKey, historyPortKey } from '@/app/back-navigation';
import { choosePlatformServices } from '@/app/device-services';
import { postPrivacyStart } from '@/app/startup';
import { UserStateCentre, userStateKey } from '@/app/user-state';
import { appDialogPresenter, loadingStateKey } from '@/components/dialogs';
import { AdManager, adManagerKey } from '@/core/ad-manager';
import {
  adjustDeviceId,
  analyticsPortKey,
  attributionPortKey,
  firebaseAppInstanceId,
  logAdjustEvent,
  logAdRevenue,
} from '@/core/analytics';
import { adjustTokens } from '@/core/analytics-events';
import { dialogPresenterKey } from '@/core/app-dialog';
import { packageInfo, vendorSettings } from '@/core/build-settings';
import { CameraList, cameraListKey, cameraListPortKey, cameraPortKey } from '@/core/camera-list';
import { databaseOpenerKey } from '@/core/database';
import { filesKey } from '@/core/files';
import { galleryKey } from '@/core/gallery';
import { nativeChannelKey, packageInfoSourceKey } from '@/core/identity';
import { ImageCacheManager, imageCacheKey } from '@/core/image-cache';
import { networkStateKey } from '@/core/network-check';
import { outsideLinksKey } from '@/core/outside-links';
import { permissionsKey } from '@/core/permissions';
import { photoPickerKey } from '@/core/photo-picker';
import { postPrivacyStartKey } from '@/core/post-privacy';
import { preferencesStoreKey, savePrefString } from '@/core/prefs';
import { remoteConfigPortKey } from '@/core/remote-config';
import { systemBarsKey } from '@/core/system-bars';
import { appSettingsKey } from '@/core/system-settings';
import { toastKey } from '@/core/toast';
import { brushMaskExportKey, exportLoadedOnUse } from '@/editors/mask-export/mask-export-port';
import { systemClock } from '@/lib/clock';
import { log } from '@/lib/log';
import { appClock, clockKey, registry, type ServiceKey } from '@/lib/registry';
import { AppLifecycleReactor, appLifecycleKey, appStatePortKey } from '@/pages/launch/app-lifecycle';
import { sharePortKey } from '@/pages/result-actions/result-actions-app-deps';
import { adSdkKey } from '@/platform/ads';
import { DeviceAppState } from '@/platform/app-state';
import { deviceBackButton } from '@/platform/back-button';
import { browserHistory } from '@/platform/browser-history';
import { mediaDeviceCamera } from '@/platform/camera';
import { mediaDeviceCameras } from '@/platform/cameras';
import { clipboardKey, DeviceClipboard } from '@/platform/clipboard';
import { devicePlatform } from '@/platform/device-platform';
import { CapacitorFiles } from '@/platform/files';
import { platformFetch } from '@/platform/http-fetch';
import { fetchImageBytes } from '@/platform/image-download';
import { nativeChannel } from '@/platform/native-channel';
import { keepBinaryUploadBodies } from '@/platform/native-http-bodies';
import { DeviceNetworkState } from '@/platform/network-state';
import { DeviceOutsideLinks } from '@/platform/outside-links';
import { DevicePermissions } from '@/platform/permissions';
import { DevicePhotoPicker } from '@/platform/photo-picker';
import { BrowserPictures, pictureKey } from '@/platform/picture';
import { CapacitorPreferencesStore } from '@/platform/preferences-store';
import { reviewKey } from '@/platform/review';
import { createSharePort } from '@/platform/share';
import { DeviceTextShare, textShareKey } from '@/platform/share-text';
import { DomToasts } from '@/platform/toast';
import { openWorkerDatabase } from '@/platform/worker-database';
import { analyticsIdSourceKey } from '@/service/analytics-ids';
import { httpFetchKey } from '@/service/http';
import { imageCacheDownloadKey } from '@/service/image-cache-download';
import { appUploaderDeps, ObjectStoreUploader, objectStoreKey } from '@/service/uploader';

/**
 * What the app is made of: every device adapter and process-wide service, built once before start-up
 * runs and provided to the registry; everything else only reads them (`registry.get`). Listed in the
 * order they are built, so a service that needs another at construction finds it.
 *
 * Services that need I/O to open (preferences, database, device identity, HTTP clients) are opened by
 * the start-up chain's steps from the adapters provided here; the services that start after the privacy
 * step are built with their code (`post-privacy-steps.ts`).
 */
export function composeAppServices(): readonly ServiceKey<unknown>[] {
  const provided: ServiceKey<unknown>[] = [];
  // Registers and records in one step. A service registered directly with registry.provide would
  // work but be missing from the returned list. The cast drops the value type so that keys of
  // different services fit in one array.
  const provide = <T>(key: ServiceKey<T>, value: T): void => {
    registry.provide(key, value);
    provided.push(key as ServiceKey<unknown>);
  };

  // Comes first so that anything built below can already read the clock from the registry.
  provide(clockKey, systemClock);
  const platform = devicePlatform();
  // the Android app's plugins and vendor SDKs, or the browser's and development implementations
  const chosen = choosePlatformServices(platform, vendorSettings, { write: log });
  // server calls leave through the device's native HTTP there; uploads must keep their bytes on the way
  if (platform === 'android') keepBinaryUploadBodies();

  // device adapters
  provide(filesKey, new CapacitorFiles());
  provide(preferencesStoreKey, new CapacitorPreferencesStore());
  // The function that opens the database is registered here, not an open database; nothing is
  // opened at this point.
  provide(databaseOpenerKey, openWorkerDatabase);
  provide(nativeChannelKey, nativeChannel);
  // The package info is already at hand from the build settings; the async wrapper only gives it
  // the promise form of a source that has to be asked.
  provide(packageInfoSourceKey, async () => packageInfo);
  provide(networkStateKey, new DeviceNetworkState());
  // Values taken from chosen differ by platform or vendor settings, while the adapters constructed
  // in place here are the same class on each platform.
  provide(systemBarsKey, chosen.systemBars);
  provide(outsideLinksKey, new DeviceOutsideLinks());
  provide(appSettingsKey, chosen.appSettings);
  provide(galleryKey, chosen.gallery);
  provide(permissionsKey, new DevicePermissions());
  provide(photoPickerKey, new DevicePhotoPicker());
  // One instance serves the registry, the uploader's asset reads and the mask export below.
  const pictures = new BrowserPictures();
  provide(pictureKey, pictures);
  // Gets the appClock function itself, not its result, so the toasts can look the clock up when
  // they need it.
  provide(toastKey, new DomToasts(appClock));
  provide(sharePortKey, createSharePort());
  provide(textShareKey, new DeviceTextShare());
  provide(clipboardKey, new DeviceClipboard());
  // The registry, the lifecycle reactor and the ad manager all receive this one object, so they
  // follow the same source of app state.
  const appState = new DeviceAppState();
  provide(appStatePortKey, appState);
  provide(cameraListPortKey, mediaDeviceCameras);
  provide(cameraPortKey, mediaDeviceCamera);
  // The root app fetches this port and the back button with registry.get while it is being built,
  // so both have to be registered before start-up runs.
  provide(historyPortKey, browserHistory);
  provide(backButtonKey, deviceBackButton);
  provide(httpFetchKey, platformFetch);

  // vendor SDKs
  provide(analyticsPortKey, chosen.analytics);
  provide(attributionPortKey, chosen.attribution);
  provide(remoteConfigPortKey, chosen.remoteConfig);
  // The ad manager below must work on the same SDK object that is registered, so that initialising
  // it through one also holds for the other.
  const adSdk = chosen.adSdk;
  provide(adSdkKey, adSdk);
  provide(reviewKey, chosen.review);

  // services
  provide(analyticsIdSourceKey, { adjustDeviceId, firebaseAppInstanceId });
  // The cache downloads with fetchImageBytes. The download registered next is a different
  // function, which goes through the job service.
  provide(imageCacheKey, new ImageCacheManager({ download: fetchImageBytes }));
  // the job service's download into the image cache; its code comes with the post-privacy services
  provide(imageCacheDownloadKey, (url) =>
    import('@/service/job-service').then((jobService) => jobService.downloadToCache(url)),
  );
  // The arrow function keeps readAsset bound to pictures; passed as a bare method it would lose
  // its this.
  provide(objectStoreKey, new ObjectStoreUploader(appUploaderDeps((path) => pictures.readAsset(path))));
  provide(
    brushMaskExportKey,
    exportLoadedOnUse(() =>
      import('@/editors/mask-export/mask-export').then((m) => m.brushMaskExport(pictures)),
    ),
  );
  provide(userStateKey, new UserStateCentre());
  // This key comes from core/camera-list. The camera-list module in the app folder has a key of
  // its own under the same variable name, and the two are separate registry entries.
  provide(cameraListKey, new CameraList());
  provide(appLifecycleKey, new AppLifecycleReactor(appState));
  provide(dialogPresenterKey, appDialogPresenter);
  // A plain object shared by everyone who reads this key; it starts with no route.
  provide(loadingStateKey, { route: null });
  // The function is called here and its result is what gets registered.
  provide(postPrivacyStartKey, postPrivacyStart());
  provide(
    adManagerKey,
    new AdManager({
      sdk: adSdk,
      tokens: adjustTokens,
      // The ad manager does not wait for the event to be logged, hence the void. Its parameters
      // are copied onto the event's callback parameters, so { PVadunit: 'int-1' } becomes
      // callbackParameters.PVadunit, replacing an entry of the same name.
      adjustEvent: (token, parameters) =>
        void logAdjustEvent(token, (event) => Object.assign(event.callbackParameters, parameters)),
      adRevenue: logAdRevenue,
      savePrefString,
      clock: systemClock,
      appState,
    }),
  );
  // The keys stand in the order in which their services were provided.
  return provided;
}
