/*
 * Drives an ArCameraController against in-memory fakes and checks which cameras open and close and
 * in what order, when the permission is asked for, how the design strip is built and what the
 * shutter pushes. `makeHarness` builds the fakes and the controller but starts nothing, so a test
 * can still set the permission, the stored rows or the design bytes; `opened` then starts the
 * page. The fakes read the harness's fields at each call, so an answer can be changed midway. Much
 * of the controller's work returns no promise, so tests wait with `settle`, or with `selected`
 * where a picture has to decode.
 */
import { describe, expect, it, vi } from 'vitest';
import { type ArTattooRecord, arTattooRecord } from '@/core/ar-store';
import type { RouteArgs, RouteResults } from '@/core/routes';
import { Broadcast } from '@/lib/broadcast';
import { captureLog } from '@/lib/log';
import { Observable } from '@/lib/observable';
import {
  AR_TAB_INDEX,
  ArCameraController,
  DESIGN_LOAD_FAILED_TOAST,
  NO_CAMERA_TOAST,
} from '@/pages/ar-camera/ArCameraController';
import { BUILT_IN_AR_DESIGN_PATHS, UnknownDesignError } from '@/pages/ar-camera/ar-designs';
import { MemoryAppState } from '@/platform/app-state';
import { CameraError } from '@/platform/camera';
import type { CameraDescription } from '@/platform/cameras';
import type { PermissionAnswer } from '@/platform/permissions';
import { nodePictures } from '@/platform/picture-node';
import type { ToastPosition } from '@/platform/toast';
import { type CameraStartScript, ScriptedCameras } from '@/testing/fakes';

/**
 * The camera log names a camera by its `deviceId`, so "open back" in the tests below means this
 * one was opened.
 */
const BACK: CameraDescription = { deviceId: 'back', label: 'camera 0, facing back', lensDirection: 'back' };
const FRONT: CameraDescription = {
  deviceId: 'front',
  label: 'camera 1, facing front',
  lensDirection: 'front',
};

/** The arData table in memory, announcing through its own streams as the store does. */
class MemoryDesignStore {
  /**
   * Tests assign this before `opened`, because a plain assignment announces nothing: the
   * controller reads the rows when it loads the strip and afterwards hears only of inserts and
   * deletes.
   */
  rows: ArTattooRecord[] = [];
  readonly added = new Broadcast<ArTattooRecord>();
  readonly removed = new Broadcast<ArTattooRecord>();

  async loadArTattoos(): Promise<ArTattooRecord[]> {
    // Newest first, on a copy. The controller keeps the order it is given, so use times 1 and 2
    // put the design used at 2 at the head of the strip.
    return [...this.rows].sort((a, b) => b.useTime - a.useTime);
  }

  async insertArTattoo(record: ArTattooRecord): Promise<void> {
    // `imagePath` acts as the key: storing "b.png" with use time 9 over one with use time 1 leaves
    // a single row, the new one.
    this.rows = [...this.rows.filter((r) => r.imagePath !== record.imagePath), record];
    this.added.emit(record);
  }

  async deleteArTattoo(record: ArTattooRecord): Promise<void> {
    // Matched by path alone, so a test may pass a record it has just built instead of the stored
    // object.
    this.rows = this.rows.filter((r) => r.imagePath !== record.imagePath);
    this.removed.emit(record);
  }
}

/**
 * Makes real PNG bytes, because the controller really decodes them. Tests tell one design from
 * another by the width of the picture, so a design that must be recognised gets a width of its
 * own.
 */
async function pngOf(width: number, height: number, colour: string): Promise<Uint8Array> {
  const surface = nodePictures.createSurface(width, height);
  surface.context.fillStyle = colour;
  surface.context.fillRect(0, 0, width, height);
  return nodePictures.encode(surface, 'png');
}

