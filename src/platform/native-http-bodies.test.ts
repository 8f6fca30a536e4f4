/*
 * Checks which request bodies become a `File` before the wrapped `send` passes them on, and which
 * go through untouched. Each test builds its own fake prototype, installs the wrapper on it and
 * reads what the original `send` received, so the real XMLHttpRequest prototype is left alone.
 */
import { describe, expect, it } from 'vitest';
import { keepBinaryUploadBodies } from '@/platform/native-http-bodies';

/** An XMLHttpRequest prototype whose `send` (the native hand-over) records what it was given. */
function fakePrototype() {
  const sent: unknown[] = [];
  const prototype = {
    send(body?: unknown) {
      sent.push(body);
    },
  };
  return { prototype: prototype as unknown as XMLHttpRequest, sent };
}

describe('upload bodies on the native HTTP stack', () => {
  it.each([
    [
      'a typed Blob becomes a File of its bytes and type',
      new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' }),
      'image/png',
    ],
    [
      'a slice without a type is sent as bytes',
      new Blob([new Uint8Array([1, 2, 3])]).slice(1),
      'application/octet-stream',
    ],
  ])('%s', async (_case, body, type) => {
    const { prototype, sent } = fakePrototype();
    keepBinaryUploadBodies(prototype);
    prototype.send(body);
    const file = sent[0];
    expect(file).toBeInstanceOf(File);
    expect((file as File).type).toBe(type);
    // An empty file of the right type would pass the two checks above, so the bytes are compared
    // as well: the slice must arrive as 2, 3.
    expect(new Uint8Array(await (file as File).arrayBuffer())).toEqual(
      new Uint8Array(await body.arrayBuffer()),
    );
  });

  it.each([
    ['a text', 'a=1'],
    ['a File', new File(['x'], 'x.txt', { type: 'text/plain' })],
    ['nothing', undefined],
  ])('leaves %s as it is', (_case, body) => {
    const { prototype, sent } = fakePrototype();
    keepBinaryUploadBodies(prototype);
    prototype.send(body as string);
    expect(sent).toEqual([body]);
  });

  it('wraps once, however often it is installed', () => {
    const { prototype } = fakePrototype();
    keepBinaryUploadBodies(prototype);
    const once = prototype.send;
    keepBinaryUploadBodies(prototype);
    // A second layer would be a new function, so the same identity shows that the mark on the
    // wrapped `send` stopped the second install.
    expect(prototype.send).toBe(once);
  });
});
