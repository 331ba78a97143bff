// Headless Chromium for browser tests: Debian's chromium (PATH or CHROMIUM_PATH), never a download.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { launchChromium, seedStorageScript } from "../../scripts/headless-chromium.mjs";
import { startDemoViewer } from "../../scripts/demo-viewer.mjs";
import { startLauncherServer } from "../../scripts/launcher-server.mjs";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const fakeCordova = readFileSync(join(repoRoot, "test", "support", "fake-cordova.js"), "utf8");

export { findChromium, launchChromium as launchBrowser } from "../../scripts/headless-chromium.mjs";

/** Chromiums that share out new contexts in turn: one browser process serves few pages at a time. */
export interface BrowserPool {
  newContext(options: { viewport: { width: number; height: number } }): Promise<BrowserContext>;
  close(): Promise<void>;
}

/** For suites whose cases run at once: one Chromium's own process is what limits them. */
export async function launchBrowserPool(size: number): Promise<BrowserPool> {
  const browsers = await Promise.all(Array.from({ length: size }, () => launchChromium()));
  let turn = 0;
  return {
    newContext: (options) => browsers[turn++ % size]!.newContext(options),
    close: async () => {
      await Promise.all(browsers.map((browser) => browser.close()));
    },
  };
}

export interface Servers {
  launcherUrl: string;
  viewerUrl: string;
  close(): Promise<void>;
}

/** The built web root and the demo viewer, each on its own loopback port. */
export async function startServers(options: { legacyFile?: string } = {}): Promise<Servers> {
  const launcher = await startLauncherServer({ root: join(repoRoot, "www"), legacyFile: options.legacyFile ?? null, cordovaScript: fakeCordova });
  const viewer = await startDemoViewer();
  return {
    launcherUrl: launcher.url,
    viewerUrl: `http://localhost:${viewer.port}`,
    close: async () => {
      await Promise.all([launcher.close(), viewer.close()]);
    },
  };
}

export interface FakeCordovaOptions {
  platformId?: string;
  /** The preferred language answered; null makes the query fail. */
  language?: string | null;
  splashscreen?: boolean;
  manualReady?: boolean;
  storageDirectory?: string | null;
  /** Files by full URL: bytes, or "open-fails" / "read-fails". */
  files?: Record<string, number[] | "open-fails" | "read-fails">;
  delay?: number;
}

export interface OpenOptions {
  cordova?: FakeCordovaOptions | false;
  storage?: Record<string, string>;
  initScript?: string;
  viewport?: { width: number; height: number };
  /**
   * Installs Playwright's clock before the page loads. Time still flows, and a test runs the
   * page's timers ahead with `runTimersAhead` where it would otherwise sleep. The clock also fakes
   * Date and performance (no resource timing entries).
   */
  clock?: boolean;
}

export interface LauncherPage {
  page: Page;
  context: BrowserContext;
  /** Uncaught errors the page threw. */
  errors: Error[];
  /** The page's console messages, from before its first load. */
  console: string[];
  /** Closes the page, and its context when it was made for this page. */
  close(): Promise<void>;
}

const VIEWPORT = { width: 800, height: 900 };

/**
 * Opens the built launcher with the Cordova APIs faked, in a context of its own or in the one
 * given. `storage` seeds localStorage before the first load only (clearing what an earlier page
 * of the context left), so a reload sees what the launcher stored.
 */
export async function openLauncher(
  target: Browser | BrowserPool | BrowserContext,
  servers: Servers,
  options: OpenOptions = {},
): Promise<LauncherPage> {
  if ("newContext" in target) {
    const context = await target.newContext({ viewport: options.viewport ?? VIEWPORT });
    return loadLauncher(await context.newPage(), context, servers, options, () => context.close());
  }
  return openInContext(await target.newPage(), target, servers, options);
}

/** Loads the launcher in a blank page of a shared context; closing it closes the page alone. */
async function openInContext(page: Page, context: BrowserContext, servers: Servers, options: OpenOptions): Promise<LauncherPage> {
  await page.setViewportSize(options.viewport ?? VIEWPORT);
  return loadLauncher(page, context, servers, options, () => page.close());
}

async function loadLauncher(
  page: Page,
  context: BrowserContext,
  servers: Servers,
  options: OpenOptions,
  close: () => Promise<void>,
): Promise<LauncherPage> {
  const errors: Error[] = [];
  const console: string[] = [];
  page.on("pageerror", (error) => errors.push(error));
  page.on("console", (message) => console.push(message.text()));
  if (options.clock) {
    await page.clock.install();
    clocked.add(page);
  }
  // The servers' cordova.js is the fake, which stays inert without options.
  if (options.cordova !== false) await page.addInitScript(`window.__fakeCordovaOptions = ${JSON.stringify(options.cordova ?? {})};`);
  await page.addInitScript(seedStorageScript(options.storage ?? {}));
  if (options.initScript) await page.addInitScript(options.initScript);
  await page.goto(`${servers.launcherUrl}/app.html`);
  return { page, context, errors, console, close };
}