interface Harness {
  controller: ArCameraController;
  camera: ScriptedCameras;
  appState: MemoryAppState;
  selectedTab: Observable<number>;
  store: MemoryDesignStore;
  /**
   * `status` is what a status check reads. A request answers with `answer`, copies it into
   * `status` and adds one to `requests`.
   */
  permission: { status: PermissionAnswer; answer: PermissionAnswer; requests: number };
  cameras: CameraDescription[];
  /** the design bytes by path; a path missing fails to load */
  designBytes: Map<string, Uint8Array>;
  toasts: { message: string; position: ToastPosition }[];
  events: string[];
  arResults: RouteArgs['/arResult'][];
  /**
   * Left undefined, the gallery counts as closed without a result, and the controller then changes
   * nothing.
   */
  arManageResult: RouteResults['/arManage'] | undefined;
  /** set: reading a design waits for it */
  designGate: Promise<void> | null;
}

const settle = async () => {
  // Each `setImmediate` turn lets the promise callbacks waiting by then run, so twenty turns carry
  // a chain of awaits through the controller to its end. No particular time passes, so this is no
  // guarantee for picture decoding, which runs on other threads.
  for (let i = 0; i < 20; i++) await new Promise<void>((resolve) => setImmediate(resolve));
};

async function makeHarness(
  options: {
    isMainTab?: boolean;
    initialImageUrl?: string | null;
    cameras?: CameraDescription[];
    starts?: CameraStartScript[];
    camera?: ScriptedCameras;
    appState?: MemoryAppState;
    selectedTab?: Observable<number>;
    store?: MemoryDesignStore;
    relisted?: CameraDescription[];
  } = {},
): Promise<Harness> {
  const camera = options.camera ?? new ScriptedCameras();
  // Scripts are used up in order, one for each camera opened. An open beyond the end of the list
  // succeeds, which is how a refused first start can be followed by a working one.
  camera.starts.push(...(options.starts ?? []));
  const red = await pngOf(4, 2, '#202020');
  // The built-in designs share one picture 4 wide, so a width of 4 on the overlay means a built-in
  // one landed. The controller reads this very map: tests change its entries, since putting
  // another map into the harness would have no effect.
  const designBytes = new Map<string, Uint8Array>(BUILT_IN_AR_DESIGN_PATHS.map((p) => [p, red]));
  const harness: Harness = {
    camera,
    appState: options.appState ?? new MemoryAppState(),
    selectedTab: options.selectedTab ?? new Observable(AR_TAB_INDEX),
    store: options.store ?? new MemoryDesignStore(),
    permission: { status: 'granted', answer: 'granted', requests: 0 },
    cameras: options.cameras ?? [BACK, FRONT],
    designBytes,
    toasts: [],
    events: [],
    arResults: [],
    arManageResult: undefined,
    designGate: null,
    controller: null as unknown as ArCameraController,
  };
  const isMainTab = options.isMainTab ?? true;
  // The functions passed here close over `harness`, so it has to exist first, with its controller
  // slot empty until this assignment.
  harness.controller = new ArCameraController({
    isMainTab,
    initialImageUrl: options.initialImageUrl ?? null,
    camera,
    cameras: () => harness.cameras,
    relistCameras: async () => {
      // Replaces the list only for a test that gives `relisted`. The controller calls this after
      // the permission reads as granted or limited, never for a refusal.
      if (options.relisted) harness.cameras = options.relisted;
    },
    cameraPermission: {
      status: async () => harness.permission.status,
      request: async () => {
        harness.permission.requests++;
        harness.permission.status = harness.permission.answer;
        return harness.permission.answer;
      },
    },
    appState: harness.appState,
    selectedTab: isMainTab ? harness.selectedTab : null,
    store: harness.store,
    readDesignBytes: async (path) => {
      // The gate is looked at when a read begins, so designs loaded before a test sets it are not
      // held back.
      if (harness.designGate) await harness.designGate;
      const bytes = designBytes.get(path);
      // A missing path rejects the read, which the controller treats like any design that can't be
      // loaded: it keeps the current one and shows a toast.
      if (!bytes) throw new UnknownDesignError(path);
      return bytes;
    },
    pictures: nodePictures,
    savePicture: async () => 'cache/images/still.jpg',
    openArResult: (args) => harness.arResults.push(args),
    openArManage: async () => harness.arManageResult,
    logEvent: (name) => harness.events.push(name),
    showToast: (message, position) => harness.toasts.push({ message, position }),
    // A fixed time, so the use time of a newly stored design can be compared exactly.
    now: () => 1_700_000_000_000,
  });
  return harness;
}

