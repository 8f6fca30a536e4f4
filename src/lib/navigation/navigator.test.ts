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
    top.willPop = () => false;
    expect(await nav.handleBack()).toBe(false);
    top.willPop = null;
    expect(await nav.handleBack()).toBe(true);
    expect(nav.currentName).toBe('/home');
  });

  it('does not route a name outside the table', () => {
    expect(() => make().push('/nowhere')).toThrow(/no route/);
  });
});
