// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppButton } from '@/components/AppButton';
import { AppTitleBar } from '@/components/AppTitleBar';
import { ImageTabBar, TabSelection } from '@/components/ImageTabBar';
import { NetworkImageView } from '@/components/NetworkImageView';
import { ImageCacheManager, imageCacheKey, putInAppCache } from '@/core/image-cache';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { MemoryFiles } from '@/platform/files';
import { provideTestServices } from '@/testing/test-services';

/**
 * Provided in the registry too, so a component that is given no navigator acts on the same stack
 * the assertions read.
 */
let nav: Navigator;

beforeEach(() => {
  provideTestServices();
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
  // Two pages, because the close test needs one left underneath: closing the top takes the stack
  // from /home, /history to /home.
  void nav.push('/home');
  void nav.push('/history');
});

afterEach(() => cleanup());

describe('AppTitleBar', () => {
  it('closes its page when no onBack is given', () => {
    render(<AppTitleBar title="History" />);
    expect(screen.getByTestId('title-bar').textContent).toBe('History');
    fireEvent.click(screen.getByTestId('title-bar-back'));
    expect(nav.stack.map((r) => r.name)).toEqual(['/home']);
  });

  it('only calls onBack when given', () => {
    const onBack = vi.fn();
    render(<AppTitleBar title="History" onBack={onBack} actions={[<span key="a">⋯</span>]} />);
    fireEvent.click(screen.getByTestId('title-bar-back'));
    // With its own handler the bar leaves the stack alone, so a handler that wants the page gone
    // has to close it itself.
    expect(onBack).toHaveBeenCalledOnce();
    expect(nav.currentName).toBe('/history');
  });
});

describe('AppButton', () => {
  // Both rows expect 18px although neither passes a font size, so the default must not depend on
  // `large`.
  it.each([
    [true, 'app-button--large'],
    [false, 'app-button--small'],
  ])('large=%s has its style; 18 unless told', (large, className) => {
    const onTap = vi.fn();
    render(<AppButton label="Create" onTap={onTap} large={large} testId="b" />);
    const button = screen.getByTestId('b');
    expect(button.className).toContain(className);
    expect(button.style.fontSize).toBe('18px');
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe('NetworkImageView', () => {
  const url = 'http://127.0.0.1:9/static/result.png';

  it('shows a picture put into the cache without touching the network', async () => {
    // Throws when called, so a cache miss would end in the failed state and never reach "shown".
    const download = vi.fn(async () => {
      throw new Error('offline');
    });
    registry.provide(imageCacheKey, new ImageCacheManager({ files: new MemoryFiles(), download }));
    // The order matters: the manager is provided before the picture is stored, and the picture is
    // stored before the render, so the first lookup already finds it.
    await putInAppCache(url, new Uint8Array([1, 2, 3]));
    render(<NetworkImageView imageUrl={url} width={100} height={100} />);
    await waitFor(() => expect(screen.getByTestId('network-image').dataset.state).toBe('shown'));
    expect(screen.getByTestId('network-image').querySelector('img')?.getAttribute('src')).toMatch(
      /^memory:\/\//,
    );
    expect(download).not.toHaveBeenCalled();
  });

  it('shows the loading view, then "load failed" when the download fails', async () => {
    // A no-op until `download` runs and swaps in the promise's reject; this holds the view in its
    // loading state until the test decides.
    let fail: (e: Error) => void = () => undefined;
    const download = vi.fn(
      () =>
        new Promise<Uint8Array>((_resolve, reject) => {
          fail = reject;
        }),
    );
    registry.provide(imageCacheKey, new ImageCacheManager({ files: new MemoryFiles(), download }));
    render(<NetworkImageView imageUrl={url} />);
    expect(screen.getByText('PICTURE LOADING')).toBeTruthy();
    // Before `download` is called, `fail` does nothing, so failing without this wait could be lost
    // and leave the view loading.
    await waitFor(() => expect(download).toHaveBeenCalled());
    fail(new Error('503'));
    await waitFor(() => expect(screen.getByText('load failed')).toBeTruthy());
  });

  it('shows "load failed" for an empty address without asking for anything', async () => {
    // This download would succeed, so "load failed" can only come from the empty address being
    // refused beforehand.
    const download = vi.fn(async () => new Uint8Array([1, 2, 3]));
    registry.provide(imageCacheKey, new ImageCacheManager({ files: new MemoryFiles(), download }));
    render(<NetworkImageView imageUrl="" />);
    await waitFor(() => expect(screen.getByText('load failed')).toBeTruthy());
    expect(download).not.toHaveBeenCalled();
  });
});

describe('ImageTabBar', () => {
  it('stays an empty 25-high box while the indicator picture has not loaded', () => {
    render(<ImageTabBar controller={new TabSelection()} titles={['My TATTOO', 'MAGIC BRUSH']} />);
    const bar = screen.getByTestId('image-tab-bar');
    // jsdom does no layout, so the height is not measured here; the class and the lack of children
    // stand for the placeholder.
    expect(bar.className).toContain('image-tab-bar--placeholder');
    expect(bar.children).toHaveLength(0);
  });
});
