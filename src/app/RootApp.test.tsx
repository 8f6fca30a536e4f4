// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RootApp } from '@/app/RootApp';
import { RootView } from '@/app/RootView';
import type { RouteEntry } from '@/app/routes';
import { main } from '@/app/startup';
import { useCurrentRoute, useRouteArgs } from '@/components/routing/route-context';
import { openPreferences } from '@/core/prefs';
import { systemClock } from '@/lib/clock';
import { FakeClock } from '@/lib/fake-clock';
import { AppRoute, Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import type { BackButtonPort } from '@/platform/back-button';
import { MemoryHistory } from '@/platform/browser-history';
import { MemoryPreferencesStore } from '@/platform/preferences-store';
import { provideTestServices } from '@/testing/test-services';

// `cleanup` unmounts only trees made with `render`. Containers that tests append by hand for
// `main` are dropped by the last line, and their React roots are unmounted in the tests
// themselves. Unmounting comes before the registry reset, so effect clean-ups still run with the
// test's services in place.
afterEach(() => {
  cleanup();
  registry.reset();
  document.body.innerHTML = '';
});

const noCameras = { cameras: { listCameras: async () => [] } };

describe('main', () => {
  // Fills the store and registers it before `main` runs, because `openPreferences` is one of the
  // start-up steps that `main` is given. Awaiting `act` lets the start-up and its renders finish
  // before the caller looks at the DOM.
  async function start(prefs: Record<string, string>) {
    const store = new MemoryPreferencesStore();
    for (const [key, value] of Object.entries(prefs)) store.data.set(key, value);
    provideTestServices({ preferencesStore: store });
    const container = document.body.appendChild(document.createElement('div'));
    const root = await act(() =>
      main(container, {
        initSteps: [{ name: 'openPreferences', run: openPreferences }],
        afterShow: noCameras,
      }),
    );
    return { container, root };
  }

  // Preferences are stored as text: the string `true` reads back as a boolean. An empty store
  // leads to "/privacy", an agreed one to "/".
  it.each([
    [{}, '/privacy'],
    [{ agree_privacy: 'true' }, '/'],
  ])('with preferences %j opens %s', async (prefs, route) => {
    const { container, root } = await start(prefs);
    // The root's attribute and the layer marked as top must name the same route.
    expect(container.querySelector('.app-root')?.getAttribute('data-current-route')).toBe(route);
    expect(container.querySelector('[data-top="true"]')?.getAttribute('data-route')).toBe(route);
    act(() => root.unmount());
  });

  // The first case rejects in a step that follows `openPreferences`. The second adds no failing
  // step: its value carries its own quotes, so it reads back as a string where a boolean is
  // wanted, and that error must reach the screen too.
  it.each([
    {
      name: 'a start-up step fails',
      prefs: {},
      steps: [
        { name: 'openAppDatabase', run: () => Promise.reject(new Error('no room left on the device')) },
      ],
      reason: 'no room left on the device',
    },
    {
      name: 'the first-route flag is stored with the wrong type',
      prefs: { agree_privacy: '"yes"' },
      steps: [],
      reason: 'preference "agree_privacy" holds a string, read as boolean',
    },
  ])('shows the reason on screen when $name', async ({ prefs, steps, reason }) => {
    const store = new MemoryPreferencesStore();
    for (const [key, value] of Object.entries(prefs)) store.data.set(key, value);
    provideTestServices({ preferencesStore: store });
    const container = document.body.appendChild(document.createElement('div'));
    const initSteps = [{ name: 'openPreferences', run: openPreferences }, ...steps];
    const root = await act(() => main(container, { initSteps, afterShow: noCameras }));
    expect(screen.getByTestId('startup-error').textContent).toBe(reason);
    // The error stands in place of the app, not on top of it.
    expect(container.querySelector('.app-root')).toBeNull();
    act(() => root.unmount());
  });
});

/**
 * The input is uncontrolled, so its text lives only in the DOM node: it survives navigation only
 * if the page stays mounted. The button closes the page through its own route, not through the
 * navigator.
 */
function NotePage({ name }: { name: string }) {
  const route = useCurrentRoute();
  return (
    <div>
      <h1>{name}</h1>
      {name === '/imagePre' && <HeroNote />}
      <input aria-label={`note ${name}`} />
      <button type="button" onClick={() => route.close()}>
        back from {name}
      </button>
    </div>
  );
}

/**
 * A component of its own because a hook can't be called conditionally: `NotePage` renders it for
 * "/imagePre" alone, the one route whose arguments it reads.
 */
function HeroNote() {
  const { heroTag } = useRouteArgs('/imagePre');
  return <p>hero {heroTag}</p>;
}

const table: RouteEntry[] = ['/home', '/history', '/imagePre'].map(
  (name) =>
    ({
      name,
      build: () => <NotePage name={name} />,
      transition: name === '/imagePre' ? 'fade' : undefined,
    }) as RouteEntry,
);

/**
 * "/home" is pushed before the render, so it is already the bottom page when the view first draws.
 * `layer` queries the DOM afresh on each call and, despite its cast, gives null once a page is
 * gone. `settle` moves the fake clock on by 1000, which carries a running transition to its end
 * without real waiting.
 */
function mount() {
  const clock = new FakeClock();
  const nav = new Navigator({
    isKnownRoute: (n) => table.some((e) => e.name === n),
    transitionOf: (n) => table.find((e) => e.name === n)?.transition ?? 'slide',
  });
  nav.push('/home');
  render(<RootView navigator={nav} routes={table} clock={clock} />);
  const layer = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;
  const settle = () => act(() => clock.advance(1000));
  return { nav, layer, settle };
}

describe('the root view', () => {
  it('keeps a covered page mounted but hidden and inert, with its input intact after going back', async () => {
    const { nav, layer, settle } = mount();
    fireEvent.change(screen.getByLabelText('note /home'), { target: { value: 'rose on the wrist' } });
    // `void` keeps the callback from returning the result of `push`; `act` would treat a returned
    // promise as asynchronous work to wait for.
    act(() => void nav.push('/history'));
    expect(layer('/history').dataset.phase).toBe('enter');
    expect(layer('/history').dataset.transition).toBe('slide');
    await settle();
    expect(layer('/home').dataset.covered).toBe('true');
    expect(layer('/home').hasAttribute('inert')).toBe(true);
    // Inline `display` stays unset, so the covered page is hidden by other means than `display:
    // none` on the element.
    expect(layer('/home').style.display).toBe('');
    fireEvent.click(screen.getByText('back from /history'));
    // A closed page stays in the DOM for its leave transition and is removed only after the clock
    // has moved on.
    expect(layer('/history').dataset.phase).toBe('leave');
    await settle();
    expect(layer('/history')).toBeNull();
    expect(layer('/home').hasAttribute('inert')).toBe(false);
    expect((screen.getByLabelText('note /home') as HTMLInputElement).value).toBe('rose on the wrist');
  });

  it('fades "/imagePre" in and hands the page its arguments', () => {
    const { nav, layer } = mount();
    act(() => void nav.push('/imagePre', { imageUrl: 'https://pics.test/r.png', heroTag: 'resultImage' }));
    expect(layer('/imagePre').dataset.transition).toBe('fade');
    expect(screen.getByText('hero resultImage')).toBeTruthy();
  });

  // With true the tap closes the dialog: 0 overlays and a stack of 1, just "/home". With false it
  // stays: 1 overlay and a stack of 1 + 1 = 2.
  it.each([
    [true, 0],
    [false, 1],
  ])('a barrier tap with barrierDismissible %s leaves %i overlays', async (barrierDismissible, left) => {
    const { nav } = mount();
    const dialog = new AppRoute({
      name: null,
      overlay: { render: () => <p>Delete this design?</p>, barrierDismissible, placement: 'bottom' },
    });
    act(() => void nav.pushRoute(dialog));
    expect(screen.getByText('Delete this design?')).toBeTruthy();
    const barrier = screen.getByTestId('overlay-barrier');
    expect(barrier.style.background).toBe('rgba(0, 0, 0, 0.8)');
    expect(screen.getByTestId('overlay').dataset.placement).toBe('bottom');
    // The async form of `act` also flushes promise work started by the tap, so the counts below
    // see its outcome.
    await act(async () => fireEvent.click(barrier));
    expect(screen.queryAllByTestId('overlay')).toHaveLength(left);
    expect(nav.stack).toHaveLength(1 + left);
  });
});

describe('back presses', () => {
  it('the device back button and the browser history both pop through the navigator', async () => {
    // the page transitions run on the real clock, which `waitFor` waits out
    provideTestServices({ clock: systemClock });
    // Does nothing until `RootApp` registers its listener with the port below; from then on,
    // calling `press` acts as the device's back button.
    let press = () => {};
    const backButton: BackButtonPort = {
      onBackButton: (listener) => {
        press = listener;
        return () => undefined;
      },
      exitApp: () => undefined,
    };
    const history = new MemoryHistory();
    const nav = new Navigator({ isKnownRoute: (n) => table.some((e) => e.name === n) });
    nav.push('/home');
    render(<RootApp navigator={nav} routes={table} history={history} backButton={backButton} />);
    act(() => {
      nav.push('/history');
      nav.push('/imagePre', { imageUrl: 'https://pics.test/r.png', heroTag: 'resultImage' });
    });
    // Index 0 is "/home", 1 is "/history" and 2 is "/imagePre": each push adds one history entry,
    // even with two in one `act`.
    expect(history.index).toBe(2);
    await act(async () => press());
    expect(nav.currentName).toBe('/history');
    act(() => history.back());
    await waitFor(() => expect(nav.currentName).toBe('/home'));
    // Reaching 0 also proves that the device press moved the history: 2 to 1 by the press, then 1
    // to 0 by `back()`. Had the press popped the navigator alone, the index would end at 1.
    expect(history.index).toBe(0);
  });
});
