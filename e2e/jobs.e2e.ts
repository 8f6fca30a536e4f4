/*
 * Checks the upload that the app starts by itself after launch: the stored bytes must equal the
 * shipped asset, and the console must tell of one bucket check, a credentials fetch and a success
 * line. No step of the test triggers the upload, so both the store and the console are polled.
 */
import { readFile } from 'node:fs/promises';
import { afterEach, describe, expect, inject, it } from 'vitest';
import { type LaunchedApp, launchApp } from './harness.ts';
import { control } from './service-control.ts';

// The object-store client in the real web view: the built app uploads to the local service's store
// with the credentials its job host handed out.

let app: LaunchedApp | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

/**
 * Null means "not yet", so callers turn a negative answer into null. The loop has no limit of its
 * own: the test's timeout ends it.
 */
async function settleUntil<T>(read: () => Promise<T | null>): Promise<T> {
  for (;;) {
    const value = await read();
    if (value !== null) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('object-store uploads', () => {
  it('warm up after start-up: the picker triangle lands under "ai-images/default.png"', async () => {
    const serviceUrl = inject('serviceUrl');
    await control(serviceUrl, 'reset');
    app = await launchApp({ prefs: { agree_privacy: true } });
    const stored = await settleUntil(async () => {
      const reply = await fetch(`${serviceUrl}/cos/ai-images/default.png`);
      return reply.ok ? new Uint8Array(await reply.arrayBuffer()) : null;
    });
    const asset = await readFile(new URL('../public/assets/images/picker_triangle.png', import.meta.url));
    expect(Buffer.compare(Buffer.from(stored), asset)).toBe(0);
    const lines = app.consoleLines;
    await settleUntil(async () => (lines.some((l) => l.startsWith('uploadFile success: ')) ? true : null));
    expect(lines.filter((l) => l === 'headBucket')).toHaveLength(1);
    expect(lines).toContain('fetchSessionCredentials');
    expect(lines.find((l) => l.startsWith('uploadFile success: '))).toMatch(
      new RegExp(`^uploadFile success: ${serviceUrl}/cos/ai-images/default\\.png, 耗时：\\d+ms$`),
    );
    // The key reply is logged, but its secret must appear there as asterisks.
    expect(lines.some((l) => l.startsWith('getOssKey: ') && l.includes('"tmpSecretKey":"***"'))).toBe(true);
    expect(app.pageErrors).toEqual([]);
  });
});