/**
 * Follows the page's own order. `pageVisible` is true from the beginning, so the visibility report
 * counts as a repeat and goes straight to `resumeCamera`, which opens the camera. By the time
 * `ready` runs, `liveCamera` is already set, so it opens no second one and only loads the designs
 * and checks the permission.
 */
async function opened(h: Harness): Promise<Harness> {
  h.controller.start();
  h.controller.reportVisibility(true);
  h.controller.ready();
  await settle();
  return h;
}

/** Waits for the selection to land on `path` (decoding runs on the picture library's own threads). */
async function selected(h: Harness, path: string): Promise<void> {
  // The controller sets `designImage` just before `selectedDesignPath`, so once the path matches,
  // the picture belonging to it can be read as well.
  await vi.waitFor(() => expect(h.controller.selectedDesignPath.value).toBe(path));
}

describe('ArCameraController camera', () => {
  type Step = (h: Harness) => unknown;
  const hide: Step = (h) => h.controller.reportVisibility(false);
  const show: Step = (h) => h.controller.reportVisibility(true);
  const tab =
    (index: number): Step =>
    (h) => {
      h.selectedTab.value = index;
    };
  const app =
    (state: 'background' | 'foreground'): Step =>
    (h) =>
      h.appState.emit(state);
  const switchLens: Step = (h) => h.controller.switchCameraLens();
  // Ends a start scripted as "hold", which otherwise stays pending. It acts on the camera opened
  // last and does nothing when none was opened.
  const finishStart: Step = (h) => h.camera.last?.finishStart();

  // The rows share the camera `opened` starts, so each log begins with "open back" before any step
  // runs. Take the held start on a hidden page: hiding finds a camera that isn't initialized and
  // leaves it alone, so the log stays at "open back"; when the start finishes, the page may no
  // longer show it, and "release back" follows. Shown again in between, the same camera is kept,
  // because `resumeCamera` doesn't open another while `liveCamera` is set.
  it.each<{ name: string; starts?: CameraStartScript[]; steps: Step[]; log: string[]; running: boolean }>([
    { name: 'the shown tab opens the back camera', steps: [], log: ['open back'], running: true },
    {
      name: 'another tab releases it and coming back opens a new one',
      steps: [tab(0), tab(AR_TAB_INDEX)],
      log: ['open back', 'release back', 'open back'],
      running: true,
    },
    {
      name: 'a covered page releases it and showing it again opens a new one',
      steps: [hide, show],
      log: ['open back', 'release back', 'open back'],
      running: true,
    },
    {
      name: 'repeated visibility reports open nothing more',
      steps: [show, show],
      log: ['open back'],
      running: true,
    },
    {
      name: 'the background releases it and the foreground opens a new one',
      steps: [app('background'), app('foreground')],
      log: ['open back', 'release back', 'open back'],
      running: true,
    },
    {
      name: 'a lifecycle notification while the page is hidden opens nothing',
      steps: [hide, app('background'), app('foreground')],
      log: ['open back', 'release back'],
      running: false,
    },
    {
      name: 'a start that finishes on a hidden page is released',
      starts: ['hold'],
      steps: [hide, finishStart],
      log: ['open back', 'release back'],
      running: false,
    },
    {
      name: 'a start that finishes in the background is released',
      starts: ['hold'],
      steps: [app('background'), finishStart],
      log: ['open back', 'release back'],
      running: false,
    },
    {
      name: 'a page hidden and shown again while its camera starts keeps that camera',
      starts: ['hold'],
      steps: [hide, show, finishStart],
      log: ['open back'],
      running: true,
    },
    {
      name: 'a start while one runs is dropped',
      starts: ['hold'],
      steps: [(h) => h.controller.initCamera(FRONT), finishStart],
      log: ['open back'],
      running: true,
    },
    {
      name: 'a lens switch releases the back camera before opening the front one',
      steps: [switchLens],
      log: ['open back', 'release back', 'open front'],
      running: true,
    },
    {
      name: 'a lens switch during a start changes the lens, not the camera',
      starts: ['hold'],
      steps: [switchLens, finishStart],
      log: ['open back'],
      running: true,
    },
    {
      name: 'a refused camera is released and none stays open',
      starts: [new CameraError('NotAllowedError', 'Permission denied')],
      steps: [],
      log: ['open back', 'release back'],
      running: false,
    },
  ])('$name', async ({ starts, steps, log, running }) => {
    const h = await opened(await makeHarness({ starts }));
    for (const step of steps) {
      await step(h);
      // Lets one step take full effect before the next. Without it, background and foreground
      // could overlap, and the log would depend on timing.
      await settle();
    }
    expect(h.camera.log).toEqual(log);
    // The log gives the order, `mostOpen` the peak over the whole run and `openCount` what is left
    // at the end. The controller's own `liveCamera` has to agree with that, so a released camera
    // can't linger in the view.
    expect(h.camera.mostOpen).toBeLessThanOrEqual(1);
    expect(h.camera.openCount).toBe(running ? 1 : 0);
    expect(h.controller.liveCamera.value !== null).toBe(running);
  });

  it('keeps the new lens after a switch during a start', async () => {
    const h = await opened(await makeHarness({ starts: ['hold'] }));
    // The running start makes `initCamera` drop the front camera, but the direction is set all the
    // same. The next camera looked up by lens, for example after the page was hidden, is then the
    // front one.
    h.controller.switchCameraLens();
    expect(h.controller.lensDirection).toBe('front');
  });

  it('says "no camera found" for a lens the device lacks and keeps its camera', async () => {
    const h = await opened(await makeHarness({ cameras: [BACK] }));
    h.controller.switchCameraLens();
    await settle();
    expect(h.toasts).toEqual([{ message: NO_CAMERA_TOAST, position: 'bottom' }]);
    // The lookup comes before any release, so a lens that isn't there costs nothing: the log has
    // no "release back" and the direction stays as it was.
    expect(h.camera.log).toEqual(['open back']);
    expect(h.controller.lensDirection).toBe('back');
  });

  it('never has two cameras open with the tab and a pushed page alive at once', async () => {
    const camera = new ScriptedCameras();
    const appState = new MemoryAppState();
    const store = new MemoryDesignStore();
    const tabPage = await opened(await makeHarness({ camera, appState, store }));
    // the pushed page covers the tab
    tabPage.controller.reportVisibility(false);
    // A pushed page gets no `selectedTab`, so its `tabActive` stays true and only visibility and
    // the app's state decide about its camera.
    const pushed = await opened(
      await makeHarness({ camera, appState, store, isMainTab: false, initialImageUrl: null }),
    );
    // Both pages listen to the same app state. The covered tab holds no camera to release and may
    // not start one, so only the pushed page answers these two.
    appState.emit('background');
    appState.emit('foreground');
    await settle();
    // The pushed page has to give up its camera before the tab is shown again. In the other order
    // the tab would open its camera while this one was still open.
    pushed.controller.dispose();
    tabPage.controller.reportVisibility(true);
    await settle();
    // In order: the tab opens and is covered; the pushed page opens and loses its camera to the
    // background; it opens again in the foreground and is disposed; the tab opens once more.
    expect(camera.log).toEqual([
      'open back',
      'release back',
      'open back',
      'release back',
      'open back',
      'release back',
      'open back',
    ]);
    expect(camera.mostOpen).toBe(1);
  });

  it('releases a camera still starting when the page closes, and opens none after', async () => {
    const h = await opened(await makeHarness({ starts: ['hold'] }));
    // Hiding leaves a starting camera to its start, but `dispose` releases it at once. The start
    // that ends afterwards finds `liveCamera` empty, so the release appears once in the log. The
    // foreground event reaches nobody, as `dispose` has cancelled the subscriptions.
    h.controller.dispose();
    h.camera.last?.finishStart();
    h.appState.emit('foreground');
    await settle();
    expect(h.camera.log).toEqual(['open back', 'release back']);
  });

  it('finds no camera before the device lists one, and opens nothing', async () => {
    // With nothing to find, the start returns before it opens anything. `cameraStartedOnce` turns
    // true only after a camera has initialized.
    const h = await opened(await makeHarness({ cameras: [] }));
    expect(h.camera.log).toEqual([]);
    expect(h.controller.cameraStartedOnce.value).toBe(false);
  });

  it('takes the only camera of unknown direction as the back one, and lists again once granted', async () => {
    const unlabeled: CameraDescription = { deviceId: '', label: '', lensDirection: 'external' };
    const h = await opened(await makeHarness({ cameras: [unlabeled], relisted: [BACK, FRONT] }));
    expect(h.camera.log).toEqual(['open ']);
    // The first camera was opened from the old list, before the granted permission led to the new
    // one. Listing again doesn't restart it; only this switch looks in the new list, where a front
    // camera now exists.
    h.controller.switchCameraLens();
    await settle();
    expect(h.camera.log).toEqual(['open ', 'release ', 'open front']);
  });
});

