/*
 * Drives the controller with in-memory files, a scripted picker and a map as the preference store,
 * then compares the list, the stored names, the files, the host's calls and the toasts. A test
 * seeds files and history before `start`, because the list is loaded once. The controller leaves
 * some work unawaited, such as the copy after a selection and the removal of files, so tests wait
 * for a turn of the event loop or a list change before they look at the results.
 */
import { describe, expect, it } from 'vitest';
import { type AppPath, appPathText } from '@/core/app-paths';
import { controllerRegistry } from '@/lib/controller-registry';
import { captureLog } from '@/lib/log';
import {
  PHOTO_HISTORY_KEY,
  PHOTO_LOAD_FAILED_TOAST,
  RecentPhotosController,
} from '@/pages/photo-picker/RecentPhotosController';
import { MemoryFiles } from '@/platform/files';
import { MemoryPhotoPicker } from '@/platform/photo-picker';

const IMAGES: AppPath = { area: 'documents', path: 'images' };
const bytesOf = (text: string) => new TextEncoder().encode(text);
/** the fixtures' pictures are texts; these ones stand for bytes that decode to no picture */
const UNREADABLE = 'no picture:';

/**
 * Builds a fresh controller with its own stores for one test. `picked` and `toasts` record what
 * the controller told the host and the user, in order.
 */
function setUp(options: { history?: string | null; cameraAllowed?: boolean } = {}) {
  const files = new MemoryFiles();
  const prefs = new Map<string, string>();
  // Null and undefined leave the key absent, while an empty string is stored as it is, which the
  // case of an empty value needs.
  if (options.history != null) prefs.set(PHOTO_HISTORY_KEY, options.history);
  const picker = new MemoryPhotoPicker();
  const picked: Array<[string, boolean]> = [];
  const toasts: string[] = [];
  // Counts up before use, so the first temporary file is `cache/images/1.jpg`, the path several
  // tests expect.
  let temp = 0;
  const controller = new RecentPhotosController({
    files,
    imagesDir: () => IMAGES,
    newTempFile: () => ({ area: 'cache', path: `images/${++temp}.jpg` }),
    loadHistory: () => prefs.get(PHOTO_HISTORY_KEY) ?? null,
    saveHistory: (json) => prefs.set(PHOTO_HISTORY_KEY, json),
    picker,
    requestCameraPermission: async () => options.cameraAllowed ?? true,
    onPicked: (path, isSample) => picked.push([path, isSample]),
    // Empty bytes would pass here, since empty text doesn't begin with the marker; when loading,
    // the controller sorts out files of size 0 before it asks.
    isReadablePicture: async (bytes) => !new TextDecoder().decode(bytes).startsWith(UNREADABLE),
    showToast: (message) => toasts.push(message),
  });
  /** a photo the system picker handed over, stored where a picked file lies */
  const photo = async (path: string, content: string) => {
    await files.write('cache', path, bytesOf(content));
    return appPathText({ area: 'cache', path });
  };
  const history = (): string[] => JSON.parse(prefs.get(PHOTO_HISTORY_KEY) ?? '[]');
  const listed = () => controller.recentPhotos.value.map((f) => f.path);
  // A missing file reads as empty text, so a lost copy shows up as a failed comparison.
  const contentOf = async (f: AppPath) =>
    new TextDecoder().decode((await files.read(f.area, f.path)) ?? new Uint8Array());
  const imageFiles = () => files.list('documents', 'images');
  return { files, prefs, picker, picked, toasts, controller, photo, history, listed, contentOf, imageFiles };
}

