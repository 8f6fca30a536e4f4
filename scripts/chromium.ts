/**
 * Where the browser tests and the benchmarks find Chromium, and how they start it. We never download a
 * browser: CHROME_PATH wins, then the first of the usual names on PATH.
 */
import { accessSync, constants, existsSync } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutable(file: string): boolean {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const explicit = env.CHROME_PATH;
  if (explicit) return isExecutable(explicit) ? explicit : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

export function isRoot(): boolean {
  return typeof process.getuid === 'function' && process.getuid() === 0;
}

/** Debian or a derivative with apt, where the `chromium` package can be installed. */
export function isDebian(): boolean {
  return existsSync('/etc/debian_version') && existsSync('/usr/bin/apt-get');
}

export const NO_CHROMIUM_HELP = [
  'No Chromium found. The browser tests drive a Chromium installed on this machine:',
  '  - Debian/Ubuntu: sudo apt-get install chromium   (or chromium-browser)',
  '  - macOS: install Google Chrome or Chromium, then',
  '    export CHROME_PATH="/Applications/Google Chrome.app/Contents/MacOS/Google Chrome"',
  '  - elsewhere: put chromium on PATH or set CHROME_PATH to its executable.',
].join('\n');

/**
 * Switches for every browser the tests and benchmarks start. Playwright adds --headless and a fresh
 * temporary profile itself, and --no-sandbox unless the sandbox is asked for (see `chromiumSandbox`).
 */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  // a fake camera and no permission prompt, for the try-on pages
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
];

/** Chromium's sandbox refuses to run as root; everyone else keeps it. */
export function chromiumSandbox(): boolean {
  return !isRoot();
}
