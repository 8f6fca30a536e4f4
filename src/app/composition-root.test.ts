/*
 * Checks the composed services against the list of test services, and that a missing service fails
 * loudly.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { composeAppServices } from '@/app/composition-root';
import { appFiles } from '@/core/files';
import { registry } from '@/lib/registry';
import { testServiceKeys } from '@/testing/test-services';

// The second test relies on this: services left over from the first would let appFiles() succeed.
afterEach(() => registry.reset());

const names = (keys: readonly { name: string }[]) => keys.map((key) => key.name).sort();

describe('composition root', () => {
  it('builds each service once, and the test services stand in for exactly those', () => {
    const built = composeAppServices();
    // A name used twice would make the set smaller than the list.
    expect(new Set(names(built)).size).toBe(built.length);
    expect(names(built)).toEqual(names(testServiceKeys));
    for (const key of built) expect(registry.has(key)).toBe(true);
  });

  it('leaves nothing to be built on first use: a service nobody provided is an error', () => {
    expect(() => appFiles()).toThrow('service "files" is not set up');
  });
});
