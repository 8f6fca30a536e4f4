import { describe, expect, it } from 'vitest';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';

const known = new Set(['/', '/home', '/history', '/taskResult']);
const make = () => new Navigator({ isKnownRoute: (n) => known.has(n) });

describe('Navigator', () => {
  it('resolves a pushed page with the result it is closed with', async () => {
    const nav = make();
    nav.push('/');
    const result = nav.push<string>('/history');
    nav.pop('picked');
    await expect(result).resolves.toBe('picked');
    expect(nav.currentName).toBe('/');
  });

  it('closes an overlay by identity even when another route stands above it', async () => {
    const nav = make();
    nav.push('/home');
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
    const removeSecond = g.route.addBackGuard(refuse);
    const removeAllow = g.route.addBackGuard(g.guard('allow', true));
    removeFirst();
    removeFirst();
    expect(await g.route.allowsBack()).toBe(false); // the second copy still refuses
    removeSecond();
    expect(await g.route.allowsBack()).toBe(true);
    removeAllow();
    expect(g.asked).toEqual(['allow', 'refuse', 'allow']);
    expect(await g.nav.handleBack()).toBe(true);
  });

  it('waits for an async guard, and a route closed meanwhile is not popped twice', async () => {
    const g = guarded();
    let answer!: (allows: boolean) => void;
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
    remove();
    answer(false);
    expect(await back).toBe(false);
    expect(await g.nav.handleBack()).toBe(true);
  });
});
