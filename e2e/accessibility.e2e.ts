/*
 * Drives the launched app from screen to screen, runs axe-core on each once it has settled, and
 * then probes how far the tap area of small icons reaches. Tests share one app holding four
 * inserted jobs; the first test that needs it launches it, and it is brought back to "/home"
 * before each use. An entry with preferences of its own gets a separate app, closed after its
 * check. The axe results gather in one list, which the closing hook writes out as JSON, so tests
 * must run one after another in a single process.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import { createCanvas } from '@napi-rs/canvas';
import type { Page } from 'playwright-core';
import { afterAll, describe, expect, inject, it } from 'vitest';
import { type LaunchedApp, launchApp, topPage, waitForAppHook, waitForRoute } from './harness.ts';
import { control } from './service-control.ts';

// Every page and dialog of the app, each checked by axe-core as it stands when a user reaches it. A
// screen is one entry of SCREENS: how to reach it from the main page, and the layer it shows on top.

type Impact = 'critical' | 'serious' | 'moderate' | 'minor';

/**
 * Findings left in place because the look they come from is the app's own: each names the rule, the
 * elements it holds for (matched against axe's selector of the node) and why.
 */
const KEPT_LOOKS: { rule: string; target: RegExp; reason: string }[] = [
  {
    rule: 'document-title',
    target: /^html /,
    reason: "the root application's title is the empty text; the web view shows no title",
  },
  {
    rule: 'color-contrast',
    target: /image-tab-bar__label/,
    reason: 'unselected tab labels are grey #707070 on the near-black page, as the app draws them',
  },
  {
    rule: 'color-contrast',
    target: /app-dialog__cancel/,
    reason: "the common dialog's cancel text is grey #707070, as the app draws it",
  },
  {
    rule: 'color-contrast',
    target: /brush-sheet__text/,
    reason: "the brush sheets' text is grey #707070, as the app draws it",
  },
  {
    // shown only until a picture has loaded, which on a slow machine may be after the screen has settled
    rule: 'color-contrast',
    target: /network-image__loading-text/,
    reason: 'the "PICTURE LOADING" placeholder is #494949 on #272727, as the app draws it',
  },
];

/**
 * One row of the axe test. The name serves both as the test's title and as the screen's key in the
 * JSON figures, so two rows should not share one.
 */
interface Screen {
  name: string;
  /** brings the screen up on a profile that stands on "/home" */
  open(page: Page): Promise<void>;
  /** a profile of its own: the preferences it starts with ("/home" is not awaited) */
  fresh?: Record<string, boolean>;
}

const TEXT_JOB = 'axe-text';
const BRUSH_JOB = 'axe-brush';
const FAILED_JOB = 'axe-failed';
const VIOLATION_JOB = 'axe-violation';
/**
 * Preferences the shared app starts with. With these, sharedApp expects to land on "/home", while
 * the guide's entry starts with an empty set and expects "/privacy".
 */
const SEEN_HINTS = { agree_privacy: true, brushTeachShow: true, brushTeachShow2: true, shareGuide: true };

/**
 * Returns plain numbers because the bytes travel into the page as an argument of evaluate; the
 * code there turns them back into a Uint8Array.
 */
function photoBytes(): number[] {
  const canvas = createCanvas(300, 400);
  const ctx = canvas.getContext('2d');
  ctx.fillStyle = 'rgb(214, 170, 140)';
  ctx.fillRect(0, 0, 300, 400);
  return [...canvas.toBuffer('image/png')];
}

/**
 * Writes a finished job straight into the app's database, without going through the service. The
 * picture lands where type and status call for it: type 0 lists it as the input photo, status 1 as
 * a result. So the brush job has it in both places, and a failed text job in neither.
 */
