// @vitest-environment jsdom
import { cleanup, render, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LottieView } from '@/components/LottieView';
import { captureLog } from '@/lib/log';

const player = vi.hoisted(() => ({
  unavailable: true,
  loadAnimation: vi.fn(() => ({ destroy: () => undefined })),
}));
vi.mock('lottie-web/build/player/lottie_light', () => {
  if (player.unavailable) throw new Error('player chunk could not be fetched');
  return { default: { loadAnimation: player.loadAnimation } };
});

afterEach(() => cleanup());

describe('LottieView', () => {
  it('plays its animation once the player can be fetched, after a first fetch failed', async () => {
    const log = captureLog();
    render(<LottieView asset="assets/svga/loading.json" width={40} height={40} />);
    await waitFor(() =>
      expect(log.lines).toContainEqual(expect.stringMatching(/^LottieView assets\/svga\/loading\.json: /)),
    );
    log.stop();
    cleanup();

    player.unavailable = false;
    render(<LottieView asset="assets/svga/loading.json" width={40} height={40} />);
    await waitFor(() =>
      expect(player.loadAnimation).toHaveBeenCalledWith(
        expect.objectContaining({ path: '/assets/svga/loading.json', loop: true, autoplay: true }),
      ),
    );
  });
});
