/*
 * Checks how the navigator's stack turns into drawn layers by driving a real navigator and passing
 * its stack through the two pure functions under test. Each change goes through `nextViewItems`
 * with the previous items, and each finished animation through `endViewPhase`. The items are
 * therefore state carried from call to call, and a stack change stays unseen until the next
 * recomputation. The first two suites do this by hand through a small harness, the last through
 * scripts of text steps that are also run on until nothing moves.
 */
import { describe, expect, it } from 'vitest';
import { endViewPhase, nextViewItems, type ViewItem } from '@/app/stack-view-model';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';

const names = ['/home', '/history', '/historyDetail', '/imagePre', '/taskResult'];

/**
 * Starts with '/home' drawn unanimated, so it is idle at once. The returned functions share one
 * `items` variable: after a navigator call, `change` has to run before `state` or `items` shows
 * the effect.
 */
function setUp() {
  const nav = new Navigator({
    isKnownRoute: (n) => names.includes(n),
    transitionOf: (n) => (n === '/imagePre' ? 'fade' : 'slide'),
  });
  nav.push('/home');
  let items = nextViewItems([], nav.stack, false);
  const view = {
    nav,
    change: () => {
      items = nextViewItems(items, nav.stack, true);
    },
    // Takes null because `nav.top` may be null. `endViewPhase` then finds no matching item and the
    // layers stay as they were.
    end: (route: AppRoute | null) => {
      items = endViewPhase(items, route as AppRoute);
    },
    items: () => items,
    // Labels come in route id order, which is the order of creation, not of drawing: a leaving
    // page is listed last because it is newest, whatever its `z`.
    state: () =>
      items.map(
        (i: ViewItem) =>
          `${i.route.name ?? 'dialog'}:${i.phase}${i.covered ? ':covered' : ''}${i.isTop ? ':top' : ''}`,
      ),
  };
  return view;
}

describe('drawing the navigator stack', () => {
  it('draws the first page at rest', () => {
    expect(setUp().state()).toEqual(['/home:idle:top']);
  });

  it('keeps the page below visible while a pushed page slides in, then hides it', () => {
    const v = setUp();
    v.nav.push('/history');
    v.change();
    // '/home' is not covered yet: only idle or 'under' pages cover, and the highest of those is
    // '/home' itself at z 0, while '/history' at z 10 is still entering.
    expect(v.state()).toEqual(['/home:idle', '/history:enter:top']);
    v.end(v.nav.top);
    expect(v.state()).toEqual(['/home:idle:covered', '/history:idle:top']);
  });

  it('uncovers the page below at once on pop and lets the popped page slide out', () => {
    const v = setUp();
    v.nav.push('/history');
    v.change();
    // Held before the pop, since afterwards `nav.top` is '/home' and the end of the slide-out
    // could not be reported for the right route.
    const history = v.nav.top;
    v.end(history);
    v.nav.pop();
    v.change();
    expect(v.state()).toEqual(['/home:idle:top', '/history:leave']);
    v.end(history);
    expect(v.state()).toEqual(['/home:idle:top']);
  });

  it('keeps a replaced page under the new one until it has come in', () => {
    const v = setUp();
    const home = v.nav.top;
    v.nav.push('/history');
    v.change();
    v.end(v.nav.top);
    v.nav.replace('/taskResult');
    v.change();
    // '/taskResult' takes index 1, so z 10, and the replaced page goes to 10 - 5 = 5. That still
    // covers '/home' at 0 but is not covered itself.
    expect(v.state()).toEqual(['/home:idle:covered', '/history:under', '/taskResult:enter:top']);
    v.end(v.nav.top);
    expect(v.state()).toEqual(['/home:idle:covered', '/taskResult:idle:top']);
    expect(v.nav.stack[0]).toBe(home);
  });

  it('leaves the page under a dialog visible and the dialog on top', () => {
    const v = setUp();
    v.nav.pushRoute(new AppRoute({ name: null, overlay: { render: () => null } }));
    v.change();
    // An overlay is left out when the covering height is worked out, so the page below stays
    // visible even though the dialog is idle above it.
    expect(v.state()).toEqual(['/home:idle', 'dialog:idle:top']);
  });

  it('hides a dialog when a page is pushed over it', () => {
    const v = setUp();
    v.nav.pushRoute(new AppRoute({ name: null, overlay: { render: () => null } }));
    v.change();
    v.nav.push('/imagePre');
    v.change();
    v.end(v.nav.top);
    expect(v.state()).toEqual(['/home:idle:covered', 'dialog:idle:covered', '/imagePre:idle:top']);
  });

  it('drops a route removed from below the top without animating it', () => {
    const v = setUp();
    v.nav.push('/history');
    v.change();
    v.end(v.nav.top);
    v.nav.push('/historyDetail');
    v.change();
    v.end(v.nav.top);
    // Closes the middle route. It was not the top page before the change, so it gets neither
    // 'leave' nor 'under' and is simply gone, while '/historyDetail' moves from z 20 to z 10.
    (v.nav.stack[1] as AppRoute).close();
    v.change();
    expect(v.state()).toEqual(['/home:idle:covered', '/historyDetail:idle:top']);
  });
});