async function insertJob(
  page: Page,
  job: { taskId: string; taskType: 0 | 1; status: 1 | 2; image: string; extra?: string },
): Promise<void> {
  await page.evaluate(async ({ taskId, taskType, status, image, extra }) => {
    const daoJson = JSON.stringify({
      user_prompt: 'a koi fish circling a lotus',
      style_name: 'Line',
      style_id: '1045',
      width: 1024,
      height: 1024,
      init_images: taskType === 0 ? [image] : [],
      mask: '',
      batch_size: 1,
    });
    // Ten values are bound for eleven columns, as `read` is a literal 1 in the statement. Without
    // the test hook the optional chaining would skip the insert silently, so the hook must be up
    // before this is called.
    await window.__inkvale
      ?.database()
      .run(
        'INSERT INTO appTask (taskId, taskType, status, createTime, styleName, styleId, daoJson, images, unLocks, read, extra) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)',
        [
          taskId,
          taskType,
          status,
          Date.now(),
          'Line',
          '1045',
          daoJson,
          JSON.stringify(status === 1 ? [image] : []),
          '[true]',
          extra ?? '{}',
        ],
      );
  }, job);
}

/** Waits until nothing slides or fades and the top layer is up. */
async function settled(page: Page): Promise<void> {
  // The order matters: layers still entering, leaving or lying under a transition are waited out
  // first, and only then is the top layer looked for, so that a layer on its way out is not taken
  // for it.
  await expect
    .poll(() => page.locator('[data-phase="enter"], [data-phase="leave"], [data-phase="under"]').count())
    .toBe(0);
  await page.locator('[data-top="true"]').waitFor();
  // a dialog that scales or fades in is checked as it finally looks (spinners loop for good)
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().iterations === Infinity),
  );
}

/**
 * `void` drops whatever the navigator's push returns, so evaluate comes back at once instead of
 * waiting on it. Callers that need the page to be up use pushAndWait.
 */
const push = (page: Page, name: string, args?: unknown) =>
  page.evaluate(
    ([route, value]) => void window.__inkvale?.navigator().push(route as string, value),
    [name, args],
  );

async function pushAndWait(page: Page, name: string, args?: unknown): Promise<void> {
  await push(page, name, args);
  await waitForRoute(page, name);
}

/**
 * The photo has to be written before the route is pushed, since the editor is given only its path.
 * It is written as "images/…" but opened as "cache/images/…"; the two must name the same file.
 */
async function openBrushEditor(page: Page): Promise<void> {
  await page.evaluate(async (bytes) => {
    const hook = window.__inkvale;
    if (!hook) throw new Error('no test hook');
    await hook.brush.writePhoto('images/axe-photo.png', new Uint8Array(bytes));
    void hook.navigator().push('/imageMagic', {
      path: 'cache/images/axe-photo.png',
      style: { styleId: '1045', pic: '', name: 'Fine line' },
    });
  }, photoBytes());
  await waitForRoute(page, '/imageMagic');
  await topPage(page).getByTestId('brush-editor').waitFor();
}

/**
 * Any state but "loading" ends the wait, so the same helper serves the finished, failed and
 * violation views. The page is found by its route rather than as the top page, which would not
 * hold with a dialog above it.
 */
async function openResult(page: Page, taskId: string): Promise<void> {
  await pushAndWait(page, '/taskResult', taskId);
  // a dialog may come up over the result (the rating prompt)
  await page
    .locator(
      '[data-testid="page"][data-route="/taskResult"] [data-testid="result-page"]:not([data-state="loading"])',
    )
    .waitFor();
}

async function openHistory(page: Page): Promise<void> {
  await pushAndWait(page, '/history');
  await topPage(page).getByTestId('history-tile').first().waitFor();
}

/**
 * Starts from the text job's result and lets it settle before the click. The menu is looked up in
 * the whole document, not inside the top page.
 */
async function openFeedbackMenu(page: Page): Promise<void> {
  await openResult(page, TEXT_JOB);
  await settled(page);
  await topPage(page).getByTestId('result-report').click();
  await page.getByTestId('feedback-popup-menu').waitFor();
}

const hookCall = (page: Page, call: string, arg?: unknown) =>
  page.evaluate(
    ([name, value]) => {
      // Dialogs are looked up by name at run time, past the type checker, so a misspelt or renamed
      // one shows up as the error below. The function is called detached from its object and must
      // not rely on `this`. Its result is not awaited: the dialog has to stay open for the check.
      const dialogs = window.__inkvale?.dialogs as Record<string, (v: unknown) => unknown> | undefined;
      const open = dialogs?.[name as string];
      if (!open) throw new Error(`no dialog ${name}`);
      void open(value);
    },
    [call, arg],
  );

/**
 * Returns an opener, so `tab(0)` can stand in the list as it is, while other entries call
 * `tab(1)(page)` as their first step.
 */
