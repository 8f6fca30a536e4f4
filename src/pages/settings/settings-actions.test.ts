/*
 * Runs the settings actions against in-memory ports and checks what reached the platform:
 * clipboard text, toasts, opened links, shared text and log lines. Before each test the services
 * are provided again and their recorders go into the shared variables, so a test calls a settings
 * function and then reads the recorder. A refusing platform is simulated by setting a recorder's
 * failure field, a slow one by replacing the clipboard in the registry.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setTestIdentity } from '@/core/identity';
import { settle } from '@/lib/fake-clock';
import { captureLog } from '@/lib/log';
import { registry } from '@/lib/registry';
import { sendFeedbackMail } from '@/pages/rating/feedback-mail';
import { copyToClipboard, copyUserId, settingsRows, shareAppLink } from '@/pages/settings/settings-actions';
import { type ClipboardPort, clipboardKey, type MemoryClipboard } from '@/platform/clipboard';
import type { MemoryOutsideLinks } from '@/platform/outside-links';
import type { MemoryTextShare } from '@/platform/share-text';
import type { MemoryToasts } from '@/platform/toast';
import { provideTestServices } from '@/testing/test-services';

let clipboard: MemoryClipboard;
let toasts: MemoryToasts;
let links: MemoryOutsideLinks;
let share: MemoryTextShare;

beforeEach(() => {
  ({ clipboard, toasts, outsideLinks: links, textShare: share } = provideTestServices());
  // The two ids differ so that the copy test can tell which one was taken. The package name comes
  // back as the id parameter of the store link.
  setTestIdentity({ packageName: 'com.inkvale.app', deviceId: 'device-1', storedUserId: 'user-42' });
});

describe('copying', () => {
  it('shows the toast only once the clipboard holds the text', async () => {
    // Does nothing until writeText runs; then it becomes the function that completes the write.
    let finish: () => void = () => {};
    const slow: ClipboardPort = {
      writeText: (text) =>
        new Promise<void>((resolve) => {
          finish = () => {
            clipboard.text = text;
            resolve();
          };
        }),
    };
    // copyToClipboard asks for the clipboard when it is called, so the swap has to come first.
    registry.provide(clipboardKey, slow);
    const copying = copyToClipboard('a koi fish');
    // Gives a toast shown too early the chance to appear while the write is still open.
    await settle();
    expect(toasts.shown).toEqual([]);
    finish();
    await copying;
    expect(clipboard.text).toBe('a koi fish');
    expect(toasts.shown).toEqual([{ message: 'Copled to Clipboard', position: 'center' }]);
  });

  it('says nothing when the clipboard refuses', async () => {
    clipboard.failure = new Error('not allowed');
    const log = captureLog();
    await copyToClipboard('x');
    log.stop();
    expect(toasts.shown).toEqual([]);
    expect(log.lines).toContain('copyToClipboard Error: Error: not allowed');
  });

  it('the User ID card copies the id it shows (the stored user id, not the device id)', async () => {
    await copyUserId();
    expect(clipboard.text).toBe('user-42');
  });
});

describe('the rows', () => {
  it('come in their order with their icons', () => {
    expect(settingsRows().map((row) => [row.name, row.icon])).toEqual([
      ['Feedback', 'assets/images/se_feedback.png'],
      ['Rate Us', 'assets/images/se_rate.png'],
      ['Share with Friends', 'assets/images/se_share .png'],
      ['Terms of Use', 'assets/images/se_yhsy.png'],
      ['Privacy Policy', 'assets/images/se_yhys.png'],
    ]);
  });

  it.each([
    ['Feedback', 'mailto:feedback@inkvale.test?subject=Feedback&body=content'],
    ['Rate Us', 'http://127.0.0.1:8787/store/apps/details?id=com.inkvale.app'],
    ['Terms of Use', 'http://127.0.0.1:8787/site/3/term'],
    ['Privacy Policy', 'http://127.0.0.1:8787/site/3/privacy'],
  ])('%s opens %s', async (name, url) => {
    // If no row has the name, nothing is tapped and the check on the opened links fails.
    settingsRows()
      .find((row) => row.name === name)
      ?.onTap();
    // onTap returns no promise to await, so the test lets the pending work settle instead.
    await settle();
    expect(links.opened).toEqual([url]);
  });

  it('Share with Friends shares the site link; a failing sheet is only logged', async () => {
    await shareAppLink();
    expect(share.shared).toEqual(['http://127.0.0.1:8787/site/3/']);
    share.failure = new Error('Share API not available in this browser');
    const log = captureLog();
    // The awaited call must resolve although the share fails; a rejection would end the test here.
    await shareAppLink();
    log.stop();
    expect(log.lines).toContain('Error sharing text: Error: Share API not available in this browser');
  });

  it('a mail app that cannot be opened is only logged', async () => {
    links.failure = new Error('no mail app');
    const log = captureLog();
    await sendFeedbackMail();
    log.stop();
    expect(log.lines).toContain('Error opening email: Error: no mail app');
  });
});
