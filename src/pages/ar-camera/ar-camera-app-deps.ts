/*
 * Assembles the dependencies of the try-on page's controller from the app's services, so the
 * controller itself can be run against others. The page calls `appArCameraDeps` while creating its
 * controller. The camera, permissions, pictures, app state and selected tab are looked up during
 * that call, whereas the image cache, the file store and the clock are looked up each time they
 * are used.
 */
import { logFirebaseEvent } from '@/core/analytics';
import { appPathText, tempImageFile } from '@/core/app-paths';
import { arTattooAddedStream, arTattooRemovedStream, insertArTattoo, loadArTattoos } from '@/core/ar-store';
import { appCamera, cameraList, relistCameras } from '@/core/camera-list';
import { appFiles } from '@/core/files';
import { getOrDownloadCachedFile, imageCacheManager } from '@/core/image-cache';
import { appPermissions } from '@/core/permissions';
import { pushRoute } from '@/core/routes';
import { showToast } from '@/core/toast';
import { appClock, registry } from '@/lib/registry';
import type { ArCameraDeps } from '@/pages/ar-camera/ArCameraController';
import { readArDesignBytes } from '@/pages/ar-camera/ar-designs';
import { mainTabsController } from '@/pages/home/MainTabsController';
import { appStatePortKey } from '@/pages/launch/app-lifecycle';
import { appPictures } from '@/platform/picture';

/**
 * Callers get bytes or a rejection: a file that yields no bytes becomes an error here instead of
 * passing on as an empty value.
 */
async function readCachedDesign(url: string): Promise<Uint8Array> {
  const cache = imageCacheManager();
  const bytes = await cache.readBytes(await getOrDownloadCachedFile(url));
  if (!bytes) throw new Error(`the cached file of ${url} can't be read`);
  return bytes;
}

/** The try-on page against the app's camera, store, image cache, navigator and analytics. */
export function appArCameraDeps(isMainTab: boolean, initialImageUrl: string | null): ArCameraDeps {
  // Looked up once, so design assets are read through the same picture port that the controller
  // receives.
  const pictures = appPictures();
  const permissions = appPermissions();
  return {
    isMainTab,
    initialImageUrl,
    camera: appCamera(),
    cameras: cameraList,
    relistCameras,
    cameraPermission: {
      status: () => permissions.status('camera'),
      request: () => permissions.request('camera'),
    },
    appState: registry.get(appStatePortKey),
    selectedTab: isMainTab ? (mainTabsController()?.selectedTab ?? null) : null,
    store: {
      loadArTattoos: () => loadArTattoos(),
      insertArTattoo: (record) => insertArTattoo(record),
      added: arTattooAddedStream,
      removed: arTattooRemovedStream,
    },
    // `readArDesignBytes` picks one of these two readers by the path, and rejects an unknown path
    // before either runs.
    readDesignBytes: (path) =>
      readArDesignBytes(path, { readCached: readCachedDesign, readAsset: (p) => pictures.readAsset(p) }),
    pictures,
    // The clock reading goes into the name, so a reading of 1700 gives `tryon_1700.jpg`. The path
    // is returned only after the write has finished, so whoever receives it can open the file.
    savePicture: async (jpeg) => {
      const file = tempImageFile({ name: `tryon_${appClock().now()}.jpg` });
      await appFiles().write(file.area, file.path, jpeg);
      return appPathText(file);
    },
    openArResult: (args) => void pushRoute('/arResult', args),
    // Unlike `openArResult`, this hands back what `pushRoute` returns, so the caller can wait on
    // it.
    openArManage: () => pushRoute('/arManage'),
    logEvent: (name) => void logFirebaseEvent(name),
    showToast,
    now: () => appClock().now(),
  };
}