const tab = (index: number) => async (page: Page) => {
  await page.getByTestId(`main-tab-button-${index}`).click();
};

/** The screens in the order a user meets them; a new page or dialog gets a line here. */
const SCREENS: Screen[] = [
  { name: 'onboarding guide "/privacy"', fresh: {}, open: (page) => waitForRoute(page, '/privacy') },
  { name: 'Creation tab', open: tab(0) },
  {
    name: 'style page (See All of Creation)',
    // Clicks no tab itself, so Creation must already be selected, as the entry before leaves it.
    // Going back to "/home" closes routes but does not switch tabs.
    open: async (page) => {
      await page.getByTestId('creation-see-all').click();
      await page.locator('[data-testid="overlay"][data-top="true"]').waitFor();
    },
  },
  { name: 'result count sheet', open: (page) => hookCall(page, 'resultCount') },
  { name: 'Tattoo Magic tab', open: tab(1) },
  {
    name: 'style page (See All of a Magic row)',
    // Selects its tab first, unlike the Creation entry, and so does not depend on which tab an
    // earlier screen left open.
    open: async (page) => {
      await tab(1)(page);
      await page.getByTestId('magic-see-all').first().click();
      await page.locator('[data-testid="overlay"][data-top="true"]').waitFor();
    },
  },
  { name: 'AR Preview tab', open: tab(2) },
  { name: 'Settings tab', open: tab(3) },
  {
    name: 'magic style page "/magicStyle" with the photo sheet',
    open: async (page) => {
      await pushAndWait(page, '/magicStyle', { styleId: '1045', pic: '', name: 'Fine line', styleType: '2' });
      await topPage(page).getByTestId('photo-picker').waitFor();
    },
  },
  {
    name: 'crop page "/imageCrop"',
    open: async (page) => {
      await page.evaluate(async (bytes) => {
        await window.__inkvale?.brush.writePhoto('images/axe-crop.png', new Uint8Array(bytes));
      }, photoBytes());
      await pushAndWait(page, '/imageCrop', { path: 'cache/images/axe-crop.png', save: false });
      await topPage(page).getByTestId('crop-frame').waitFor();
    },
  },
  { name: 'brush editor "/imageMagic"', open: openBrushEditor },
  {
    name: 'brush teaching sheet',
    // The sheet is called up only after the editor is there, so axe sees it over the page it
    // belongs to. The tip sheet below is opened the same way.
    open: async (page) => {
      await openBrushEditor(page);
      await hookCall(page, 'brushTeach', 0);
    },
  },
  {
    name: 'no-brush tip sheet',
    open: async (page) => {
      await openBrushEditor(page);
      await hookCall(page, 'noBrushTip');
    },
  },
  {
    name: 'generating page "/generating"',
    open: (page) => pushAndWait(page, '/generating', { taskType: 1 }),
  },
  { name: 'text result "/taskResult"', open: (page) => openResult(page, TEXT_JOB) },
  { name: 'photo result "/taskResult"', open: (page) => openResult(page, BRUSH_JOB) },
  { name: 'failure view "/taskResult"', open: (page) => openResult(page, FAILED_JOB) },
  { name: 'violation view "/taskResult"', open: (page) => openResult(page, VIOLATION_JOB) },
  { name: 'feedback menu', open: openFeedbackMenu },
  {
    name: 'review dialog',
    open: async (page) => {
      await openFeedbackMenu(page);
      await page.getByTestId('feedback-review').click();
      await page.getByTestId('appraisal-sheet').waitFor();
    },
  },
  {
    name: 'report dialog',
    open: async (page) => {
      await openFeedbackMenu(page);
      await page.getByTestId('feedback-report').click();
      await page.getByTestId('report-dialog').waitFor();
    },
  },
  { name: 'rating sheet', open: (page) => hookCall(page, 'rate') },
  {
    name: 'image preview "/imagePre"',
    open: async (page) => {
      await openResult(page, TEXT_JOB);
      await settled(page);
      await topPage(page).getByTestId('result-image').locator('button').click();
      await waitForRoute(page, '/imagePre');
    },
  },
  { name: 'history "/history"', open: openHistory },
  {
    name: 'history in edit mode with the delete question',
    // The question is left unanswered on purpose of the later entries: they open tiles of the same
    // history, so the inserted jobs must not be deleted here.
    open: async (page) => {
      await openHistory(page);
      await topPage(page).getByTestId('history-edit-today').click();
      await topPage(page).getByTestId('history-tile-delete').first().click();
      await page.getByText('Delete this item?').waitFor();
    },
  },
  {
    name: 'text job detail "/historyDetail"',
    open: async (page) => {
      await openHistory(page);
      await topPage(page).getByTestId('history-tile').first().locator('button').first().click();
      await waitForRoute(page, '/historyDetail');
    },
  },
  {
    name: 'brush job detail "/historyDetail"',
    // The tile is searched for inside the pane of the brush tab, so a tile of the other tab cannot
    // be picked by `first()`.
    open: async (page) => {
      await openHistory(page);
      await topPage(page).getByRole('tab', { name: 'MAGIC BRUSH' }).click();
      await topPage(page)
        .getByTestId('history-tab-0')
        .getByTestId('history-tile')
        .first()
        .locator('button')
        .first()
        .click();
      await waitForRoute(page, '/historyDetail');
    },
  },
  { name: 'loading overlay', open: (page) => page.evaluate(() => window.__inkvale?.shell.showLoading()) },
  { name: 'AR designs gallery "/arManage"', open: (page) => pushAndWait(page, '/arManage') },
  {
    name: 'AR result editor "/arResult"',
    // The mask is an ImageBitmap made inside the page, so the push happens in the same evaluate,
    // which can hand the live object over. The same plain photo serves as both picture and mask.
    open: async (page) => {
      await page.evaluate(async (bytes) => {
        const hook = window.__inkvale;
        if (!hook) throw new Error('no test hook');
        await hook.brush.writePhoto('images/axe-ar.png', new Uint8Array(bytes));
        const mask = await createImageBitmap(new Blob([new Uint8Array(bytes)], { type: 'image/png' }));
        void hook.navigator().push('/arResult', { mask, picturePath: 'cache/images/axe-ar.png' });
      }, photoBytes());
      await waitForRoute(page, '/arResult');
    },
  },
];