describe('recent photos', () => {
  it('a fifth photo drops the oldest and deletes its file; the list is newest first', async () => {
    const env = setUp();
    await env.controller.start();
    // Awaiting each addition fixes the order. The fifth makes a list of five, and cutting it at
    // index 4 drops `photo 1`.
    for (const n of [1, 2, 3, 4, 5])
      await env.controller.addRecentPhoto(await env.photo(`p${n}.jpg`, `photo ${n}`));
    const contents = await Promise.all(env.controller.recentPhotos.value.map(env.contentOf));
    expect(contents).toEqual(['photo 5', 'photo 4', 'photo 3', 'photo 2']);
    // The preference holds bare file names, in the same order as the list.
    expect(env.history()).toEqual(env.controller.recentPhotos.value.map((f) => f.path.split('/').pop()));
    // The dropped file is removed without being awaited; this turn lets the removal finish before
    // the folder is listed.
    await new Promise((r) => setImmediate(r));
    expect((await env.imageFiles()).sort()).toEqual([...env.history()].sort());
  });

  it('a listed photo chosen again moves to the front without a copy', async () => {
    const env = setUp();
    await env.controller.start();
    for (const n of [1, 2, 3])
      await env.controller.addRecentPhoto(await env.photo(`p${n}.jpg`, `photo ${n}`));
    // The list is newest first, so index 2 of three is `photo 1`.
    const oldest = env.controller.recentPhotos.value[2];
    // Counts the stored files, picked ones included; a file added by the second choice would raise
    // it.
    const writes = env.files.entries.size;
    // The path already lies in the images folder and matches an entry by area and path, so the
    // controller moves it without reading its bytes.
    env.controller.selectPhoto(appPathText(oldest), false);
    await new Promise((r) => setImmediate(r));
    expect(env.controller.recentPhotos.value[0]).toEqual(oldest);
    expect(env.controller.recentPhotos.value).toHaveLength(3);
    expect(env.files.entries.size).toBe(writes);
    expect(env.picked).toEqual([[appPathText(oldest), false]]);
  });

  it('two different photos with one name are both kept; the same photo under another name is one entry', async () => {
    const env = setUp();
    await env.controller.start();
    // Both picks end in `image.jpg`, but their bytes differ, so their hashes give the copies
    // different names.
    await env.controller.addRecentPhoto(await env.photo('a/image.jpg', 'first photo'));
    await env.controller.addRecentPhoto(await env.photo('b/image.jpg', 'second photo'));
    expect(await Promise.all(env.controller.recentPhotos.value.map(env.contentOf))).toEqual([
      'second photo',
      'first photo',
    ]);
    // The same bytes as the first pick lead to the same hashed name, so the existing entry moves
    // to the front and no third one appears.
    await env.controller.addRecentPhoto(await env.photo('c/IMG_0001.jpg', 'first photo'));
    expect(await Promise.all(env.controller.recentPhotos.value.map(env.contentOf))).toEqual([
      'first photo',
      'second photo',
    ]);
    // the picker's names never become ours
    expect(env.history().some((name) => name.includes('image') || name.includes('IMG'))).toBe(false);
  });

  it('the host gets the picked photo at once, under the path of the picked file', async () => {
    const env = setUp();
    // The controller uses the bytes and ignores this name, so its path parts can't reach a stored
    // file.
    env.picker.queue.push({ bytes: bytesOf('from the album'), name: '../../escape.jpg' });
    // `start` hasn't been called here: the addition calls it itself before it touches the list.
    await env.controller.pickFromGallery();
    expect(env.picked).toEqual([['cache/images/1.jpg', false]]);
    // the copy is made beside the host's navigation
    await new Promise<void>((resolve) => {
      // With no history the load returns before it sets the list, so the first change seen is the
      // new copy at the front.
      const stop = env.controller.recentPhotos.subscribe(() => {
        stop();
        resolve();
      });
    });
    expect(env.controller.recentPhotos.value).toHaveLength(1);
    expect(await env.contentOf(env.controller.recentPhotos.value[0])).toBe('from the album');
    expect([...env.files.entries.keys()].every((k) => !k.includes('escape'))).toBe(true);
  });

  // Each row gives a title, an action and the calls the host should see. Whatever the action, the
  // one kept photo and the stored text must stay as they were.
  it.each([
    [
      'a sample photo changes nothing',
      async (env: ReturnType<typeof setUp>) => {
        env.controller.selectPhoto('assets/fun/demo1.png', true);
      },
      [['assets/fun/demo1.png', true]],
    ],
    [
      'a path that no longer exists is not added, but the host still gets it',
      async (env: ReturnType<typeof setUp>) => {
        // The host is called without waiting for the addition, so a file that can't be read
        // doesn't hold the path back.
        env.controller.selectPhoto('cache/images/gone.jpg', false);
      },
      [['cache/images/gone.jpg', false]],
    ],
    [
      'a cancelled gallery pick does nothing',
      async (env: ReturnType<typeof setUp>) => {
        // A queued null is the picker's answer for a cancelled pick.
        env.picker.queue.push(null);
        await env.controller.pickFromGallery();
      },
      [],
    ],
    [
      'a refused camera permission opens no camera',
      async (env: ReturnType<typeof setUp>) => {
        await env.controller.takePhotoWithCamera();
        // The permission is asked first, and a refusal returns before the picker is reached.
        expect(env.picker.asked).toEqual([]);
      },
      [],
    ],
  ] as const)('%s', async (_, act, picked) => {
    // The refusal matters to the camera row; the gallery pick and the direct selections don't ask
    // for it.
    const env = setUp({ history: '["kept.jpg"]', cameraAllowed: false });
    await env.files.write('documents', 'images/kept.jpg', bytesOf('kept'));
    await env.controller.start();
    await act(env);
    // Gives an unawaited addition time to change the list, so that the checks below would notice
    // it.
    await new Promise((r) => setImmediate(r));
    expect(env.picked).toEqual(picked);
    expect(env.listed()).toEqual(['images/kept.jpg']);
    expect(env.prefs.get(PHOTO_HISTORY_KEY)).toBe('["kept.jpg"]');
  });

  // Both ways in share the same private pick step, so they must fail alike.
  it.each([
    ['an album pick', (env: ReturnType<typeof setUp>) => env.controller.pickFromGallery()],
    ['a camera photo', (env: ReturnType<typeof setUp>) => env.controller.takePhotoWithCamera()],
  ])('%s that is no picture says "load failed!" and is neither passed on nor kept', async (_, pick) => {
    const env = setUp({ history: '["kept.jpg"]' });
    await env.files.write('documents', 'images/kept.jpg', bytesOf('kept'));
    await env.controller.start();
    // The bytes are checked before a temporary file is written, so the set of stored files must be
    // the same afterwards.
    const before = [...env.files.entries.keys()];
    env.picker.queue.push({ bytes: bytesOf(`${UNREADABLE} a text file`), name: 'notes.jpg' });
    await pick(env);
    await new Promise((r) => setImmediate(r));
    expect(env.toasts).toEqual([PHOTO_LOAD_FAILED_TOAST]);
    expect(env.picked).toEqual([]);
    expect([...env.files.entries.keys()]).toEqual(before);
    expect(env.listed()).toEqual(['images/kept.jpg']);
  });

  // Each row gives a title, the picker's answer, the expected host calls and the expected log
  // lines. A queued Error makes the pick fail.
  it.each<[string, Error | { bytes: Uint8Array; name: string } | null, [string, boolean][], string[]]>([
    [
      'a photo taken goes to the host',
      { bytes: bytesOf('from the camera'), name: 'c.jpg' },
      [['cache/images/1.jpg', false]],
      [],
    ],
    ['a camera closed without a photo does nothing', null, [], []],
    [
      'a camera error is only logged',
      new Error('camera broke'),
      [],
      ['takePhotoWithCamera Error: Error: camera broke'],
    ],
  ])('with the camera allowed, %s', async (_, answer, picked, lines) => {
    const env = setUp({ cameraAllowed: true });
    await env.controller.start();
    env.picker.queue.push(answer);
    // Capturing begins after the load, so the lines compared come from the camera call.
    const log = captureLog();
    await env.controller.takePhotoWithCamera();
    log.stop();
    expect(env.picker.asked).toEqual(['camera']);
    expect(env.picked).toEqual(picked);
    expect(log.lines).toEqual(lines);
    if (picked.length > 0) {
      // The host's path must already hold the photo, since the file is written before the
      // selection.
      expect(await env.contentOf({ area: 'cache', path: 'images/1.jpg' })).toBe('from the camera');
    }
  });

  it('a failed copy leaves the list and the preference as they were', async () => {
    const env = setUp({ history: '["kept.jpg"]' });
    await env.files.write('documents', 'images/kept.jpg', bytesOf('kept'));
    await env.controller.start();
    env.files.write = async () => {
      throw new Error('disk full');
    };
    await env.controller.addRecentPhoto(await env.photo('new.jpg', 'new').catch(() => 'cache/new.jpg'));
    expect(env.listed()).toEqual(['images/kept.jpg']);
    expect(env.prefs.get(PHOTO_HISTORY_KEY)).toBe('["kept.jpg"]');
  });
});

