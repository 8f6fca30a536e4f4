import { existsSync, realpathSync } from 'node:fs';
import { fileURLToPath, URL } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig, type HtmlTagDescriptor, loadEnv, type Plugin, searchForWorkspaceRoot } from 'vite';
import { buildSettingsProblem } from './scripts/build-settings.ts';
import { AD_CONFIG_ASSET } from './src/core/ad-config.ts';

/**
 * Code the start-up chain imports on demand before the first screen (Capacitor's web plugins are
 * loaded by Capacitor on their first call): preloaded with the app's script, so the first screen
 * waits for one round of requests rather than one after another.
 */
const FIRST_SCREEN_ON_DEMAND = [
  '/@capacitor/preferences/dist/esm/web.js',
  '/src/platform/native-channel-web.ts',
];

/** Files the start-up chain and the launch page read before the first screen is drawn. */
const FIRST_SCREEN_ASSETS: readonly { path: string; as: 'fetch' | 'image' }[] = [
  { path: AD_CONFIG_ASSET, as: 'fetch' },
  { path: 'assets/images/splash_logo.png', as: 'image' },
];

/**
 * main.tsx is a small entry that starts the database worker and then imports the app's script; these
 * links let the browser fetch that script and its styles at once, in parallel with the entry.
 */
function preloadAppScript(): Plugin {
  let base = '/';
  return {
    name: 'inkvale-preload-app-script',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        const chunks = Object.values(context.bundle ?? {});
        const entry = chunks.find(
          (chunk) => chunk.type === 'chunk' && chunk.facadeModuleId?.endsWith('/src/app/app-entry.ts'),
        );
        if (entry?.type !== 'chunk') return [];
        // the page's own entry is loaded by its script tag already
        const entries = new Set(chunks.filter((c) => c.type === 'chunk' && c.isEntry).map((c) => c.fileName));
        const onDemand = chunks.filter(
          (chunk) =>
            chunk.type === 'chunk' &&
            FIRST_SCREEN_ON_DEMAND.some((path) => chunk.facadeModuleId?.endsWith(path)),
        );
        if (onDemand.length !== FIRST_SCREEN_ON_DEMAND.length) {
          throw new Error(`first-screen chunks not found: ${FIRST_SCREEN_ON_DEMAND.join(', ')}`);
        }
        const files = [
          ...new Set([
            entry.fileName,
            ...entry.imports,
            ...onDemand.flatMap((chunk) =>
              chunk.type === 'chunk' ? [chunk.fileName, ...chunk.imports] : [],
            ),
          ]),
        ].filter((file) => !entries.has(file));
        const tags: HtmlTagDescriptor[] = files.map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` },
          injectTo: 'head',
        }));
        for (const { path, as } of FIRST_SCREEN_ASSETS) {
          tags.push({
            tag: 'link',
            attrs: {
              rel: 'preload',
              as,
              href: `${base}${path}`,
              ...(as === 'fetch' ? { crossorigin: true } : {}),
            },
            injectTo: 'head',
          });
        }
        for (const css of entry.viteMetadata?.importedCss ?? []) {
          tags.push({
            tag: 'link',
            attrs: { rel: 'stylesheet', crossorigin: true, href: `${base}${css}` },
            injectTo: 'head',
          });
        }
        return tags;
      },
    },
  };
}

export default defineConfig(({ command, mode }) => {
  const env = loadEnv(mode, process.cwd(), 'INKVALE_');
  const problem = buildSettingsProblem(env, command === 'build' && mode === 'production');
  if (problem) throw new Error(problem);
  return {
    plugins: [react(), preloadAppScript()],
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