describe('input while a page slides', () => {
  // The test on 'leave' is needed on its own: the leaving layer is the highest moving one, so it
  // is neither covered nor under a transition.
  const takingInput = (items: readonly ViewItem[]) =>
    items
      .filter((i) => !i.underTransition && !i.covered && i.phase !== 'leave')
      .map((i) => i.route.name ?? 'dialog');

  // Each row holds a title, the action and the layers expected to take input. The action leaves
  // its last stack change unshown, because the test body calls `change` once after it.
  it.each<[string, (v: ReturnType<typeof setUp>) => void, string[]]>([
    ['a page slides in: only it takes taps', (v) => v.nav.push('/history'), ['/history']],
    [
      'a page slides out: nothing takes taps until it has gone',
      (v) => {
        v.nav.push('/history');
        v.change();
        v.end(v.nav.top);
        v.nav.pop();
      },
      [],
    ],
    [
      'a dialog without a transition leaves the page below it as it was',
      (v) => void v.nav.pushRoute(new AppRoute({ name: null, overlay: { render: () => null } })),
      ['/home', 'dialog'],
    ],
    [
      'a replacement comes in over the page it replaces',
      (v) => {
        v.nav.push('/history');
        v.change();
        v.end(v.nav.top);
        v.nav.replace('/taskResult');
      },
      ['/taskResult'],
    ],
  ])('%s', (_case, act, expected) => {
    const v = setUp();
    act(v);
    v.change();
    expect(takingInput(v.items())).toEqual(expected);
    // `filter` makes a separate list first, so replacing the items inside `end` does not disturb
    // the loop.
    for (const item of v.items().filter((i) => i.phase === 'enter' || i.phase === 'leave')) v.end(item.route);
    expect(v.items().every((i) => !i.underTransition)).toBe(true);
  });
});

/**
 * A script is a list of steps; the operations of one step change the stack before the view hears of
 * it (a page closing with a result whose caller pushes the next page at once), "end X" is the end of
 * the animation of the newest layer of X ("dialog" for an unnamed route).
 */
function runScript(script: readonly string[]) {
  const nav = new Navigator({
    isKnownRoute: () => true,
    transitionOf: (n) => (n === '/imagePre' ? 'fade' : 'slide'),
  });
  nav.push('/home');
  let items = nextViewItems([], nav.stack, false);
  // Items are sorted by growing route id, so searching from the back finds the newest. An
  // unmatched name gives undefined behind the cast: an "end" step then changes nothing, while
  // "close" throws.
  const layerOf = (name: string) =>
    [...items].reverse().find((i) => (i.route.name ?? 'dialog') === name)?.route as AppRoute;
  const show = () =>
    items.map(
      (i) => `${i.route.name ?? 'dialog'}:${i.phase}${i.covered ? ':covered' : ''}${i.isTop ? ':top' : ''}`,
    );
  // Finds 'under' layers with no entering layer above them. Checking after every step catches a
  // leftover that a later step would have cleared away, and the message names the step.
  const strayUnder = () =>
    items.filter((i) => i.phase === 'under' && !items.some((a) => a.phase === 'enter' && a.z > i.z));
  for (const step of script) {
    // An "end" step holds one operation only: the split at spaces reads the verb and one name, so
    // anything joined to it with "&" would be ignored.
    const [verb, name = ''] = step.split(' ');
    if (verb === 'end') {
      items = endViewPhase(items, layerOf(name));
    } else {
      for (const op of step.split(' & ')) {
        const [opVerb, opName = ''] = op.split(' ');
        if (opVerb === 'push') void nav.push(opName);
        else if (opVerb === 'dialog')
          void nav.pushRoute(
            new AppRoute({ name: null, overlay: { render: () => null }, transition: 'fade' }),
          );
        else if (opVerb === 'replace') nav.replace(opName);
        else if (opVerb === 'pop') nav.pop();
        else if (opVerb === 'close') layerOf(opName).close('/tmp/cropped.png');
        else throw new Error(`unknown step ${op}`);
      }
      // Runs once per step, not per operation. With "close /imageCrop & push /imageMagic" both
      // changes are seen together, so the crop page becomes 'under'; as two steps it would become
      // 'leave'.
      items = nextViewItems(items, nav.stack, true);
    }
    // a page is kept below another only while that one is coming in
    expect(strayUnder(), `after "${step}"`).toEqual([]);
  }
  // Taken before the remaining animations are ended below, so the expected rows describe the
  // moment right after the last script step.
  const state = show();
  // once every running animation has ended, exactly the stack is drawn
  for (const item of items.filter((i) => i.phase === 'enter' || i.phase === 'leave')) {
    // 'under' layers need no call of their own, since ending the page that comes in over them
    // removes them too.
    items = endViewPhase(items, item.route);
  }
  return { state, settled: items.map((i) => i.route), stack: nav.stack, finalPhases: show() };
}

