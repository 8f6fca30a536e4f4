import { JSDOM } from 'jsdom';
import { vi } from 'vitest';

/**
 * Gives Node the web view's XHR and Blob (jsdom's, from a page on a local origin), so the object-store
 * client runs as in the app. Undo with `vi.unstubAllGlobals()`.
 */
export function useBrowserXhr(): void {
  const { window } = new JSDOM('', { url: 'http://localhost:5173/' });
  vi.stubGlobal('XMLHttpRequest', window.XMLHttpRequest);
  vi.stubGlobal('Blob', window.Blob);
  // the store client looks for a window to tell a web view from Node
  vi.stubGlobal('window', window);
}
