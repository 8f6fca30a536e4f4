/**
 * `npm start`: the Vite dev server in development mode and, when present, the local stand-in service
 * (local-service/main.ts) beside it. Prints the address to open; Ctrl+C stops both.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { createServer } from 'vite';
import { projectRoot } from './build-app.ts';

const children: ChildProcess[] = [];
const serviceMain = join(projectRoot, 'local-service', 'main.ts');
// With no service file, `children` stays empty, so both loops over it below do nothing and only
// Vite runs.
if (existsSync(serviceMain)) {
  const tsx = join(projectRoot, 'node_modules', 'tsx', 'dist', 'cli.mjs');
  children.push(spawn(process.execPath, [tsx, serviceMain], { cwd: projectRoot, stdio: 'inherit' }));
}

const server = await createServer({ root: projectRoot, mode: 'development' });
await server.listen();
/**
 * Vite fills `resolvedUrls` only once the server listens, so this read has to follow `listen()`.
 */
const address = server.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\n  Inkvale is running. Open ${address} in Chromium (a phone-sized window suits it best).\n`);

let stopping = false;
async function stop(code: number): Promise<void> {
  if (stopping) return;
  // Set before the kills: each killed child still fires its `exit` handler, which must not report
  // a stop asked for here. A second Ctrl+C returns early for the same reason.
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  await server.close();
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));
for (const child of children) {
  child.on('exit', (code) => {
    if (!stopping) {
      console.error(`the local service stopped (code ${code})`);
      // `code` is null when a signal ended the child; that counts as failure 1.
      void stop(code ?? 1);
    }
  });
}