/**
 * Leaves three pages at rest, with z 0, 10 and 20. Without the "end" steps they would still be
 * entering.
 */
const onCrop = ['push /magicStyle', 'end /magicStyle', 'push /imageCrop', 'end /imageCrop'];

describe('layers leaving the stack', () => {
  // Rows are title, script and expected labels. For "close /home" after a replacement,
  // '/taskResult' drops from z 10 to 0 and '/history' follows from 5 to -5, so it stays directly
  // beneath.
  it.each<[string, string[], string[]]>([
    [
      'the crop page returns its path and the caller pushes the editor at once',
      [...onCrop, 'close /imageCrop & push /imageMagic'],
      ['/home:idle:covered', '/magicStyle:idle:covered', '/imageCrop:under', '/imageMagic:enter:top'],
    ],
    [
      'the editor pushed at once comes in over the crop page, which then goes',
      [...onCrop, 'close /imageCrop & push /imageMagic', 'end /imageMagic'],
      ['/home:idle:covered', '/magicStyle:idle:covered', '/imageMagic:idle:top'],
    ],
    [
      'the editor pushed at once is popped before it has come in: both go',
      [...onCrop, 'close /imageCrop & push /imageMagic', 'pop'],
      ['/home:idle:covered', '/magicStyle:idle:top', '/imageMagic:leave'],
    ],
    [
      'the editor is popped before it has come in, then its slide-out ends',
      [...onCrop, 'close /imageCrop & push /imageMagic', 'pop', 'end /imageMagic'],
      ['/home:idle:covered', '/magicStyle:idle:top'],
    ],
    [
      'the crop page closes and the editor follows in a later change, then is popped while coming in',
      [...onCrop, 'close /imageCrop', 'push /imageMagic', 'pop'],
      ['/home:idle:covered', '/magicStyle:idle:top', '/imageCrop:leave', '/imageMagic:leave'],
    ],
    [
      'a page replaced while its replacement is coming in gives way to the newest one',
      ['push /history', 'end /history', 'replace /taskResult', 'replace /historyDetail'],
      ['/home:idle:covered', '/taskResult:under', '/historyDetail:enter:top'],
    ],
    [
      'a replacement popped before it has come in takes the replaced page with it',
      ['push /history', 'end /history', 'replace /taskResult', 'pop'],
      ['/home:idle:top', '/taskResult:leave'],
    ],
    [
      'a replaced page stays right below its replacement when a page below them goes',
      ['push /history', 'end /history', 'replace /taskResult', 'close /home'],
      ['/history:under', '/taskResult:enter:top'],
    ],
    [
      'a dialog that fades in over an incoming page leaves the page it replaces in place',
      [...onCrop, 'close /imageCrop & push /imageMagic', 'dialog', 'end dialog'],
      [
        '/home:idle:covered',
        '/magicStyle:idle:covered',
        '/imageCrop:under',
        '/imageMagic:enter',
        'dialog:idle:top',
      ],
    ],
    [
      'a pushed page popped before it has come in slides out from where it stands',
      ['push /history', 'pop'],
      ['/home:idle:top', '/history:leave'],
    ],
  ])('%s', (_, script, expected) => {
    const run = runScript(script);
    expect(run.state).toEqual(expected);
    // Holds for every script, whatever its middle states: no departed layer may remain and no
    // stacked route may be missing or out of order.
    expect(run.settled).toEqual(run.stack);
    expect(run.finalPhases.every((p) => p.includes(':idle'))).toBe(true);
  });
});
