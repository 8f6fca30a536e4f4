import { existsSync, realpathSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, loadEnv, searchForWorkspaceRoot } from 'vite';
import { buildSettingsProblem } from './scripts/build-settings.ts';

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'INKVALE_');
  const problem = buildSettingsProblem(env, command === 'build' && mode === 'production');
  if (problem) throw new Error(problem);
  return {
    plugins: [react()],
    envPrefix: 'INKVALE_',
    resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: {
      host: '127.0.0.1',
      port: 5173,
      // the dev server must be allowed to serve sqlite's wasm file also when node_modules is a link
      // to an install elsewhere
      fs: {
        allow: [
          searchForWorkspaceRoot(process.cwd()),
          ...(existsSync('node_modules') ? [realpathSync('node_modules')] : []),
        ],
      },
    },
    preview: { host: '127.0.0.1' },
    build: { target: 'es2022', sourcemap: false },
  };
});
