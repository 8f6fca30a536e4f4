/*
 * Checks that a throwing listener neither keeps `emit` from reaching the listeners after it nor
 * has its error swallowed.
 */
import { describe, expect, it } from 'vitest';
import { Broadcast } from '@/lib/broadcast';

describe('Broadcast', () => {
  it('still delivers to the other listeners when one of them throws, and lets the error surface', async () => {
    const stream = new Broadcast<string>();
    const heard: string[] = [];
    stream.listen((value) => heard.push(`first ${value}`));
    stream.listen(() => {
      throw new Error('listener broke');
    });
    stream.listen((value) => heard.push(`last ${value}`));

    // The error surfaces as an uncaught exception of the process, so the handler must be
    // registered before `emit`.
    const uncaught = new Promise<unknown>((resolve) => process.once('uncaughtException', resolve));
    stream.emit('done');
    expect(await uncaught).toEqual(new Error('listener broke'));
    expect(heard).toEqual(['first done', 'last done']);
  });
});
