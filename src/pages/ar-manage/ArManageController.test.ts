/*
 * Exercises the date grouping on its own, then the gallery controller over a test database and the
 * Node picture code, while the picker, upload, background removal, dialogs and clock are fakes
 * held in one harness. `openGallery` stores the given rows, builds the controller and waits for
 * its first load. The tests then set answers on the harness, call a controller method, and compare
 * the ordered event log, the two observable lists, the closing result and the rows left in the
 * table.
 */
import { createCanvas } from '@napi-rs/canvas';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import {
  type ArTattooRecord,
  arTattooRecord,
  deleteArTattoo,
  insertArTattoo,
  loadArTattoos,
} from '@/core/ar-store';
import { openTestDatabase, type SqlDatabase } from '@/core/database';
import { FakeClock } from '@/lib/fake-clock';
import {
  ArManageController,
  type ArManageDeps,
  type ArManageResult,
} from '@/pages/ar-manage/ArManageController';
import { AR_ADD_TILE, groupArDesigns } from '@/pages/ar-manage/ar-gallery-grouping';
import { prepareDesignPhoto } from '@/pages/ar-manage/design-photo';
import { nodePictures } from '@/platform/picture-node';

// every date below is written and read in this zone, whatever the machine's (set before the tables)
const savedZone = process.env.TZ;
process.env.TZ = 'Europe/Berlin';
afterAll(() => {
  process.env.TZ = savedZone;
});

/** local wall time in the test zone */
const at = (y: number, m: number, d: number, h = 12, min = 0) => new Date(y, m - 1, d, h, min).getTime();
const design = (name: string, useTime: number) => arTattooRecord(`http://designs.test/${name}.png`, useTime);
const paths = (list: readonly ArTattooRecord[]) => list.map((entry) => entry.imagePath);
/**
 * The controller starts its inserts and deletes without awaiting them. A zero timer runs after the
 * promise callbacks already queued, which gives such a write its turn before a test reads the
 * table.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('groupArDesigns', () => {
  // Half past nine in the morning, so the cases tell a calendar date from a 24 hour span: 23:59
  // the evening before is only 9 h 31 min back and yet goes to Other, while 23:59 of the same day
  // is still ahead and counts as today.
  const NOW = at(2026, 12, 26, 9, 30);
  // The columns are the case, the use times in list order, and the names expected under ToDay and
  // under Other. The first time becomes design a, the second b, the third c.
  it.each([
    ['nothing stored', [], [], []],
    ['today, early and late', [at(2026, 12, 26, 23, 59), at(2026, 12, 26, 0, 0)], ['a', 'b'], []],
    [
      // the same day of the month a month back is not today
      'today, the same day of last month, yesterday',
      [at(2026, 12, 26, 8), at(2026, 11, 26, 10), at(2026, 12, 25, 10)],
      ['a'],
      ['b', 'c'],
    ],
    ['the same date last year', [at(2025, 12, 26, 10)], [], ['a']],
    ['yesterday just before midnight', [at(2026, 12, 25, 23, 59)], [], ['a']],
    [
      // the run of today's designs ends at the first older one
      'yesterday, then the same day of the month a month back',
      [at(2026, 12, 25, 10), at(2026, 11, 26, 10)],
      [],
      ['a', 'b'],
    ],
    ['a today design after an older one', [at(2026, 12, 3), at(2026, 12, 26, 8)], [], ['a', 'b']],
  ])('%s', (_case, times, today, other) => {
    const designs = times.map((useTime, i) => design('abc'[i] ?? String(i), useTime));
    const grouped = groupArDesigns(designs, NOW);
    const names = (list: readonly ArTattooRecord[]) =>
      list.map((entry) => /\/(\w+)\.png$/.exec(entry.imagePath)?.[1]);
    // `toBe` asks for the shared tile object itself, not an equal copy. It is cut off below so
    // that just the stored designs are compared by name.
    expect(grouped.today[0]).toBe(AR_ADD_TILE);
    expect(names(grouped.today.slice(1))).toEqual(today);
    expect(names(grouped.other)).toEqual(other);
  });
});

/** A small picture as a phone's gallery holds it. */
function photoBytes(width = 40, height = 30): Uint8Array {
  // It has to be a real encoded image, as the harness runs the real `prepareDesignPhoto` and
  // arbitrary bytes would end the import before the upload.
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = '#111';
  ctx.fillRect(10, 10, 10, 10);
  return new Uint8Array(canvas.toBuffer('image/png'));
}