describe('loading the recent photos', () => {
  // `start` does the registering and `dispose` the removing, so creating a controller alone
  // doesn't make it findable.
  it('the controller is found in the controller registry while its sheet lives', async () => {
    const env = setUp();
    await env.controller.start();
    expect(controllerRegistry.find(RecentPhotosController)).toBe(env.controller);
    env.controller.dispose();
    expect(controllerRegistry.find(RecentPhotosController)).toBeNull();
  });

  // `a.jpg` and `b.jpg` exist in each row, so what is listed depends on the stored text alone.
  // Entries that aren't strings, are empty, are `..` or contain a slash are turned down before a
  // file is looked up.
  it.each([
    [
      'names in order, missing files skipped, the preference not rewritten',
      '["b.jpg","gone.jpg","a.jpg"]',
      ['images/b.jpg', 'images/a.jpg'],
    ],
    [
      'damaged entries are skipped',
      '["../../secret.db","a.jpg",42,null,"sub/b.jpg","",".."]',
      ['images/a.jpg'],
    ],
    ['a value that is not a JSON array leaves the list empty', '{"a.jpg":1}', []],
    ['text that is not JSON leaves the list empty', 'a.jpg,b.jpg', []],
    ['an empty value leaves the list empty', '', []],
    ['a name listed twice is shown once', '["a.jpg","a.jpg"]', ['images/a.jpg']],
  ])('%s', async (_, history, expected) => {
    const env = setUp({ history });
    await env.files.write('documents', 'images/a.jpg', bytesOf('a'));
    await env.files.write('documents', 'images/b.jpg', bytesOf('b'));
    await env.files.write('documents', 'secret.db', bytesOf('secret'));
    await env.controller.start();
    expect(env.listed()).toEqual(expected);
    // Loading rewrites the preference when it meets an unreadable file. Missing, damaged and
    // repeated entries don't cause that, so the text stays the same to the letter.
    expect(env.prefs.get(PHOTO_HISTORY_KEY)).toBe(history);
  });

  it('a listed file that is no picture is dropped from the preference and deleted; missing names stay', async () => {
    // Five names go in: two are unreadable and leave the preference, and three stay, among them
    // `gone.jpg`, which has no file and so is merely skipped in the list.
    const env = setUp({ history: '["a.jpg","broken.jpg","gone.jpg","empty.jpg","b.jpg"]' });
    await env.files.write('documents', 'images/a.jpg', bytesOf('a'));
    await env.files.write('documents', 'images/broken.jpg', bytesOf(`${UNREADABLE} cut off`));
    // A size of 0 counts as unreadable without the file being read.
    await env.files.write('documents', 'images/empty.jpg', new Uint8Array());
    await env.files.write('documents', 'images/b.jpg', bytesOf('b'));
    await env.controller.start();
    // Loading doesn't wait for the two removals, so the folder is checked a turn later.
    await new Promise((r) => setImmediate(r));
    expect(env.listed()).toEqual(['images/a.jpg', 'images/b.jpg']);
    expect(env.history()).toEqual(['a.jpg', 'gone.jpg', 'b.jpg']);
    expect((await env.imageFiles()).sort()).toEqual(['a.jpg', 'b.jpg']);
    // The toast belongs to a photo just picked; cleaning up while loading stays silent.
    expect(env.toasts).toEqual([]);
  });
});
