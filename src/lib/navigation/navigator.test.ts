/*
 * Runs real navigators through pushes, pops and back presses and checks the resulting stack, the
 * promises handed back and the order in which back guards are asked. Where the options leave
 * transition reporting off, a pushed page never counts as moving, so the tests about repeated
 * pushes build a navigator that has it on and end transitions by hand. Each case starts from a
 * fresh navigator, so no stack or guard carries over to the next.
 */
import { describe, expect, it } from 'vitest';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';

/**
 * A name missing here makes `createRoute` throw, so `push` fails before the stack is touched.
 */
const known = new Set(['/', '/home', '/history', '/taskResult']);
const make = () => new Navigator({ isKnownRoute: (n) => known.has(n) });

describe('Navigator', () => {
  it('resolves a pushed page with the result it is closed with', async () => {
    const nav = make();
    nav.push('/');
    // Kept without awaiting, since it settles only when the page leaves. The '/' below it matters
    // too: `pop` refuses to remove the last route.
    const result = nav.push<string>('/history');
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentName).toBe('/');
  });

  it('closes an overlay by identity even when another route stands above it', async () => {
    const nav = make();
    nav.push('/home');
    // With a null name the overlay skips the route table and goes in through `pushRoute`. It ends
    // up at index 1 of 3, so closing it is a removal from the middle and '/history' stays on top.
    const overlay = new AppRoute({ name: null, overlay: { render: () => null } });
    nav.pushRoute(overlay);
    nav.push('/history');
    overlay.close();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/history']);
  });

  it('replace does nothing when the named route is already current', () => {
    const nav = make();
    nav.push('/home');
    const before = nav.top;
    // Null, not a promise, marks that nothing was replaced. The identity check that follows is
    // needed because a newly built page would carry the same name.
    expect(nav.replace('/home')).toBeNull();
    expect(nav.top).toBe(before);
  });

  it('refuses back when the top route says no', async () => {
    const nav = make();
    nav.push('/home');
    nav.push('/history');
    const top = nav.top as AppRoute;
    const removeGuard = top.addBackGuard(() => false);
    expect(await nav.handleBack()).toBe(false);
    removeGuard();
    expect(await nav.handleBack()).toBe(true);
    expect(nav.currentName).toBe('/home');
  });

  it('does not route a name outside the table', () => {
    expect(() => make().push('/nowhere')).toThrow(/no route/);
  });
});

