/*
 * Drives requestPermissionOrExplain through a table of permission states, using a memory port that
 * holds the current state, the answer a request would get and the requests made. Each row checks
 * three things together: the returned boolean, whether a request went out and whether the
 * explaining callback ran. No row expects both a request and an explanation.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { appDialogPresenter } from '@/components/dialogs';
import { dialogPresenterKey } from '@/core/app-dialog';
import { networkStateKey } from '@/core/network-check';
import { permissionsKey, requestPermissionOrExplain } from '@/core/permissions';
import { appSettingsKey } from '@/core/system-settings';
import { navigatorKey } from '@/lib/navigation/app-navigator';
import { Navigator } from '@/lib/navigation/navigator';
import { registry } from '@/lib/registry';
import { MemoryAppSettings } from '@/platform/app-settings';
import { MemoryNetworkState } from '@/platform/network-state';
import { MemoryPermissions } from '@/platform/permissions';

let nav: Navigator;
let network: MemoryNetworkState;
let settings: MemoryAppSettings;

beforeEach(() => {
  registry.reset();
  nav = new Navigator({ isKnownRoute: () => true });
  registry.provide(navigatorKey, nav);
  network = new MemoryNetworkState();
  registry.provide(networkStateKey, network);
  settings = new MemoryAppSettings();
  registry.provide(appSettingsKey, settings);
  registry.provide(dialogPresenterKey, appDialogPresenter);
  void nav.push('/home');
});

describe('requestPermissionOrExplain', () => {
  let permissions: MemoryPermissions;

  // Runs after the outer beforeEach, so the port lands in the registry that was just reset; the
  // other way round the reset would drop it.
  beforeEach(() => {
    permissions = new MemoryPermissions();
    registry.provide(permissionsKey, permissions);
  });

  // Where no request is expected, the prepared answer contradicts the result. With 'granted' and
  // the answer 'denied', true can only come from the state itself, so a needless request would
  // show in the boolean too.
  it.each([
    // permission, state, answer to a request, result, prompted, explained
    ['camera', 'granted', 'denied', true, false, false],
    ['camera', 'limited', 'denied', true, false, false],
    ['camera', 'denied', 'granted', true, true, false],
    ['camera', 'denied', 'limited', true, true, false],
    ['camera', 'denied', 'denied', false, true, false],
    ['camera', 'permanentlyDenied', 'granted', false, false, true],
    ['storage', 'denied', 'granted', true, true, false],
    ['storage', 'permanentlyDenied', 'granted', false, false, true],
  ] as const)(
    '%s %s, request answered %s: %s (prompt %s, explained %s)',
    async (permission, state, answer, result, prompted, explained) => {
      permissions.state[permission] = state;
      permissions.answerToRequest[permission] = answer;
      const onPermanentlyDenied = vi.fn();
      await expect(requestPermissionOrExplain(permission, onPermanentlyDenied)).resolves.toBe(result);
      // Compares the whole list, so asking twice would fail as well.
      expect(permissions.requests).toEqual(prompted ? [permission] : []);
      // A refusal given to the prompt, as in the row denied/denied, returns false without calling
      // back.
      expect(onPermanentlyDenied).toHaveBeenCalledTimes(explained ? 1 : 0);
    },
  );
});