interface Figure {
  screen: string;
  /** how many rules axe found broken, by impact */
  byImpact: Record<Impact, number>;
  /**
   * Rule ids as axe reports them, kept looks included, so a rule can be listed here while
   * `blocking` stays empty.
   */
  rules: Record<Impact, string[]>;
  /** rule ids found at serious or critical impact, kept looks left out */
  blocking: string[];
}

const figures: Figure[] = [];
let shared: LaunchedApp | null = null;

/**
 * Launches on the first call and returns the same app afterwards. `shared` is set only once the
 * jobs are in, so a failed start is tried again by the next test. Two calls at the same time would
 * each launch an app.
 */
async function sharedApp(): Promise<LaunchedApp> {
  if (shared) return shared;
  const serviceUrl = inject('serviceUrl');
  await control(serviceUrl, 'reset', {});
  const app = await launchApp({ prefs: SEEN_HINTS });
  await waitForRoute(app.page, '/home');
  await app.page.getByTestId('style-tile').nth(2).waitFor();
  // insertJob does nothing when the hook is absent, so without this wait the job screens could
  // fail later for want of their rows.
  await waitForAppHook(app.page);
  const picture = `${serviceUrl}/static/styles/1045.png`;
  await insertJob(app.page, { taskId: TEXT_JOB, taskType: 1, status: 1, image: picture });
  await insertJob(app.page, { taskId: BRUSH_JOB, taskType: 0, status: 1, image: picture });
  await insertJob(app.page, { taskId: FAILED_JOB, taskType: 1, status: 2, image: picture });
  await insertJob(app.page, {
    taskId: VIOLATION_JOB,
    taskType: 1,
    status: 2,
    image: picture,
    extra: '{"violation":true}',
  });
  shared = app;
  return app;
}

/**
 * Undoes whatever the last screen left open. The loading overlay is hidden by a call of its own,
 * apart from the routes. The stack is copied before it is reversed, as closing routes may change
 * it: with "/home", "/history" and a dialog, the dialog closes first, then "/history", and "/home"
 * stays.
 */
