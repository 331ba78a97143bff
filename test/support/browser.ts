// Headless Chromium for browser tests: Debian's chromium (PATH or CHROMIUM_PATH), never a download.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Disposable, Frame, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, expect } from "vitest";
import { launchChromium, seedStorageScript } from "../../scripts/headless-chromium.mjs";
import { startDemoViewer } from "../../scripts/demo-viewer.mjs";
import { startLauncherServer } from "../../scripts/launcher-server.mjs";
import { fakeCordovaScript } from "./fake-cordova-script.mjs";
import { requireBuiltPage } from "./tools.js";

export const repoRoot = join(dirname(fileURLToPath(import.meta.url)), "..", "..");
const fakeCordova = fakeCordovaScript(repoRoot);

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
  requireBuiltPage();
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
  /** Hands the page back for a later opening: for a test that passed, whose page is sound. */
  release(): Promise<void>;
}

const VIEWPORT = { width: 800, height: 900 };

/** A page and how to close it for good: the page alone, or its context too. */
interface Slot {
  page: Page;
  context: BrowserContext;
  discard(): Promise<void>;
}

/**
 * Opens the launcher in pages that are used again: a new page costs a renderer process of its own,
 * most of what opening the launcher costs, while a page handed back only loads the launcher anew.
 * A page comes back with what its test added taken off (listeners, routes, init scripts); its
 * localStorage is seeded anew at the next load, and a page with a clock serves only openings that
 * ask for one.
 */
class PageLender {
  private readonly idle = new Map<boolean, Slot[]>([
    [false, []],
    [true, []],
  ]);
  private openings = 0;

  constructor(private readonly newSlot: (viewport: { width: number; height: number }) => Promise<Slot>) {}

  async open(servers: Servers, options: OpenOptions): Promise<LauncherPage> {
    const clock = options.clock === true;
    const viewport = options.viewport ?? VIEWPORT;
    const shelf = this.idle.get(clock)!;
    let slot = shelf.pop();
    if (slot === undefined || slot.page.isClosed()) {
      slot = await this.newSlot(viewport);
      if (clock) await slot.page.clock.install();
    } else {
      await slot.page.setViewportSize(viewport);
    }
    const { page } = slot;
    if (clock) clocked.add(page);
    else clocked.delete(page);
    const errors: Error[] = [];
    const console: string[] = [];
    page.on("pageerror", (error) => errors.push(error));
    page.on("console", (message) => console.push(message.text()));
    // The servers' cordova.js is the fake, which stays inert without options.
    const scripts = [
      ...(options.cordova !== false ? [`window.__fakeCordovaOptions = ${JSON.stringify(options.cordova ?? {})};`] : []),
      seedStorageScript(options.storage ?? {}, String(++this.openings)),
      ...(options.initScript ? [options.initScript] : []),
    ];
    const added: Disposable[] = [];
    for (const script of scripts) added.push(await page.addInitScript(script));
    await page.goto(`${servers.launcherUrl}/app.html`);
    const lent = slot;
    return {
      page,
      context: slot.context,
      errors,
      console,
      close: () => lent.discard(),
      release: async () => {
        if (page.isClosed()) return;
        page.removeAllListeners();
        await page.unrouteAll({ behavior: "ignoreErrors" });
        for (const script of added) await script.dispose();
        shelf.push(lent);
      },
    };
  }
}

const lenders = new WeakMap<Browser | BrowserPool | BrowserContext, PageLender>();

function lenderFor(target: Browser | BrowserPool | BrowserContext): PageLender {
  let lender = lenders.get(target);
  if (lender === undefined) {
    lender =
      "newContext" in target
        ? new PageLender(async (viewport) => {
            const context = await target.newContext({ viewport });
            return { page: await context.newPage(), context, discard: () => context.close() };
          })
        : new PageLender(async (viewport) => {
            const page = await target.newPage();
            await page.setViewportSize(viewport);
            return { page, context: target, discard: () => page.close() };
          });
    lenders.set(target, lender);
  }
  return lender;
}

/**
 * Opens the built launcher with the Cordova APIs faked, in a context of its own (a browser or a
 * pool) or in the context given; a page handed back with `release` serves the next opening.
 * `storage` seeds localStorage before the first load only (clearing what an earlier page of the
 * context left), so a reload sees what the launcher stored.
 */
export function openLauncher(target: Browser | BrowserPool | BrowserContext, servers: Servers, options: OpenOptions = {}): Promise<LauncherPage> {
  return lenderFor(target).open(servers, options);
}

/** Runs a test's steps on an opened launcher, then hands its page back if they passed, or closes it. */
export async function whileOpen<T>(launcher: LauncherPage, steps: (launcher: LauncherPage) => Promise<T>): Promise<T> {
  let result: T;
  try {
    result = await steps(launcher);
  } catch (error) {
    await launcher.close();
    throw error;
  }
  await launcher.release();
  return result;
}

/**
 * The hooks of a browser test file: one Chromium, one browser context and one pair of servers for
 * the file; every page opened through `open` is checked for uncaught page errors after its test,
 * then handed back for the next test if the test passed, or else closed (so the file's tests must
 * not run concurrently: they share the context's storage).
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
  afterEach(async ({ task }) => {
    const pages = opened;
    opened = [];
    const passed = task.result?.state !== "fail" && (task.result?.errors?.length ?? 0) === 0;
    const sound = passed && pages.every(({ errors }) => errors.length === 0);
    for (const launcher of pages) await (sound ? launcher.release() : launcher.close());
    for (const { errors } of pages) expect(errors, "uncaught page errors").toEqual([]);
  });
  return {
    get servers(): Servers {
      if (servers === undefined) throw new Error("the suite's servers are not started yet");
      return servers;
    },
    async open(options: OpenOptions = {}): Promise<LauncherPage> {
      if (context === undefined || servers === undefined) throw new Error("the suite's browser is not started yet");
      const launcher = await openLauncher(context, servers, options);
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
      (window as unknown as Record<string, (...a: unknown[]) => void>)[fn]!(...rest);
    },
    [name, args] as const,
  );
}

/** Calls a method of the fake Cordova's scripted native side (`dismissAlert`, `choose`, `cancelSelector`, ...). */
export function callFake(page: Page, method: string, ...args: unknown[]): Promise<void> {
  return page.evaluate(
    ([name, rest]) => {
      (window as unknown as { __fake: Record<string, (...a: unknown[]) => void> }).__fake[name]!(...rest);
    },
    [method, args] as const,
  );
}

/** The arguments of every bridge call with this viewer host action, in order. */
export async function hostRequests(page: Page, action: string): Promise<unknown[][]> {
  const calls = (await fakeCalls(page, "exec")) as [string, string, unknown[]][];
  return calls.filter(([service, name]) => service === "WebViewManager" && name === action).map(([, , args]) => args);
}