describe('ArCameraController permission', () => {
  // Only "denied" may still be asked. There the request waits for the failed start, reads "denied"
  // again and asks once; the second refusal sets `permissionDenied` and logs the event.
  // "permanentlyDenied" is neither asked nor shown as denied, although its camera start fails in
  // the same way.
  it.each<{
    status: PermissionAnswer;
    answer: PermissionAnswer;
    start: CameraStartScript;
    denied: boolean;
    events: string[];
  }>([
    { status: 'granted', answer: 'granted', start: 'ok', denied: false, events: [] },
    {
      status: 'denied',
      answer: 'denied',
      start: new CameraError('NotAllowedError', 'denied'),
      denied: true,
      events: ['cameraAccessShow'],
    },
    {
      status: 'permanentlyDenied',
      answer: 'permanentlyDenied',
      start: new CameraError('NotAllowedError', 'denied'),
      denied: false,
      events: [],
    },
  ])('$status, asked: $answer', async ({ status, answer, start, denied, events }) => {
    const h = await makeHarness({ starts: [start] });
    // Set before `opened`, because `ready` reads the status for the first time.
    h.permission.status = status;
    h.permission.answer = answer;
    await opened(h);
    expect(h.controller.permissionDenied.value).toBe(denied);
    // The main tab also logs "tryOnHomePageShow" when it starts, which the filter leaves out.
    expect(h.events.filter((e) => e.startsWith('camera'))).toEqual(events);
    expect(h.permission.requests).toBe(status === 'denied' ? 1 : 0);
  });

  it('asks only once a running start has ended, and logs "cameraAccessClose" at the next start', async () => {
    const h = await makeHarness({ starts: ['hold'] });
    h.permission.status = 'denied';
    h.permission.answer = 'denied';
    await opened(h);
    // the start asks the system itself: no second request meanwhile
    expect(h.permission.requests).toBe(0);
    // Ending the start frees the waiting permission check. It reads the status a second time,
    // still "denied", and only then asks.
    h.camera.last?.failStart(new CameraError('NotAllowedError', 'denied'));
    await settle();
    expect(h.permission.requests).toBe(1);
    expect(h.controller.permissionDenied.value).toBe(true);
    expect(h.events).toEqual(['tryOnHomePageShow', 'cameraAccessShow']);
    h.appState.emit('background');
    // Changed while the app is in the background, as in the system settings: the status is read
    // again on the way back to the foreground. The camera start that follows clears
    // `permissionDenied` and logs the close event once it has ended.
    h.permission.status = 'granted';
    h.appState.emit('foreground');
    await settle();
    expect(h.controller.permissionDenied.value).toBe(false);
    expect(h.events).toEqual(['tryOnHomePageShow', 'cameraAccessShow', 'cameraAccessClose']);
    expect(h.camera.log).toEqual(['open back', 'release back', 'open back']);
  });

  it('asks nothing when the start itself got the permission', async () => {
    const h = await makeHarness({ starts: ['hold'] });
    h.permission.status = 'denied';
    await opened(h);
    // The first status check has read "denied" and is waiting for the start. The second one, after
    // the start, reads "granted" and makes the request needless.
    h.permission.status = 'granted';
    h.camera.last?.finishStart();
    await settle();
    // The count is the telling check: a request would have been granted here too and would have
    // left `permissionDenied` false just the same.
    expect(h.permission.requests).toBe(0);
    expect(h.controller.permissionDenied.value).toBe(false);
  });

  it('starts the camera when the user allowed it in the settings and came back', async () => {
    // Capturing begins before the page opens, because the refused start writes its
    // "initController" line during `opened`.
    const lines = captureLog();
    const h = await makeHarness({ starts: [new CameraError('NotAllowedError', 'denied')] });
    h.permission.status = 'permanentlyDenied';
    await opened(h);
    expect(h.controller.liveCamera.value).toBeNull();
    expect(lines.lines.some((l) => l.startsWith('initController '))).toBe(true);
    lines.stop();
    // The refused start leaves `cameraRunning` true, and `resumeCamera` does nothing while it is.
    // Going to the background clears it, so the return can open a camera again.
    h.appState.emit('background');
    h.permission.status = 'granted';
    h.appState.emit('foreground');
    await settle();
    expect(h.camera.log).toEqual(['open back', 'release back', 'open back']);
    expect(h.controller.cameraStartedOnce.value).toBe(true);
  });

  it('leaves the camera off on coming back when the permission is still refused', async () => {
    const h = await makeHarness({ starts: [new CameraError('NotAllowedError', 'denied')] });
    h.permission.status = 'permanentlyDenied';
    await opened(h);
    h.appState.emit('background');
    h.appState.emit('foreground');
    await settle();
    // The permission is checked before a camera is opened, so coming back adds no further "open
    // back" that would only be refused.
    expect(h.camera.log).toEqual(['open back', 'release back']);
  });
});

