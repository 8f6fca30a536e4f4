// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTestIdentity } from '@/core/identity';
import { SettingsTab } from '@/pages/settings/SettingsTab';
import { provideTestServices } from '@/testing/test-services';

// Provides the services again before each test, so that SettingsTab finds them when it renders.
beforeEach(() => {
  provideTestServices();
});

afterEach(cleanup);

const shownId = () => screen.getByTestId('settings-user-id-value').textContent;

describe('the User ID card', () => {
  it.each([
    ['a stored user id arrives', { deviceId: 'device-1', storedUserId: 'user-42' }, 'user-42'],
    ['the device id arrives', { deviceId: 'device-2', storedUserId: null }, 'device-2'],
  ])('follows the id while the tab is open: %s', (_case, next, expected) => {
    // The tab is rendered before the id arrives, so the later text can only come from the tab
    // following the change.
    setTestIdentity({ deviceId: '', storedUserId: null });
    render(<SettingsTab />);
    expect(shownId()).toBe('');
    // act flushes the render that the new identity causes; without it the check below could read
    // the old text.
    act(() => {
      setTestIdentity(next);
    });
    expect(shownId()).toBe(expected);
  });
});
