import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ArEditorController } from '@/editors/ar/ArEditorController';
import type { SizedPicture } from '@/editors/ar/ArEditorPainter';
import { ControllerRegistry } from '@/lib/controller-registry';
import { FakeClock } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import type { ShareFile, SharePort } from '@/platform/share';
import { type ArResultActionDeps, saveArResult, shareArResult } from './ar-result-actions';
import { GUIDE_BUBBLE_MS, PULSE_MS, SHARE_GUIDE_PREF, ShareGuideController } from './ShareGuideController';

let logs: ReturnType<typeof captureLog>;
// A new capture for each test, so a log line asserted in one can't come from another.
beforeEach(() => {
  logs = captureLog();
});
afterEach(() => logs.stop());

/**
 * Seven bytes that begin like a PNG. The render step is faked and nothing decodes them; the length
 * reappears as "gallery 7 bytes".
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);

function actionFixture(options: { render?: Uint8Array | null; shareFails?: boolean } = {}) {
  const calls: string[] = [];
  const shared: ShareFile[] = [];
  const files = new Map<string, Uint8Array>();
  const share: SharePort = {
    async shareFile(file) {
      calls.push('share sheet');
      // Thrown after the call is recorded but before the file is kept, so a failed share leaves
      // the shared list empty.
      if (options.shareFails) throw new Error('no share target');
      shared.push(file);
      return 'shared';
    },
  };
  const deps: ArResultActionDeps = {
    render: async () => {
      calls.push('render');
      // Undefined means the option was not given and yields the sample bytes; null is passed on as
      // a render that failed. A ?? here would merge the two.
      return options.render === undefined ? PNG : options.render;
    },
    showLoading: (text) => calls.push(`loading ${text ?? '(no text)'}`),
    hideLoading: () => calls.push('hide loading'),
    overlayShown: async () => undefined,
    saveImageToGallery: async (bytes) => {
      calls.push(`gallery ${bytes.length} bytes`);
      return true;
    },
    async writeTempImage(name, bytes) {
      calls.push(`write ${name}`);
      files.set(name, bytes);
      return { area: 'cache', path: `images/${name}` };
    },
    share,
    logEvent: (name) => calls.push(`event ${name}`),
    creatingText: 'Creating...',
  };
  return { deps, calls, shared, files };
}

describe('save', () => {
  // The last column holds what follows "hide loading". Comparing the whole list proves the overlay
  // is gone before the gallery is asked.
  it.each([
    ['gives the picture to the gallery after the overlay is down', PNG, ['gallery 7 bytes']],
    ['shows nothing when the picture could not be made', null, []],
  ])('%s', async (_name, render, after) => {
    const { deps, calls } = actionFixture({ render });
    await saveArResult(deps);
    expect(calls).toEqual(['loading Creating...', 'render', 'hide loading', ...after]);
  });
});

describe('share', () => {
  it('ends the guide, writes share.jpg with the PNG and opens the sheet with that one file', async () => {
    const { deps, calls, shared, files } = actionFixture();
    await shareArResult(deps, () => calls.push('guide removed'));
    // Only the first five steps are pinned in order. The overlay is hidden once when the sheet has
    // opened and again in the finally block, so the end of the list is checked more loosely.
    expect(calls.slice(0, 5)).toEqual([
      'guide removed',
      'event tryResultShare',
      'loading (no text)',
      'render',
      'write share.jpg',
    ]);
    expect(calls).toContain('share sheet');
    expect(calls.at(-1)).toBe('hide loading');
    expect(files.get('share.jpg')).toEqual(PNG);
    expect(shared).toEqual([
      { area: 'cache', path: 'images/share.jpg', bytes: PNG, name: 'share.jpg', mimeType: 'image/png' },
    ]);
  });

  // The two rows leave by different ways: a null render returns early from inside the try, a
  // failed sheet goes through the catch. Both still pass the finally block, hence the same last
  // call.
  it.each([
    ['a picture that could not be made writes nothing and opens no sheet', { render: null }, false],
    ['a share sheet that fails is logged and the overlay goes', { shareFails: true }, true],
  ])('%s', async (_name, options, logged) => {
    const { deps, calls, shared } = actionFixture(options);
    await shareArResult(deps, () => undefined);
    expect(shared).toEqual([]);
    expect(calls.at(-1)).toBe('hide loading');
    if (!logged) expect(calls).not.toContain('write share.jpg');
    expect(logs.lines.some((line) => line.startsWith('shareArResult Error'))).toBe(logged);
  });
});

describe('the share guide', () => {
  // Passing in the map of an earlier fixture imitates a later page of the same installation: clock
  // and guide are new, the stored flag is kept.
  function guideFixture(prefs = new Map<string, boolean>()) {
    const clock = new FakeClock();
    const guide = new ShareGuideController({
      clock,
      loadPrefBool: (key) => prefs.get(key) ?? false,
      setPrefFlag: (key) => prefs.set(key, true),
    });
    return { clock, guide, prefs };
  }

  it('shows once per installation: the flag is set at once, so a page closed early counts', () => {
    const { guide, prefs } = guideFixture();
    guide.showShareGuideOnce();
    expect([guide.shown.value, guide.guideVisible.value, prefs.get(SHARE_GUIDE_PREF)]).toEqual([
      true,
      true,
      true,
    ]);
    guide.dispose();
    // Only the preferences carry over, so the flag alone must keep this second guide hidden.
    const second = guideFixture(prefs).guide;
    second.showShareGuideOnce();
    expect(second.shown.value).toBe(false);
  });

  it('hides the bubble after 5 s while the ring goes on pulsing every 1.2 s', async () => {
    const { clock, guide } = guideFixture();
    guide.showShareGuideOnce();
    // Half a pulse is 600 of 1200 ms, about 0.5. The range allows for the value being set at the
    // last frame rather than at the exact moment.
    await clock.advance(PULSE_MS / 2);
    expect(guide.pulse.value).toBeGreaterThan(0.4);
    expect(guide.pulse.value).toBeLessThan(0.6);
    // Now 1300 ms in: 1300 % 1200 = 100, and 100 / 1200 is about 0.08.
    await clock.advance(PULSE_MS / 2 + 100);
    // a new pulse began
    expect(guide.pulse.value).toBeLessThan(0.2);
    // At 6300 ms the 5000 ms bubble timer has fired, while the guide as a whole is still shown.
    await clock.advance(GUIDE_BUBBLE_MS);
    expect([guide.shown.value, guide.guideVisible.value]).toEqual([true, false]);
    const before = guide.pulse.value;
    // A third of a pulse, not a whole one: after a full 1200 ms the ring would be back near the
    // same value and the comparison would prove nothing.
    await clock.advance(PULSE_MS / 3);
    expect(guide.pulse.value).not.toBe(before);
  });

  it('Share removes bubble and ring and stops the pulse', async () => {
    const { clock, guide } = guideFixture();
    guide.showShareGuideOnce();
    await clock.advance(100);
    guide.removeGuide();
    // Removing the guide leaves the pulse at its last value, so any later change would reveal a
    // frame still running.
    const stopped = guide.pulse.value;
    await clock.advance(GUIDE_BUBBLE_MS + PULSE_MS);
    expect([guide.shown.value, guide.guideVisible.value, guide.pulse.value]).toEqual([false, false, stopped]);
  });
});

describe('the editor page’s controller', () => {
  const design: SizedPicture = { width: 400, height: 200 };

  // The path given as failing makes whichever loader receives it throw, so one parameter covers
  // both the photo and an icon.
  function controllerFixture(failing: string | null = null) {
    const asked: string[] = [];
    const events: string[] = [];
    const controllers = new ControllerRegistry();
    const controller = new ArEditorController<SizedPicture>({
      design,
      picturePath: 'cache/images/shot.jpg',
      deps: {
        loadPhoto: async (path) => {
          if (path === failing) throw new Error('not a picture');
          return { width: 1000, height: 2000 };
        },
        loadAsset: async (path) => {
          if (path === failing) throw new Error('no asset');
          return { width: 26, height: 26 };
        },
        logEvent: (name) => events.push(name),
        showEraseTipDialog: (onReset) => {
          asked.push('erase tip');
          // Confirms the tip immediately, as if the user had chosen to reset.
          onReset();
        },
        controllers,
      },
    });
    return { controller, asked, events, controllers };
  }

  it('loads the picture and the icons, logs "tryResultShow" and is found while its page lives', async () => {
    const { controller, events, controllers } = controllerFixture();
    await controller.start();
    expect(events).toEqual(['tryResultShow']);
    expect(controller.painter.photo).toEqual({ width: 1000, height: 2000 });
    // Checked by identity: the painter uses the very design object it was given.
    expect(controller.painter.tattoo).toBe(design);
    expect(controllers.find(ArEditorController)).toBe(controller);
    controller.dispose();
    expect(controllers.find(ArEditorController)).toBeNull();
  });

  // One row fails the photo, the other an icon. The photo stays null in both, so a single missing
  // image is enough to keep the editor empty.
  it.each(['cache/images/shot.jpg', 'assets/images/stack_done.png'])(
    'leaves the canvas empty when %s cannot be decoded',
    async (failing) => {
      const { controller } = controllerFixture(failing);
      await controller.start();
      expect(controller.painter.photo).toBeNull();
      // A usable size is supplied, so the null layout below can't be put down to a missing one.
      controller.painter.layOut({ width: 390, height: 700 });
      expect(controller.painter.layout).toBeNull();
      expect(logs.lines.some((line) => line.startsWith('loadArEditorImages Error'))).toBe(true);
    },
  );

  // The slider's 0 to 1 sets whichever tool is active and leaves the other's value alone: the
  // eraser rows keep an opacity of 0.5, and the opacity row keeps a 20-px eraser.
  it.each([
    ['the erase tool at 1.0 gives a 30-px eraser', true, 1, 30, 0.5],
    ['the erase tool at 0.0 gives a 10-px eraser', true, 0, 10, 0.5],
    ['the opacity tool at 0.8 sets the opacity', false, 0.8, 20, 0.8],
  ])('%s', (_name, erase, value, width, opacity) => {
    const { controller } = controllerFixture();
    controller.setEditorMode(erase);
    controller.onArEditorSliderChanged(value);
    expect([controller.painter.eraserWidth, controller.painter.opacity]).toEqual([width, opacity]);
    expect(controller.sliderValue.value).toBe(value);
  });

  // Switches back and forth after moving both: opacity returns at 0.9 and the eraser at 1, while
  // the eraser's first showing is 0.5, untouched by the earlier opacity change.
  it('the slider shows each tool’s own value when the tool changes', () => {
    const { controller } = controllerFixture();
    controller.onArEditorSliderChanged(0.9);
    controller.setEditorMode(true);
    expect(controller.sliderValue.value).toBe(0.5);
    controller.onArEditorSliderChanged(1);
    controller.setEditorMode(false);
    expect(controller.sliderValue.value).toBe(0.9);
    controller.setEditorMode(true);
    expect(controller.sliderValue.value).toBe(1);
  });
});
