// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LottieView } from '@/components/LottieView';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { type PicturePort, pictureKey } from '@/platform/picture';

/**
 * Hoisted because vi.mock is moved above the other declarations, and its factory needs this
 * object. It starts unavailable so that the first test meets a failing import.
 */
const player = vi.hoisted(() => ({
  unavailable: true,
  loadAnimation: vi.fn(() => ({ destroy: () => undefined })),
}));
/**
 * The path is written into the nm field, so the parsed data shows which asset it came from.
 */
const assets = {
  readAssetText: vi.fn(async (path: string) => JSON.stringify({ v: '5.7.4', nm: path, layers: [] })),
};
vi.mock('lottie-web/build/player/lottie_light', () => {
  // The flag is read when the factory runs for the player's dynamic import, so a test can change
  // the outcome between two renders.
  if (player.unavailable) throw new Error('player chunk could not be fetched');
  return { default: { loadAnimation: player.loadAnimation } };
});

// The cast is enough because readAssetText is the one method LottieView calls on the picture port.
beforeEach(() => registry.provide(pictureKey, assets as unknown as PicturePort));
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('LottieView', () => {
  it('plays its animation once the player can be fetched, after a first fetch failed', async () => {
    const log = captureLog();
    render(<LottieView asset="assets/svga/loading.json" width={40} height={40} />);
    await waitFor(() =>
      expect(log.lines).toContainEqual(expect.stringMatching(/^LottieView assets\/svga\/loading\.json: /)),
    );
    log.stop();
    cleanup();

    // Switched only after the failure was logged: by then loadPlayer has dropped its rejected
    // promise, so the next view imports again.
    player.unavailable = false;
    render(<LottieView asset="assets/svga/loading.json" width={40} height={40} />);
    await waitFor(() =>
      expect(player.loadAnimation).toHaveBeenCalledWith(
        expect.objectContaining({ path: '/assets/svga/loading.json', loop: true, autoplay: true }),
      ),
    );
  });

  it('fetches an animation once for all its views and gives each view its own copy', async () => {
    player.unavailable = false;
    // Calls recorded by the previous test would otherwise count towards the 2 and 3 expected
    // below.
    player.loadAnimation.mockClear();
    render(
      <>
        <LottieView asset="assets/svga/img_loading.json" width={50} height={50} />
        <LottieView asset="assets/svga/img_loading.json" width={50} height={50} />
      </>,
    );
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(2));
    // The first two views ask for the text together; this one mounts after it has arrived, so it
    // covers reuse of an already settled promise.
    render(<LottieView asset="assets/svga/img_loading.json" width={50} height={50} />);
    await waitFor(() => expect(player.loadAnimation).toHaveBeenCalledTimes(3));

    const fetched = assets.readAssetText.mock.calls.filter(
      ([path]) => path === 'assets/svga/img_loading.json',
    );
    expect(fetched).toHaveLength(1);
    const given = player.loadAnimation.mock.calls.map(
      (call) => (call as unknown[])[0] as { animationData: unknown },
    );
    expect(given[0]?.animationData).toEqual({ v: '5.7.4', nm: 'assets/svga/img_loading.json', layers: [] });
    // Equal content but different objects: each view parses the shared text itself, so a change
    // the player makes to one cannot reach the other.
    expect(given[0]?.animationData).not.toBe(given[1]?.animationData);
  });
});
