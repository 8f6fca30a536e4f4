import { describe, expect, it } from 'vitest';
import { endViewPhase, nextViewItems, type ViewItem } from '@/app/stack-view-model';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';

const names = ['/home', '/history', '/historyDetail', '/imagePre', '/taskResult'];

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
    end: (route: AppRoute | null) => {
      items = endViewPhase(items, route as AppRoute);
    },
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
    expect(v.state()).toEqual(['/home:idle', '/history:enter:top']);
    v.end(v.nav.top);
    expect(v.state()).toEqual(['/home:idle:covered', '/history:idle:top']);
  });

  it('uncovers the page below at once on pop and lets the popped page slide out', () => {
    const v = setUp();
    v.nav.push('/history');
    v.change();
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
    expect(v.state()).toEqual(['/home:idle:covered', '/history:under', '/taskResult:enter:top']);
    v.end(v.nav.top);
    expect(v.state()).toEqual(['/home:idle:covered', '/taskResult:idle:top']);
    expect(v.nav.stack[0]).toBe(home);
  });

  it('leaves the page under a dialog visible and the dialog on top', () => {
    const v = setUp();
    v.nav.pushRoute(new AppRoute({ name: null, overlay: { render: () => null } }));
    v.change();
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
    (v.nav.stack[1] as AppRoute).close();
    v.change();
    expect(v.state()).toEqual(['/home:idle:covered', '/historyDetail:idle:top']);
  });
});