async function backToHome(page: Page): Promise<void> {
  await page.evaluate(() => {
    const hook = window.__inkvale;
    hook?.shell.hideLoading();
    const navigator = hook?.navigator();
    if (!navigator) return;
    // dialogs and sheets first, then every page above the main page
    for (const route of [...navigator.stack].reverse()) if (route.name !== '/home') route.close();
  });
  await waitForRoute(page, '/home');
  await settled(page);
}

// Runs after failed tests too, so the figures are written either way. The app may be null when no
// test that ran needed it.
afterAll(async () => {
  await shared?.close();
  await mkdir('test-results', { recursive: true });
  await writeFile('test-results/accessibility.json', `${JSON.stringify(figures, null, 2)}\n`);
});

describe('every page and dialog passes axe-core without a serious or critical finding', () => {
  it.each(SCREENS.map((screen) => [screen.name, screen] as const))('%s', async (_name, screen) => {
    let app: LaunchedApp;
    // An empty object counts as true, so the guide's `fresh: {}` does get its own app; only a
    // missing `fresh` leads to the shared one.
    if (screen.fresh) {
      app = await launchApp({ prefs: screen.fresh });
    } else {
      app = await sharedApp();
      await backToHome(app.page);
    }
    const { page } = app;
    try {
      await screen.open(page);
      await settled(page);
      const results = await new AxeBuilder({ page }).analyze();
      const byImpact: Record<Impact, number> = { critical: 0, serious: 0, moderate: 0, minor: 0 };
      const rules: Record<Impact, string[]> = { critical: [], serious: [], moderate: [], minor: [] };
      const blocking: string[] = [];
      for (const violation of results.violations) {
        // axe may leave the impact unset; such a finding is counted as minor and therefore cannot
        // fail the test.
        const impact = (violation.impact ?? 'minor') as Impact;
        byImpact[impact] += 1;
        rules[impact].push(violation.id);
        if (impact !== 'serious' && impact !== 'critical') continue;
        const kept = KEPT_LOOKS.filter((look) => look.rule === violation.id);
        // The kept look is tested against the selector, a space and the element's HTML. For the
        // root element that text starts "html <html", which is what /^html / matches. Exemptions
        // work per element: if a contrast finding has two tab labels and one other text, the
        // labels are dropped and the other text still blocks.
        const open = violation.nodes.filter(
          (node) => !kept.some((look) => look.target.test(`${node.target.join(' ')} ${node.html}`)),
        );
        for (const node of open)
          blocking.push(`${violation.id}: ${node.target.join(' ')} ${node.failureSummary ?? ''}`);
      }
      // Recorded before the assertion, so a screen that fails still appears in the JSON. Comparing
      // the list itself with an empty one makes the failure message show the offending elements.
      figures.push({ screen: screen.name, byImpact, rules, blocking });
      expect(blocking).toEqual([]);
    } finally {
      if (screen.fresh) await app.close();
    }
  });
});

/**
 * Where taps reach a control around its icon: the box of the points (on a 2 px grid 40 px around the
 * icon) whose top element is the control or inside it, and whether the box's corners hit it too.
 */