describe('back guards', () => {
  function guarded() {
    const nav = make();
    nav.push('/home');
    nav.push('/history');
    const route = nav.top as AppRoute;
    const asked: string[] = [];
    // The label is recorded before the answer is given, so `asked` also lists a guard that
    // refuses.
    const guard = (label: string, allows: boolean) => () => {
      asked.push(label);
      return allows;
    };
    return { nav, route, asked, guard };
  }

  it.each([
    ['no guard', [], true, []],
    ['one that allows', [['a', true]], true, ['a']],
    [
      'the latest refuses: the earlier ones are not asked',
      [
        ['a', true],
        ['b', false],
      ],
      false,
      ['b'],
    ],
    [
      'an earlier one refuses',
      [
        ['a', false],
        ['b', true],
      ],
      false,
      ['b', 'a'],
    ],
    [
      'all allow, latest first',
      [
        ['a', true],
        ['b', true],
        ['c', true],
      ],
      true,
      ['c', 'b', 'a'],
    ],
  ] as [string, [string, boolean][], boolean, string[]][])('%s', async (_case, guards, popped, asked) => {
    // Guards are added in table order but asked in reverse: with a=false and b=true, b allows,
    // then a refuses, giving ['b', 'a'] and leaving '/history' on top.
    const g = guarded();
    for (const [label, allows] of guards) g.route.addBackGuard(g.guard(label, allows));
    expect(await g.nav.handleBack()).toBe(popped);
    expect(g.nav.currentName).toBe(popped ? '/home' : '/history');
    expect(g.asked).toEqual(asked);
  });

  it('a removal takes away only its own guard, once, whatever the order', async () => {
    const g = guarded();
    const refuse = g.guard('refuse', false);
    const removeFirst = g.route.addBackGuard(refuse);
    // The same function is added twice on purpose. Each call wraps it in its own entry and the
    // removal filters by that entry, so `removeFirst` cannot take this copy, even when called
    // again.
    const removeSecond = g.route.addBackGuard(refuse);
    const removeAllow = g.route.addBackGuard(g.guard('allow', true));
    removeFirst();
    removeFirst();
    expect(await g.route.allowsBack()).toBe(false); // the second copy still refuses
    removeSecond();
    expect(await g.route.allowsBack()).toBe(true);
    removeAllow();
    // The first round asks 'allow', then the remaining 'refuse'; the second finds only 'allow'.
    expect(g.asked).toEqual(['allow', 'refuse', 'allow']);
    expect(await g.nav.handleBack()).toBe(true);
  });

  it('waits for an async guard, and a route closed meanwhile is not popped twice', async () => {
    const g = guarded();
    let answer!: (allows: boolean) => void;
    // `handleBack` reaches the guard synchronously, so `answer` is already set when the call
    // returns its pending promise.
    g.route.addBackGuard(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const back = g.nav.handleBack();
    await Promise.resolve();
    expect(g.nav.currentName).toBe('/history');
    answer(true);
    expect(await back).toBe(true);
    expect(g.nav.stack.map((r) => r.name)).toEqual(['/home']);

    g.nav.push('/history');
    const next = g.nav.top as AppRoute;
    next.addBackGuard(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const second = g.nav.handleBack();
    await Promise.resolve();
    // The page leaves while its guard is still undecided. After the answer `handleBack` finds the
    // route no longer active and returns false, so '/home' is not popped in its place.
    next.close();
    answer(true);
    expect(await second).toBe(false);
    expect(g.nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('a guard removed while it is being asked keeps its answer for that press only', async () => {
    const g = guarded();
    let answer!: (allows: boolean) => void;
    const remove = g.route.addBackGuard(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const back = g.nav.handleBack();
    await Promise.resolve();
    // The round under way already holds this guard's promise, so its refusal still counts; the
    // next press finds no guard.
    remove();
    answer(false);
    expect(await back).toBe(false);
    expect(await g.nav.handleBack()).toBe(true);
  });
});

/** stands for a decoded picture: a native object that shows no fields of its own */
class Picture {}

describe('pushes that a double tap or a late answer would repeat', () => {
  const animated = () =>
    new Navigator({
      isKnownRoute: (n) => known.has(n) || n === '/historyDetail',
      reportsTransitions: true,
    });
  // Builds a new object per call, so two equal tasks match only through the field-by-field
  // comparison.
  const task = (id: number) => ({ rowId: id, images: ['a.png', 'b.png'] });

  it.each([
    ['equal texts', '/taskResult', 'job-1', 'job-1', 1],
    ['another text', '/taskResult', 'job-1', 'job-2', 2],
    [
      'equal maps read twice from the table',
      '/historyDetail',
      { task: task(3), imageUrl: 'a.png' },
      { task: task(3), imageUrl: 'a.png' },
      1,
    ],
    [
      'another picture of one job',
      '/historyDetail',
      { task: task(3), imageUrl: 'a.png' },
      { task: task(3), imageUrl: 'b.png' },
      2,
    ],
    ['no arguments', '/history', undefined, undefined, 1],
    [
      'two decoded pictures (no fields to compare)',
      '/taskResult',
      { mask: new Picture() },
      { mask: new Picture() },
      2,
    ],
  ])(
    'while the first page comes in, a second push with %s opens %i page(s)',
    (_case, name, first, second, pages) => {
      const nav = animated();
      nav.push('/home');
      // Settles '/home', leaving only the page under test moving.
      nav.transitionEnded(nav.top as AppRoute);
      nav.push(name, first);
      nav.push(name, second);
      expect(nav.stack.filter((r) => r.name === name)).toHaveLength(pages);
    },
  );

  it('a dropped push resolves at once without a result; after the page has come in the same push opens again', async () => {
    const nav = animated();
    nav.push('/home');
    nav.push('/history');
    // Had this push opened a page, its promise would stay pending and the await would not finish.
    await expect(nav.push('/history')).resolves.toBeUndefined();
    nav.transitionEnded(nav.top as AppRoute);
    nav.push('/history');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/history', '/history']);
  });

  it('a page that left before coming in does not hold back the next push', () => {
    const nav = animated();
    nav.push('/home');
    nav.push('/history');
    // The popped route never had its transition ended, but only routes still on the stack can hold
    // back a push.
    nav.pop();
    nav.push('/history');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/history']);
  });

  it('a navigator without a view that reports transitions never drops a repeated push', () => {
    const nav = make();
    nav.push('/home');
    nav.push('/history');
    nav.push('/history');
    expect(nav.stack.map((r) => r.name)).toEqual(['/home', '/history', '/history']);
  });

  it('drops a push asked for by a page that has left the stack meanwhile', async () => {
    const nav = make();
    nav.push('/home');
    nav.push('/history');
    const history = nav.top as AppRoute;
    // '/history' is still on the stack here, though covered, so the push goes through.
    nav.push('/taskResult', 'job-1', { from: history });
    expect(nav.currentName).toBe('/taskResult');
    nav.pop();
    // the user went back while the next page was still being looked up
    history.close();
    await expect(nav.push('/taskResult', 'job-2', { from: history })).resolves.toBeUndefined();
    // This predicate keeps every route below, so a push that was not dropped would show as an
    // extra '/taskResult'.
    void nav.pushAndRemoveUntil('/taskResult', 'job-2', () => true, { from: history });
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });
});