/**
 * One open gallery with its fakes. The answer fields are read when a fake is called, so a test can
 * still change them after `openGallery` has returned.
 */
interface Harness {
  controller: ArManageController;
  deps: ArManageDeps;
  db: SqlDatabase;
  clock: FakeClock;
  /** what the page did, in order */
  events: string[];
  uploaded: Uint8Array[];
  closed: ArManageResult[];
  /**
   * What the picker gives, one entry per call from the front. An Error is thrown instead of
   * returned, and an empty queue acts like a user who picked nothing.
   */
  picks: Array<Uint8Array | null | Error>;
  uploadAnswer: string | null;
  rembgAnswer: string | null;
  confirm: boolean;
}

let db: SqlDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});

/**
 * The fake clock starts here, and an imported design takes its use time from that clock, so a test
 * can compare it with this exact value.
 */
const TODAY = at(2026, 12, 26, 15);

async function openGallery(stored: ArTattooRecord[] = []): Promise<Harness> {
  for (const entry of stored) await insertArTattoo(entry, db);
  const clock = new FakeClock(TODAY);
  // The cast lets the object start without `deps` and `controller`. They are set below because the
  // fakes have to write to `h` itself.
  const h = {
    db,
    clock,
    events: [],
    uploaded: [],
    closed: [],
    picks: [],
    uploadAnswer: 'http://store.test/ai-images/qm17_d_1.png',
    rembgAnswer: 'http://job.test/static/rembg/cut.png',
    confirm: true,
  } as unknown as Harness;
  h.deps = {
    loadArTattoos: () => loadArTattoos(db),
    insertArTattoo: (record) => insertArTattoo(record, db),
    deleteArTattoo: (record) => deleteArTattoo(record, db),
    pickPhoto: async () => {
      const next = h.picks.shift() ?? null;
      if (next instanceof Error) throw next;
      return next;
    },
    // This step writes no event. Bytes that cannot be decoded therefore show as loading, toast and
    // hide, with no upload between them.
    preparePhoto: (bytes) => prepareDesignPhoto(nodePictures, bytes),
    uploadBytes: async (bytes) => {
      h.events.push('upload');
      h.uploaded.push(bytes);
      return h.uploadAnswer;
    },
    // The address goes into the event, which proves that the upload's answer is what gets passed
    // on to the background removal.
    removeBackground: async (url) => {
      h.events.push(`rembg ${url}`);
      return h.rembgAnswer;
    },
    confirmDelete: async () => {
      h.events.push('confirm');
      return h.confirm;
    },
    showLoading: (text) => h.events.push(`loading ${text}`),
    hideLoading: () => h.events.push('hide'),
    showToast: (message) => h.events.push(`toast ${message}`),
    close: (result) => h.closed.push(result),
    clock,
    texts: { loading: 'Loading...', uploadFailed: 'UploadFiled' },
  };
  // The controller keeps a reference to this same object, so a test that replaces a function on
  // `h.deps` later changes what the controller calls.
  h.controller = new ArManageController(h.deps);
  await h.controller.start();
  return h;
}

const storedPaths = async () => paths(await loadArTattoos(db));

