/*
 * Runs the history sync and the back button relay against a real Navigator, with an in-memory
 * history and a fake device port. The history tests change either the stack or the history, wait
 * for the move to be reported, then compare both sides. The history index should equal the number
 * of routes above the first.
 */
import { describe, expect, it } from 'vitest';
import { HistorySync, relayBackButton } from '@/app/back-navigation';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';
import type { BackButtonPort } from '@/platform/back-button';
import { MemoryHistory } from '@/platform/browser-history';

const names = ['/home', '/history', '/historyDetail'];
// the browser reports history moves a task later
const nextTask = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Starting the sync replaces the current entry instead of adding one, so the tests begin at index
 * 0 with one entry for /home.
 */
function setUp() {
  const nav = new Navigator({ isKnownRoute: (n) => names.includes(n) });
  nav.push('/home');
  const history = new MemoryHistory();
  const sync = new HistorySync(nav, history, 'run-1');
  sync.start();
  return { nav, history, sync };
}

describe('browser history follows the navigator', () => {
  it('adds one entry per pushed route, dialogs included', () => {
    const { nav, history } = setUp();
    nav.push('/history');
    // A nameless overlay counts like a page: three routes on the stack mean index 2 and three
    // entries.
    nav.pushRoute(new AppRoute({ name: null, overlay: { render: () => null } }));
    expect(history.index).toBe(2);
    expect(history.entries).toHaveLength(3);
  });

  it('a browser back pops the top route', async () => {
    const { nav, history } = setUp();
    nav.push('/history');
    history.back();
    await nextTask();
    expect(nav.currentName).toBe('/home');
    expect(history.index).toBe(0);
  });

  it('a refused back keeps the route and puts its entry back', async () => {
    const { nav, history } = setUp();
    nav.push('/history');
    // The back has already moved the history to depth 0 when the guard refuses. The stack still
    // has two routes, so the sync pushes an entry for depth 1 again.
    const removeGuard = (nav.top as AppRoute).addBackGuard(() => false);
    history.back();
    await nextTask();
    expect(nav.currentName).toBe('/history');
    expect(history.index).toBe(1);
    removeGuard();
    history.back();
    await nextTask();
    expect(nav.currentName).toBe('/home');
  });

  it('a route closed by the app takes its entry with it', async () => {
    const { nav, history } = setUp();
    nav.push('/history');
    nav.push('/historyDetail');
    // The stack shrinks from three routes to two, so the sync itself goes back one entry. It must
    // recognise the report of that move as its own, or /history would be popped as well.
    (nav.top as AppRoute).close();
    await nextTask();
    expect(history.index).toBe(1);
    history.back();
    await nextTask();
    expect(nav.currentName).toBe('/home');
    expect(nav.stack).toHaveLength(1);
  });

  it('a forward move is undone without touching the stack', async () => {
    const { nav, history } = setUp();
    nav.push('/history');
    history.back();
    await nextTask();
    history.forward();
    await nextTask();
    // The first wait covers the report of the forward move, the second the report of the step back
    // that undoes it.
    await nextTask();
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('replacing the top route keeps the history as it is', () => {
    const { nav, history } = setUp();
    nav.push('/history');
    // The stack length stays at two, so the sync has nothing to push or take back.
    nav.replace('/historyDetail');
    expect(history.index).toBe(1);
    expect(history.entries).toHaveLength(2);
  });
});

describe('the device back button', () => {
  function device() {
    let press: () => void = () => undefined;
    let exits = 0;
    const port: BackButtonPort = {
      onBackButton(listener) {
        press = listener;
        return () => undefined;
      },
      exitApp() {
        exits++;
      },
    };
    // The wrapper reads the listener at the time of the press. Returning the variable itself would
    // hand out the initial empty function, since the relay registers later.
    return { port, press: () => press(), exits: () => exits };
  }

  it.each([
    ['pops the top route', ['/home', '/history'], null, ['/home'], 0],
    ['leaves the app on the last route', ['/home'], null, ['/home'], 1],
    ['stays when the last route refuses', ['/home'], false, ['/home'], 0],
    ['stays when the top route refuses', ['/home', '/history'], false, ['/home', '/history'], 0],
  ] as const)('%s', async (_label, pushed, allows, expected, exits) => {
    const nav = new Navigator({ isKnownRoute: (n) => names.includes(n) });
    for (const name of pushed) nav.push(name);
    // A null in the table means no guard at all; false adds one that refuses.
    if (allows !== null) (nav.top as AppRoute).addBackGuard(() => allows);
    const d = device();
    relayBackButton(nav, d.port);
    d.press();
    await nextTask();
    expect(nav.stack.map((r) => r.name)).toEqual(expected);
    expect(d.exits()).toBe(exits);
  });
});
