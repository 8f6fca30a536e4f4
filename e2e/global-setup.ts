import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { type BrowserServer, chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';
import { buildApp, projectRoot } from '../scripts/build-app.ts';
import { fakeCameraClipArgs } from '../scripts/camera-clip.ts';
import { chromiumArgs, chromiumSandbox, findChromium, NO_CHROMIUM_HELP } from '../scripts/chromium.ts';
import { freePort, type StaticServer, serveDirectory } from './static-server.ts';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    serviceUrl: string;
    browserEndpoint: string;
  }
}

interface LocalService {
  url: string;
  close(): Promise<void>;
}

/**
 * Once per run: starts the local service (when it exists), builds the app against its address, serves
 * the build and starts one Chromium that every test file connects to.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error(NO_CHROMIUM_HELP);

  const stops: (() => Promise<unknown>)[] = [];
  try {
    // the local service takes its port before the build, which bakes the address in: a port picked
    // first and bound a minute later could be taken by another process in between
    let serviceBase = `http://127.0.0.1:${await freePort()}`;
    const serviceFile = join(projectRoot, 'local-service', 'server.ts');
    if (existsSync(serviceFile)) {
      const module = (await import(pathToFileURL(serviceFile).href)) as {
        startLocalService(options: { port: number }): Promise<LocalService>;
      };
      const service = await module.startLocalService({ port: 0 });
      serviceBase = service.url;
      stops.push(() => service.close());
    }
    const serviceHost = new URL(serviceBase).host;

    const outDir = join(projectRoot, '.e2e-build');
    await buildApp({
      outDir,
      mode: 'development',
      env: {
        INKVALE_JOB_URL: `${serviceBase}/job`,
        INKVALE_ACCOUNT_URL: `${serviceBase}/account`,
        INKVALE_SUBSCRIPTION_URL: `${serviceBase}/sub`,
        INKVALE_COS_DOMAIN: `${serviceHost}/cos`,
        INKVALE_SITE_URL: `${serviceBase}/site`,
        INKVALE_STORE_URL: `${serviceBase}/store/apps/details`,
        INKVALE_SEED_STYLE_PIC: `${serviceBase}/static/styles/1045.png`,
      },
    });

    const app: StaticServer = await serveDirectory(outDir);
    stops.push(() => app.close());

    const browser: BrowserServer = await chromium.launchServer({
      executablePath,
      headless: true,
      chromiumSandbox: chromiumSandbox(),
      // the fake camera plays our skin clip
      args: [...chromiumArgs, ...fakeCameraClipArgs()],
    });
    stops.push(() => browser.close());

    project.provide('appUrl', app.url);
    project.provide('serviceUrl', serviceBase);
    project.provide('browserEndpoint', browser.wsEndpoint());
  } catch (error) {
    await stopAll(stops);
    throw error;
  }
  return () => stopAll(stops);
}

async function stopAll(stops: (() => Promise<unknown>)[]): Promise<void> {
  for (const stop of stops.reverse()) await stop().catch(() => undefined);
}
