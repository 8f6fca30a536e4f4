/**
 * What the in-page benchmarks share: bundling a `bench/<name>.page.ts` into one script, and a headless
 * Chromium page (blank document, that script loaded) to time it in.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { build } from 'vite';
import { projectRoot } from '../scripts/build-app.ts';
import { chromiumArgs, chromiumSandbox } from '../scripts/chromium.ts';

/**
 * Builds `bench/<name>.page.ts` (minified, with the app's `@` alias) into `outDir/<name>` as a script
 * that sets `globalName`; returns the script's text.
 */
export async function bundlePageScript(name: string, globalName: string, outDir: string): Promise<string> {
  const dir = join(outDir, name);
  await build({
    configFile: false,
    logLevel: 'warn',
    resolve: { alias: { '@': join(projectRoot, 'src') } },
    build: {
      outDir: dir,
      emptyOutDir: true,
      minify: true,
      lib: {
        entry: join(projectRoot, 'bench', `${name}.page.ts`),
        formats: ['iife'],
        name: globalName,
        fileName: () => `${name}.js`,
      },
    },
  });
  return readFileSync(join(dir, `${name}.js`), 'utf8');
}

/** Runs `use` on a blank page with `script` loaded, in a headless Chromium closed afterwards. */
export async function withScriptPage<T>(
  chromiumPath: string,
  script: string,
  viewport: { width: number; height: number } | undefined,
  use: (page: Page) => Promise<T>,
): Promise<T> {
  const browser = await chromium.launch({
    executablePath: chromiumPath,
    headless: true,
    chromiumSandbox: chromiumSandbox(),
    args: chromiumArgs,
  });
  try {
    const page = await browser.newPage(viewport ? { viewport } : undefined);
    await page.setContent('<!doctype html><html><body></body></html>');
    await page.addScriptTag({ content: script });
    return await use(page);
  } finally {
    await browser.close();
  }
}
