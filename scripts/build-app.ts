import { spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';

export const projectRoot = fileURLToPath(new URL('..', import.meta.url));

export interface BuildOptions {
  outDir: string;
  mode: 'development' | 'production';
  /** build settings (INKVALE_*) that win over the .env files */
  env?: Record<string, string>;
  /** the project to build; the app by default */
  root?: string;
  configFile?: string;
}

/** Builds with Vite in a child process, so the settings of one build never leak into another. */
export function buildApp(options: BuildOptions): Promise<void> {
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url));
  const args = [
    vite,
    'build',
    '--mode',
    options.mode,
    '--outDir',
    options.outDir,
    '--emptyOutDir',
    '--logLevel',
    'warn',
  ];
  if (options.configFile) args.push('--config', options.configFile);
  return new Promise((resolvePromise, reject) => {
    const child = spawn(process.execPath, args, {
      cwd: options.root ?? projectRoot,
      env: { ...process.env, ...options.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
    });
    child.stderr.on('data', (chunk) => {
      output += chunk;
    });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code === 0) resolvePromise();
      else reject(new Error(`vite build (${options.mode}) failed with code ${code}:\n${output}`));
    });
  });
}
