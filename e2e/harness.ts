/**
 * What browser tests use to open the built app: `launchApp` gives a fresh browser profile (its own
 * context: storage, OPFS and cookies start empty) on a phone-sized screen, with preferences seeded before
 * the app's first script runs.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';
import { afterAll, inject } from 'vitest';

export type PrefSeed = Record<string, boolean | number | string>;

/** What the development ads SDK serves per ad unit id ("*": every other unit). */
export type AdScript = Record<string, 'load' | 'fail' | 'failToShow' | 'neverDismissed'>;

/** No test ad unless a test asks for one, so only the ad tests meet the full-screen test ads. */
const NO_ADS: AdScript = { '*': 'fail' };

export interface LaunchOptions {
  /**
   * preferences present before the app starts; `{ agree_privacy: true }` starts past the onboarding
   * guide, as after a first start
   */
  prefs?: PrefSeed;
  /** the test ads served (see `AdScript`); none when left out */
  ads?: AdScript;
  /** cut the network once the app has loaded (the app itself is served over the network) */
  offline?: boolean;
  viewport?: { width: number; height: number };
  /** runs on the new context before the app is opened (request routing, extra init scripts) */
  beforeLoad?: (context: BrowserContext) => Promise<unknown>;
}

export interface LaunchedApp {
  page: Page;
  context: BrowserContext;
  appUrl: string;
  serviceUrl: string;
  /** the page's console lines (the app's log) and uncaught errors, in order */
  consoleLines: string[];
  pageErrors: string[];
  close(): Promise<void>;
}

export const PHONE_VIEWPORT = { width: 390, height: 844 };

let browser: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  browser ??= chromium.connect(inject('browserEndpoint'));
  return browser;
}

afterAll(async () => {
  if (browser) await (await browser).close();
  browser = null;
});

export async function launchApp(options: LaunchOptions = {}): Promise<LaunchedApp> {
  const appUrl = inject('appUrl');
  const serviceUrl = inject('serviceUrl');
  const context = await (await sharedBrowser()).newContext({
    viewport: options.viewport ?? PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
  });
  // Capacitor's web preferences live in localStorage under this prefix; our values are JSON text.
  // Seeded once per profile, so a reload keeps what the app wrote since.
  await context.addInitScript((seed: PrefSeed) => {
    try {
      if (localStorage.getItem('inkvale-test-seeded') !== null) return;
      for (const [key, value] of Object.entries(seed)) {
        localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
      }
      localStorage.setItem('inkvale-test-seeded', '1');
    } catch {
      // a document without storage (about:blank)
    }
  }, options.prefs ?? {});
  await context.addInitScript((script: AdScript) => {
    globalThis.__inkvaleAds = script;
  }, options.ads ?? NO_ADS);
  await options.beforeLoad?.(context);
  const page = await context.newPage();
  const consoleLines: string[] = [];
  const pageErrors: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  page.on('pageerror', (error) => pageErrors.push(String(error)));
  await page.goto(appUrl, { waitUntil: 'load' });
  if (options.offline) await context.setOffline(true);
  return { page, context, appUrl, serviceUrl, consoleLines, pageErrors, close: () => context.close() };
}

/** The name of the route on top, as the root view shows it. */
export function currentRoute(page: Page): Promise<string | null> {
  return page.locator('.app-root').getAttribute('data-current-route');
}

/** Waits until the named route is the current page. */
export async function waitForRoute(page: Page, name: string): Promise<void> {
  await page.locator(`.app-root[data-current-route="${name}"]`).waitFor({ state: 'attached' });
}

/** The layer of the top-most page. */
export function topPage(page: Page) {
  return page.locator('[data-testid="page"][data-top="true"]');
}

/** Waits for the development build's test hook (`window.__inkvale`) after start-up. */
export async function waitForAppHook(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__inkvale !== undefined);
}

/**
 * Shows the app as switched away from and back to: headless Chromium keeps every tab "visible", so the
 * page's visibility is set the way a real switch would show it to the app.
 */
export async function setPageVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => next === 'hidden' });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}