async function hitArea(page: Page, testId: string) {
  // The whole scan runs inside the page in one call, as it asks for the top element at thousands
  // of points.
  return page.evaluate((id) => {
    // the first such control on the top layer (a covered page keeps its own copies)
    const control = [...document.querySelectorAll(`[data-testid="${id}"]`)].find(
      (element) =>
        element.closest('[data-testid="page"], [data-testid="overlay"]')?.getAttribute('data-top') === 'true',
    );
    if (!control) throw new Error(`no control ${id}`);
    const icon = (control.querySelector('img, svg') ?? control).getBoundingClientRect();
    // A point outside the viewport gives null and counts as a miss. A hit on a child, such as the
    // icon itself, counts for the control; anything lying over it does not.
    const hits = (x: number, y: number) => {
      const top = document.elementFromPoint(x, y);
      return top !== null && (top === control || control.contains(top));
    };
    let left = Number.POSITIVE_INFINITY;
    let right = Number.NEGATIVE_INFINITY;
    let top = Number.POSITIVE_INFINITY;
    let bottom = Number.NEGATIVE_INFINITY;
    // For a 20 px icon at x = 100 the columns run from 60 to 160, 51 in all. An area reaching
    // further than 40 px past the icon is cut off there, which is still well beyond the 44 px
    // asked for.
    for (let x = icon.left - 40; x <= icon.right + 40; x += 2) {
      for (let y = icon.top - 40; y <= icon.bottom + 40; y += 2) {
        if (!hits(x, y)) continue;
        left = Math.min(left, x);
        right = Math.max(right, x);
        top = Math.min(top, y);
        bottom = Math.max(bottom, y);
      }
    }
    // `left` is still infinite only if not one point hit. The error then names the element found
    // at the icon's centre, which is often the one covering it.
    if (!Number.isFinite(left)) {
      const at = document.elementFromPoint((icon.left + icon.right) / 2, (icon.top + icon.bottom) / 2);
      throw new Error(`no tap reaches ${id} at ${JSON.stringify(icon)}: ${at?.outerHTML.slice(0, 200)}`);
    }
    // the middle of each edge: a rounded control does not take its very corners
    const midX = (left + right) / 2;
    const midY = (top + bottom) / 2;
    // Minimum and maximum alone would join two separate patches into one large box. Asking for a
    // hit at the middle of all four edges guards against taking such a box for one tap area.
    const edges = [
      [left, midY],
      [right, midY],
      [midX, top],
      [midX, bottom],
    ].every(([x, y]) => hits(x as number, y as number));
    // Hits from x = 100 to x = 142 give 42 + 2 = 44, which just passes the test's lower bound.
    return {
      // the grid's last point lies up to 2 px inside the area's edge
      width: right - left + 2,
      height: bottom - top + 2,
      edges,
      icon: [Math.round(icon.width), Math.round(icon.height)],
    };
  }, testId);
}

describe('small icons take a fingertip', () => {
  // The text jobs' pane is history-tab-1 and the brush jobs' is history-tab-0. History opens on
  // the text jobs, so only the brush tab needs a click.
  const openDetail = (tab: 'My TATTOO' | 'MAGIC BRUSH') => async (page: Page) => {
    await openHistory(page);
    if (tab === 'MAGIC BRUSH') await topPage(page).getByRole('tab', { name: tab }).click();
    const pane = topPage(page).getByTestId(`history-tab-${tab === 'MAGIC BRUSH' ? 0 : 1}`);
    await pane.getByTestId('history-tile').first().locator('button').first().click();
    await waitForRoute(page, '/historyDetail');
  };
  // Each row gives the title, the way to the control, its test id and the drawn size of its icon
  // in whole pixels.
  it.each<[string, (page: Page) => Promise<void>, string, number[]]>([
    [
      "history's delete badge",
      async (page) => {
        await openHistory(page);
        await topPage(page).getByTestId('history-edit-today').click();
      },
      'history-tile-delete',
      [20, 20],
    ],
    ["detail's share icon", openDetail('My TATTOO'), 'history-detail-share', [20, 20]],
    ["detail's copy icon", openDetail('My TATTOO'), 'history-detail-copy', [17, 17]],
    ["detail's save icon", openDetail('My TATTOO'), 'history-detail-download', [40, 40]],
    [
      "review dialog's close cross",
      async (page) => {
        await openFeedbackMenu(page);
        await page.getByTestId('feedback-review').click();
      },
      'appraisal-close',
      [22, 22],
    ],
    [
      "report dialog's close cross",
      async (page) => {
        await openFeedbackMenu(page);
        await page.getByTestId('feedback-report').click();
      },
      'report-close',
      [22, 22],
    ],
    ["rating sheet's close cross", (page) => hookCall(page, 'rate'), 'rate-sheet-close', [22, 22]],
    ['a template tile', openBrushEditor, 'template-tile', [56, 56]],
  ])('%s: at least 44 x 44, drawn as before', async (_name, open, testId, icon) => {
    const { page } = await sharedApp();
    await backToHome(page);
    await open(page);
    // Boxes are measured only after the motion has ended; a dialog still scaling in would give too
    // small an icon and area.
    await settled(page);
    await page.locator(`[data-testid="${testId}"]`).first().waitFor();
    const area = await hitArea(page, testId);
    // The exact icon size is checked along with the area, so enlarging what is drawn is no way to
    // reach 44 px: the room for the finger has to come from around the icon.
    expect(area.icon).toEqual(icon);
    expect(area.width).toBeGreaterThanOrEqual(44);
    expect(area.height).toBeGreaterThanOrEqual(44);
    expect(area.edges).toBe(true);
  });
});