/**
 * The hooks of a browser test file: one Chromium, one browser context and one pair of servers for
 * the file; every page opened through `open` is checked for uncaught page errors and closed after
 * its test (so the file's tests must not run concurrently: they share the context's storage).
 */
export function useLauncherSuite(serverOptions: { legacyFile?: string } = {}) {
  let browser: Browser | undefined;
  let context: BrowserContext | undefined;
  let servers: Servers | undefined;
  let opened: LauncherPage[] = [];
  beforeAll(async () => {
    [browser, servers] = await Promise.all([launchChromium(), startServers(serverOptions)]);
    context = await browser.newContext({ viewport: VIEWPORT });
  });
  afterAll(async () => {
    await browser?.close();
    await servers?.close();
  });
  afterEach(async () => {
    const pages = opened;
    opened = [];
    for (const launcher of pages) await launcher.close();
    for (const { errors } of pages) expect(errors, "uncaught page errors").toEqual([]);
  });
  return {
    get servers(): Servers {
      if (servers === undefined) throw new Error("the suite's servers are not started yet");
      return servers;
    },
    async open(options: OpenOptions = {}): Promise<LauncherPage> {
      if (context === undefined || servers === undefined) throw new Error("the suite's browser is not started yet");
      const launcher = await openInContext(await context.newPage(), context, servers, options);
      opened.push(launcher);
      return launcher;
    },
  };
}

const clocked = new WeakSet<Page>();

/**
 * Runs the page's timers `milliseconds` ahead, at once. Only for a page opened with `clock: true`:
 * a clock installed later leaves the timers set before it to real time, so this would wait for none.
 */
export async function runTimersAhead(page: Page, milliseconds: number): Promise<void> {
  if (!clocked.has(page)) throw new Error("runTimersAhead needs a page opened with { clock: true }");
  await page.clock.runFor(milliseconds);
}

/**
 * Resolves once a task queued now, with no delay, has run in the page or frame: after everything
 * already queued there (messages, 0 ms timers), where a test would otherwise sleep.
 */
export function nextTask(target: Pick<Page, "evaluate"> | Pick<Frame, "evaluate">): Promise<void> {
  return (target as Pick<Page, "evaluate">).evaluate(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
}

/** Calls recorded by the fake Cordova for one API. */
export function fakeCalls(page: Page, api: string): Promise<unknown[][]> {
  return page.evaluate((name) => (window as unknown as { __fake: { calls(api: string): unknown[][] } }).__fake.calls(name), api);
}

export async function waitForCalls(page: Page, api: string, count = 1): Promise<unknown[][]> {
  await page.waitForFunction(
    ([name, n]) => (window as unknown as { __fake: { calls(api: string): unknown[][] } }).__fake.calls(name as string).length >= (n as number),
    [api, count],
  );
  return fakeCalls(page, api);
}

export function storedValue(page: Page, key: string): Promise<string | null> {
  return page.evaluate((k) => localStorage.getItem(k), key);
}

/** The launcher's screen as a user sees it. */
export async function screenState(page: Page) {
  return page.evaluate(() => {
    const byId = (id: string) => document.getElementById(id) as HTMLElement;
    const button = (id: string) => ({ text: byId(id).textContent, disabled: (byId(id) as HTMLButtonElement).disabled });
    return {
      shown: !byId("main-wrapper").classList.contains("hidden") && !byId("background").classList.contains("hidden"),
      field: { value: (byId("server") as HTMLInputElement).value, disabled: (byId("server") as HTMLInputElement).disabled },
      connect: button("serverActionStatus"),
      clear: button("connectionsActionStatus"),
      recentHidden: byId("recentConnectionsForm").classList.contains("hidden"),
      recent: Array.from(byId("connectionsList").querySelectorAll("li")).map((li) => li.textContent),
      build: byId("buildNumber").textContent,
    };
  });
}

/** Calls a page global by name, as a native component does. */
export function callGlobal(page: Page, name: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([fn, rest]) => {
      (window as unknown as Record<string, (...a: unknown[]) => void>)[fn as string]!(...(rest as unknown[]));
    },
    [name, args] as const,
  );
}

/** Calls a method of the fake Cordova's scripted native side (`dismissAlert`, `choose`, `cancelSelector`, ...). */
export function callFake(page: Page, method: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, rest]) => {
      (window as unknown as { __fake: Record<string, (...a: unknown[]) => void> }).__fake[name as string]!(...(rest as unknown[]));
    },
    [method, args] as const,
  );
}

/** The arguments of every bridge call with this viewer host action, in order. */
export async function hostRequests(page: Page, action: string): Promise<unknown[][]> {
  const calls = (await fakeCalls(page, "exec")) as [string, string, unknown[]][];
  return calls.filter(([service, name]) => service === "WebViewManager" && name === action).map(([, , args]) => args);
}