describe('ArCameraController designs', () => {
  const stored = (path: string, useTime: number) => arTattooRecord(path, useTime);

  it('lists the 18 built-in designs after the stored ones and selects the first', async () => {
    const h = await makeHarness();
    h.store.rows = [stored('http://x/old.png', 1), stored('http://x/new.png', 2)];
    // Only the first design in the strip is selected and therefore read. "old.png" needs no bytes,
    // because being listed doesn't load its picture.
    h.designBytes.set('http://x/new.png', await pngOf(2, 2, '#000'));
    await opened(h);
    await selected(h, 'http://x/new.png');
    expect(h.controller.designs.value.map((d) => d.imagePath)).toEqual([
      'http://x/new.png',
      'http://x/old.png',
      ...BUILT_IN_AR_DESIGN_PATHS,
    ]);
    expect(h.controller.selectedDesignPath.value).toBe('http://x/new.png');
  });

  it('selects "assets/ar/ar_0.png" on the main tab with an empty table', async () => {
    const h = await opened(await makeHarness());
    await selected(h, 'assets/ar/ar_0.png');
    expect(BUILT_IN_AR_DESIGN_PATHS).toHaveLength(18);
    // The file numbers have gaps, so a design's place in the list can't be turned into its file
    // name.
    expect(BUILT_IN_AR_DESIGN_PATHS).not.toContain('assets/ar/ar_1.png');
    expect(BUILT_IN_AR_DESIGN_PATHS).not.toContain('assets/ar/ar_16.png');
    expect(h.controller.selectedDesignPath.value).toBe('assets/ar/ar_0.png');
    expect(h.controller.designImage.value?.width).toBe(4);
  });

  it('stores the image a pushed page opened for and shows it once, first and selected', async () => {
    const url = 'http://x/result.png';
    const h = await makeHarness({ isMainTab: false, initialImageUrl: url });
    // The opened image is already stored with use time 3, behind the other at 5. The load lists
    // the other first; storing the image again moves it to the front with the present time, in the
    // table and in the strip, instead of adding a second entry.
    h.store.rows = [stored('http://x/other.png', 5), stored(url, 3)];
    h.designBytes.set(url, await pngOf(3, 3, '#111'));
    await opened(h);
    await selected(h, url);
    const paths = h.controller.designs.value.map((d) => d.imagePath);
    expect(paths.slice(0, 2)).toEqual([url, 'http://x/other.png']);
    expect(paths.filter((p) => p === url)).toHaveLength(1);
    expect(h.controller.selectedDesignPath.value).toBe(url);
    expect(h.store.rows.find((r) => r.imagePath === url)?.useTime).toBe(1_700_000_000_000);
    // The event belongs to the main tab's start; a pushed page skips it.
    expect(h.events).not.toContain('tryOnHomePageShow');
  });

  it("selects the gallery's design, then by the reload the pushed page's own image again", async () => {
    const url = 'http://x/result.png';
    const h = await makeHarness({ isMainTab: false, initialImageUrl: url });
    h.designBytes.set(url, await pngOf(3, 3, '#111'));
    await opened(h);
    h.arManageResult = { tattoo: stored('assets/ar/ar_5.png', 0), isChange: true };
    await selected(h, url);
    // The controller begins loading "ar_5.png" and, since the result says the table changed,
    // reloads the strip, which selects the page's own image again. If "ar_5.png" hasn't landed by
    // then, its load is superseded; if it has, the page's image is loaded anew. Both ways end on
    // the picture 3 wide.
    await h.controller.openDesignsGallery();
    // Needed before the wait below: the page's image was selected already, so that wait alone
    // could pass before the reload had begun.
    await settle();
    await selected(h, url);
    expect(h.controller.designImage.value?.width).toBe(3);
  });

  it('keeps a deleted design selected and on the overlay, though it leaves the strip', async () => {
    const h = await makeHarness();
    h.store.rows = [stored('http://x/a.png', 2)];
    h.designBytes.set('http://x/a.png', await pngOf(5, 5, '#000'));
    await opened(h);
    await selected(h, 'http://x/a.png');
    // The removal only filters the strip. The selected path and its picture are separate state, so
    // the overlay keeps the design 5 wide while the first built-in moves up to the head of the
    // list.
    await h.store.deleteArTattoo(stored('http://x/a.png', 2));
    await settle();
    expect(h.controller.designs.value[0]?.imagePath).toBe('assets/ar/ar_0.png');
    expect(h.controller.selectedDesignPath.value).toBe('http://x/a.png');
    expect(h.controller.designImage.value?.width).toBe(5);
  });

  it('moves a design stored again to the front of the strip', async () => {
    const h = await makeHarness();
    h.store.rows = [stored('http://x/a.png', 2), stored('http://x/b.png', 1)];
    h.designBytes.set('http://x/a.png', await pngOf(5, 5, '#000'));
    await opened(h);
    // "b.png" has no bytes, which does no harm: the insert changes the strip through the added
    // stream and selects nothing.
    await h.store.insertArTattoo(stored('http://x/b.png', 9));
    await settle();
    expect(h.controller.designs.value.slice(0, 2).map((d) => d.imagePath)).toEqual([
      'http://x/b.png',
      'http://x/a.png',
    ]);
  });

  it('keeps the old design when a new one fails to load, says "load failed!", and a retry works', async () => {
    const h = await opened(await makeHarness());
    await selected(h, 'assets/ar/ar_0.png');
    const before = h.controller.designImage.value;
    const broken = 'http://x/broken.png';
    // These bytes are read without trouble but are no picture, so it is the decoding that fails,
    // not the read.
    h.designBytes.set(broken, new Uint8Array([1, 2, 3]));
    await h.controller.selectArDesign(broken);
    expect(h.controller.selectedDesignPath.value).toBe('assets/ar/ar_0.png');
    // Compares the object itself: the old picture has to stay in place, not be replaced by an
    // equal one.
    expect(h.controller.designImage.value).toBe(before);
    expect(h.toasts).toEqual([{ message: DESIGN_LOAD_FAILED_TOAST, position: 'center' }]);
    h.designBytes.set(broken, await pngOf(7, 7, '#000'));
    // Works because the failure cleared the pending path. A path still noted as pending would make
    // `selectArDesign` return at once.
    await h.controller.selectArDesign(broken);
    expect(h.controller.selectedDesignPath.value).toBe(broken);
    expect(h.controller.designImage.value?.width).toBe(7);
  });

  it('ends with the picture of the last design chosen when loads overlap', async () => {
    const h = await opened(await makeHarness());
    await selected(h, 'assets/ar/ar_0.png');
    let open!: () => void;
    // The promise runs its function immediately, so `open` is assigned before it is called below.
    h.designGate = new Promise<void>((resolve) => {
      open = resolve;
    });
    h.designBytes.set('assets/ar/ar_3.png', await pngOf(9, 9, '#000'));
    const first = h.controller.selectArDesign('assets/ar/ar_3.png');
    // "ar_0.png" is still the one shown, so this call loads nothing. It raises the load count, and
    // when the gate opens, the first load finds its number outdated and closes its picture 9 wide
    // without showing it.
    const second = h.controller.selectArDesign('assets/ar/ar_0.png');
    open();
    await Promise.all([first, second]);
    expect(h.controller.selectedDesignPath.value).toBe('assets/ar/ar_0.png');
    expect(h.controller.designImage.value?.width).toBe(4);
  });
});

