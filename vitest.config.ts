/*
 * Runs the unit tests in Node, with `@` pointing at `src` and the `INKVALE_` settings of
 * development mode, whatever mode vitest itself is started in.
 */
import { fileURLToPath, URL } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  envPrefix: 'INKVALE_',
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'local-service/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    // unit tests run against the local service's made-up keys
    env: loadEnv('development', process.cwd(), 'INKVALE_'),
    testTimeout: 20000,
  },
});
