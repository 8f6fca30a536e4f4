/*
 * Checks that a controller is kept under its class together with its tag, and that a removal
 * compares instances before it empties that place. Each case builds a registry of its own, so the
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { ControllerRegistry } from '@/lib/controller-registry';

class HistoryController {
  constructor(readonly taskType: number) {}
}
class ArCameraController {}

describe('controller registry', () => {
  it('finds controllers by type and tag, each tag apart', () => {
    const controllers = new ControllerRegistry();
    const text = new HistoryController(1);
    const magic = new HistoryController(0);
    controllers.register(HistoryController, text, '1');
    controllers.register(HistoryController, magic, '0');
    const home = new ArCameraController();
    controllers.register(ArCameraController, home, 'Home');

    expect(controllers.find(HistoryController, '1')).toBe(text);
    expect(controllers.find(HistoryController, '0')).toBe(magic);
    expect(controllers.find(ArCameraController, 'Home')).toBe(home);
    expect(controllers.find(ArCameraController, 'AR')).toBeNull();
    // Without a tag the lookup uses the default one, where nothing was registered; it does not
    // fall back to '0' or '1'.
    expect(controllers.find(HistoryController)).toBeNull();
  });

  it('a removal takes out only the controller it registered, not the one that replaced it', () => {
    const controllers = new ControllerRegistry();
    const first = new HistoryController(1);
    const second = new HistoryController(1);
    const removeFirst = controllers.register(HistoryController, first, '1');
    controllers.register(HistoryController, second, '1');
    removeFirst();
    // The returned removal makes this same call, and the identity check leaves `second` in place
    // both times.
    controllers.remove(HistoryController, first, '1');
    expect(controllers.find(HistoryController, '1')).toBe(second);
    controllers.remove(HistoryController, second, '1');
    expect(controllers.find(HistoryController, '1')).toBeNull();
  });
});
