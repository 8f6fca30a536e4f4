/*
 * Tests the typed layer over Navigator: a route's name fixes which arguments it takes and which
 * result its page gives back, and a parser per route can refuse arguments at run time. Calls act
 * on the registered navigator unless they bring their own. Most outcomes are read from the names
 * on the stack, bottom first, with '/home' pushed before each test.
 */
import { beforeEach, describe, expect, expectTypeOf, it } from 'vitest';
import {
  pushRoute,
  pushRouteAndRemoveUntil,
  RouteArgumentError,
  replaceRoute,
  routeArgParsers,
} from '@/core/routes';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';

let nav: Navigator;

beforeEach(() => {
  registry.reset();
  // Object.hasOwn keeps inherited names such as 'toString' from passing as routes.
  nav = new Navigator({ isKnownRoute: (name) => Object.hasOwn(routeArgParsers, name) });
  registry.provide(navigatorKey, nav);
  nav.push('/home');
});

const names = () => nav.stack.map((r) => r.name);

describe('typed routes', () => {
  it("resolves to the page's result type with the value the page closes with", async () => {
    const cropped = pushRoute('/imageCrop', { path: '/cache/p.png', save: true });
    // Checked by the type checker alone; at run time this line compares nothing.
    expectTypeOf(cropped).toEqualTypeOf<Promise<string | undefined>>();
    // The pushed promise stays pending until its page closes, so closing has to come before the
    // await.
    nav.top?.close('/cache/cropped.png');
    await expect(cropped).resolves.toBe('/cache/cropped.png');

    const managed = pushRoute('/arManage');
    expectTypeOf(managed).resolves.toEqualTypeOf<
      { tattoo: { imagePath: string; extra: string; useTime: number } | null; isChange: boolean } | undefined
    >();
    nav.top?.close();
    await expect(managed).resolves.toBeUndefined();
  });

  it('does not compile with a wrong argument', () => {
    const wrong = () => {
      // @ts-expect-error save must be a boolean
      void pushRoute('/imageCrop', { path: '/p.png', save: 'yes' });
      // @ts-expect-error the crop page needs its arguments
      void pushRoute('/imageCrop');
      // @ts-expect-error the task id is a string
      void replaceRoute('/taskResult', 7);
      // @ts-expect-error only 0 and 1 are job kinds
      void pushRouteAndRemoveUntil('/generating', { taskType: 2 }, () => true);
      // @ts-expect-error not a route of the app
      void pushRoute('/nowhere');
    };
    expect(wrong).toBeTypeOf('function');
  });

  it('acts on a given navigator instead of the root one', async () => {
    const other = new Navigator({ isKnownRoute: () => true });
    other.push('/home');
    void pushRoute('/history', undefined, { navigator: other });
    expect(other.currentName).toBe('/history');
    expect(names()).toEqual(['/home']);
  });

  it('replaces the current page, or a given route in its place, and not the page already shown', () => {
    void pushRoute('/generating', { taskType: 1 });
    // Kept because '/history' covers it next, and the replacement has to happen in the middle of
    // the stack.
    const generating = nav.top;
    void pushRoute('/history');
    expect(replaceRoute('/taskResult', 'c-1', { route: generating ?? undefined })).not.toBeNull();
    expect(names()).toEqual(['/home', '/taskResult', '/history']);
    // '/history' is already on top, so null comes back and the stack stays as it was.
    expect(replaceRoute('/history')).toBeNull();
    void replaceRoute('/arManage');
    expect(names()).toEqual(['/home', '/taskResult', '/arManage']);
  });

  it('pushes and removes the pages down to the one kept', () => {
    void pushRoute('/history');
    void pushRoute('/taskResult', 'c-1');
    // Removal stops at the first route the predicate accepts: '/taskResult' and '/history' go,
    // '/home' stays under the new page.
    void pushRouteAndRemoveUntil('/generating', { taskType: 0 }, (route) => route.name === '/home');
    expect(names()).toEqual(['/home', '/generating']);
    expect(nav.top?.args).toEqual({ taskType: 0 });
  });

  it('a parser refuses at run time what the types refuse at compile time', () => {
    // Called directly, the parser takes a value that the typed functions would not compile with; 2
    // lies outside the kinds 0 and 1.
    expect(() => routeArgParsers['/generating']({ taskType: 2 })).toThrow(RouteArgumentError);
  });
});
