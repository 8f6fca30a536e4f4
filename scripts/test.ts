/**
 * `npm test`: the unit tests, then the browser tests against the built app. Both write a JSON report
 * to test-results/ (read by .ci/run for its summary line). The browser tests need Chromium: on a Debian
 * machine where we are root it is installed when missing; elsewhere we stop and say how to get one.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { projectRoot } from './build-app.ts';
import { findChromium, isDebian, isRoot, NO_CHROMIUM_HELP } from './chromium.ts';

export const reportFiles = {
  unit: join(projectRoot, 'test-results', 'unit.json'),
  e2e: join(projectRoot, 'test-results', 'e2e.json'),
};

function ensureChromium(): string {
  const found = findChromium();
  if (found) return found;
  if (process.env.CHROME_PATH) {
    console.error(`CHROME_PATH is set to "${process.env.CHROME_PATH}", which is not an executable file.`);
    process.exit(1);
  }
  if (isDebian() && isRoot()) {
    console.log('Chromium is missing; installing the Debian package "chromium"…');
    const install = spawnSync(
      'sh',
      ['-c', 'apt-get update && DEBIAN_FRONTEND=noninteractive apt-get install -y chromium'],
      {
        stdio: 'inherit',
      },
    );
    const installed = install.status === 0 ? findChromium() : null;
    if (installed) return installed;
    console.error('Installing chromium with apt-get failed.');
  }
  console.error(NO_CHROMIUM_HELP);
  process.exit(1);
}

function vitest(args: string[], env: NodeJS.ProcessEnv): number {
  const bin = join(projectRoot, 'node_modules', 'vitest', 'vitest.mjs');
  const run = spawnSync(process.execPath, [bin, 'run', ...args], { cwd: projectRoot, stdio: 'inherit', env });
  return run.status ?? 1;
}

const chrome = ensureChromium();
const env = { ...process.env, CHROME_PATH: chrome };
mkdirSync(join(projectRoot, 'test-results'), { recursive: true });
for (const file of Object.values(reportFiles)) rmSync(file, { force: true });

const reporters = ['--reporter=default', '--reporter=json'];
const unit = vitest([...reporters, `--outputFile.json=${reportFiles.unit}`], env);
const e2e = vitest(['-c', 'vitest.e2e.config.ts', ...reporters, `--outputFile.json=${reportFiles.e2e}`], env);
process.exit(unit === 0 && e2e === 0 ? 0 : 1);