describe('ArManageController', () => {
  it('shows the add tile alone when nothing is stored, and splits stored designs by local date', async () => {
    const empty = await openGallery();
    expect(empty.controller.todayDesigns.value).toEqual([AR_ADD_TILE]);
    expect(empty.controller.otherDesigns.value).toEqual([]);

    // Both galleries of this test share one database, and the first stored nothing. The old design
    // has the same day number as the clock, 26, but a month earlier, so it belongs to Other.
    const h = await openGallery([design('old', at(2026, 11, 26, 10)), design('new', at(2026, 12, 26, 8))]);
    expect(paths(h.controller.todayDesigns.value)).toEqual(['', 'http://designs.test/new.png']);
    expect(paths(h.controller.otherDesigns.value)).toEqual(['http://designs.test/old.png']);
  });

  it('shows only the add tile when the list cannot be read', async () => {
    const h = await openGallery();
    h.deps.loadArTattoos = async () => {
      throw new Error('disk I/O error');
    };
    // A second load, since the first one already ran with the working reader. The controller logs
    // the error and carries on with an empty list, so the call does not reject.
    await h.controller.loadArGallery();
    expect(h.controller.todayDesigns.value).toEqual([AR_ADD_TILE]);
  });

  describe('import', () => {
    const CUT = 'http://job.test/static/rembg/cut.png';
    // The columns are the case, the changed answers, the picker's queue and the expected events.
    // Loading starts after a successful pick, so a picker error gives a toast with no hide. In the
    // later failures the toast comes before the hide, because the controller's catch block runs
    // before its finally block.
    it.each<
      [
        string,
        Partial<Pick<Harness, 'uploadAnswer' | 'rembgAnswer'>>,
        Array<Uint8Array | null | Error>,
        string[],
      ]
    >([
      ['none picked', {}, [null], []],
      ['a file the picker cannot read', {}, [new Error('NotReadableError')], ['toast UploadFiled']],
      [
        'a file that is no picture',
        {},
        [new TextEncoder().encode('not a picture')],
        ['loading Loading...', 'toast UploadFiled', 'hide'],
      ],
      [
        'an upload that fails',
        { uploadAnswer: null },
        [photoBytes()],
        ['loading Loading...', 'upload', 'toast UploadFiled', 'hide'],
      ],
      [
        'an upload with an empty address',
        { uploadAnswer: '' },
        [photoBytes()],
        ['loading Loading...', 'upload', 'toast UploadFiled', 'hide'],
      ],
      [
        'a background removal that fails',
        { rembgAnswer: null },
        [photoBytes()],
        [
          'loading Loading...',
          'upload',
          'rembg http://store.test/ai-images/qm17_d_1.png',
          'toast UploadFiled',
          'hide',
        ],
      ],
      [
        'a background removal with an empty address',
        { rembgAnswer: '' },
        [photoBytes()],
        [
          'loading Loading...',
          'upload',
          'rembg http://store.test/ai-images/qm17_d_1.png',
          'toast UploadFiled',
          'hide',
        ],
      ],
    ])('%s stores and shows nothing', async (_case, answers, picks, events) => {
      // One design is stored beforehand, so the checks also show that a failed import leaves the
      // existing list and table alone.
      const h = await openGallery([design('kept', at(2026, 12, 26, 9))]);
      Object.assign(h, answers);
      h.picks.push(...picks);
      await h.controller.importArDesign();
      await nextTurn();
      expect(h.events).toEqual(events);
      expect(paths(h.controller.todayDesigns.value)).toEqual(['', 'http://designs.test/kept.png']);
      expect(await storedPaths()).toEqual(['http://designs.test/kept.png']);
      expect(h.controller.isChange).toBe(false);
    });

    it('an address is stored and shown right after the add tile, and the back arrow reports the change', async () => {
      const h = await openGallery([design('kept', at(2026, 12, 26, 9)), design('old', at(2026, 10, 1))]);
      h.picks.push(photoBytes());
      await h.controller.importArDesign();
      expect(h.events).toEqual([
        'loading Loading...',
        'upload',
        'rembg http://store.test/ai-images/qm17_d_1.png',
        'hide',
      ]);
      // The new design has the clock's time, 15:00 on 26 December, and goes ahead of the one
      // stored at 9:00. The October design stays in Other.
      expect(paths(h.controller.todayDesigns.value)).toEqual(['', CUT, 'http://designs.test/kept.png']);
      expect(paths(h.controller.otherDesigns.value)).toEqual(['http://designs.test/old.png']);
      await nextTurn();
      expect((await loadArTattoos(db))[0]).toEqual({ imagePath: CUT, extra: '', useTime: TODAY });
      h.controller.back();
      expect(h.closed).toEqual([{ tattoo: null, isChange: true }]);
    });

    it('uploads a JPEG that fits 1080 × 1550', async () => {
      const h = await openGallery();
      // The width is the side that limits: 1080 / 2400 is 0.45, and 1600 × 0.45 gives a height of
      // 720, well under 1550.
      h.picks.push(photoBytes(2400, 1600));
      await h.controller.importArDesign();
      const picture = await nodePictures.decode(h.uploaded[0]);
      expect(nodePictures.sniff(h.uploaded[0])).toBe('jpeg');
      expect([picture.width, picture.height]).toEqual([1080, 720]);
    });

    it('ignores a second tap while an import runs', async () => {
      const h = await openGallery();
      let answerPick: (bytes: Uint8Array | null) => void = () => {};
      let asked = 0;
      h.deps.pickPhoto = () => {
        asked++;
        return new Promise((resolve) => {
          answerPick = resolve;
        });
      };
      // Not awaited, so the import stays open at the picker. It runs synchronously as far as the
      // `pickPhoto` call, so the busy flag is set and `answerPick` holds the resolver before the
      // second tap is made.
      const first = h.controller.importArDesign();
      await h.controller.importArDesign();
      answerPick(photoBytes());
      await first;
      expect(asked).toBe(1);
      expect(h.events.filter((e) => e === 'upload')).toEqual(['upload']);
    });

    it('keeps a design imported while the list was read, once', async () => {
      const h = await openGallery([design('kept', at(2026, 12, 26, 9))]);
      let answerLoad: () => void = () => {};
      const reading = new Promise<void>((resolve) => {
        answerLoad = resolve;
      });
      // Waits first and queries afterwards, so the rows it returns include whatever was imported
      // in the meantime.
      h.deps.loadArTattoos = async () => {
        await reading;
        return loadArTattoos(db);
      };
      // Before its first wait this call resets the lists to the add tile alone. The import then
      // puts its design into that fresh list while the read is still pending.
      const load = h.controller.loadArGallery();
      h.picks.push(photoBytes());
      await h.controller.importArDesign();
      await nextTurn();
      answerLoad();
      await load;
      // The cut-out is now both on screen and among the rows read. The controller drops rows whose
      // path is already shown; without that the design would appear twice.
      expect(paths(h.controller.todayDesigns.value)).toEqual(['', CUT, 'http://designs.test/kept.png']);
    });
  });

  describe('edit and delete', () => {
    it("keeps each section's edit flag apart", async () => {
      const h = await openGallery();
      h.controller.toggleEditing('other');
      expect([h.controller.todayEditing.value, h.controller.otherEditing.value]).toEqual([false, true]);
      // Other is toggled twice in all and ends off, ToDay once and ends on.
      h.controller.toggleEditing('today');
      h.controller.toggleEditing('other');
      expect([h.controller.todayEditing.value, h.controller.otherEditing.value]).toEqual([true, false]);
    });

    it('a cancelled question keeps the tile and the row', async () => {
      const h = await openGallery([design('kept', at(2026, 12, 26, 9))]);
      h.confirm = false;
      // Entry 0 is the add tile, so the stored design is entry 1. It is taken from the list
      // because the controller removes a tile by object identity, and an equal copy would leave it
      // in place.
      await h.controller.deleteDesign('today', h.controller.todayDesigns.value[1]);
      expect(paths(h.controller.todayDesigns.value)).toEqual(['', 'http://designs.test/kept.png']);
      expect(await storedPaths()).toEqual(['http://designs.test/kept.png']);
      expect(h.controller.isChange).toBe(false);
    });

    it('a confirmed delete removes the tile and the row, and emptying Other leaves it empty', async () => {
      const h = await openGallery([design('a', at(2026, 12, 1)), design('b', at(2026, 12, 26, 9))]);
      await h.controller.deleteDesign('other', h.controller.otherDesigns.value[0]);
      expect(h.controller.otherDesigns.value).toEqual([]);
      await nextTurn();
      expect(await storedPaths()).toEqual(['http://designs.test/b.png']);
      h.controller.pick(h.controller.todayDesigns.value[1]);
      // The picked design was not touched itself. `isChange` is true because of the earlier
      // delete, as the flag lasts as long as the controller.
      expect(h.closed).toEqual([{ tattoo: design('b', at(2026, 12, 26, 9)), isChange: true }]);
    });

    it('never deletes or picks the add tile', async () => {
      const h = await openGallery();
      // Returns before the question is asked, which is why not even a confirm event is expected.
      await h.controller.deleteDesign('today', AR_ADD_TILE);
      h.controller.pick(AR_ADD_TILE);
      expect(h.events).toEqual([]);
      expect(h.closed).toEqual([]);
      expect(h.controller.todayDesigns.value).toEqual([AR_ADD_TILE]);
    });
  });

  it('a pick closes with the design and no change, also in edit mode', async () => {
    const h = await openGallery([design('a', at(2026, 12, 26, 9))]);
    h.controller.toggleEditing('today');
    h.controller.pick(h.controller.todayDesigns.value[1]);
    expect(h.closed).toEqual([{ tattoo: design('a', at(2026, 12, 26, 9)), isChange: false }]);
  });
});