describe('ArCameraController shutter', () => {
  it('pushes "/arResult" with the picture file and the design', async () => {
    const h = await opened(await makeHarness());
    // The design has to be on the overlay first: it is handed over as the mask, and without one no
    // result page is pushed.
    await selected(h, 'assets/ar/ar_0.png');
    await h.controller.takeTryOnPicture();
    expect(h.events).toContain('tryCarmeraClick');
    expect(h.controller.designImage.value).not.toBeNull();
    expect(h.arResults).toEqual([
      { picturePath: 'cache/images/still.jpg', mask: h.controller.designImage.value },
    ]);
  });

  // The two cases stop at different points. Without a camera the method returns right after
  // logging the tap; without a design the picture is taken and saved, but `openArResult` finds no
  // mask to pass on.
  it.each([
    { name: 'without a camera', cameras: [] as CameraDescription[], design: true },
    { name: 'without a design picture', cameras: [BACK], design: false },
  ])('does nothing after the tap $name', async ({ cameras, design }) => {
    const h = await makeHarness({ cameras });
    // Emptied before `opened`, so the first design's load fails and `designImage` stays null.
    if (!design) h.designBytes.clear();
    await opened(h);
    await h.controller.takeTryOnPicture();
    // Logged before any check, so the event counts taps and not pictures taken.
    expect(h.events).toContain('tryCarmeraClick');
    expect(h.arResults).toEqual([]);
  });
});
