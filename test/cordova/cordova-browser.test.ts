// The real Cordova build on Cordova's browser platform: the real cordova.js, the pinned plugins and
// our viewer host plugin, built once per run by the same command that `npm run cordova:browser` runs.
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { BROWSER_WWW, REPO_ROOT } from "../../cordova/paths.mjs";
import { startStaticServer } from "../../scripts/launcher-server.mjs";
import { startDemoViewer } from "../../scripts/demo-viewer.mjs";
import type { Listening } from "../../scripts/launcher-server.mjs";
import { runProcess } from "../support/process.js";
import { launchBrowser, screenState, storedValue } from "../support/browser.js";

/** Runs the build command; answers its exit status and everything it printed. */
const runCordovaBuild = (cwd: string, env: NodeJS.ProcessEnv = process.env) =>
  runProcess(process.execPath, [join(cwd, "cordova", "run.mjs"), "--build-only", "--no-build"], { cwd, env: { ...env, PWD: cwd } });

/**
 * One browser and two servers serve all tests here. Every page gets a browser context of its own,
 * so stored values do not pass from one test to the next.
 */
let browser: Browser;
let app: Listening;
let viewer: Listening;
let viewerUrl: string;

// The first run also installs the Cordova tooling from the npm registry.
beforeAll(async () => {
  // The build has to finish before the servers start, because the app server's root is the folder
  // of the built app. The limit of 600,000 ms gives this hook ten minutes.
  const build = await runCordovaBuild(REPO_ROOT);
  // The whole output goes into the error; otherwise a broken build would show only as pages that
  // fail to load.
  if (build.status !== 0) throw new Error(`the Cordova browser build failed:\n${build.output}`);
  [browser, app, viewer] = await Promise.all([launchBrowser(), startStaticServer({ root: BROWSER_WWW }), startDemoViewer()]);
  viewerUrl = `http://localhost:${viewer.port}`;
}, 600_000);

// The optional calls matter when the setup failed: this hook still runs, with some of the
// variables unset.
afterAll(async () => {
  await browser?.close();
  await Promise.all([app?.close(), viewer?.close()]);
});

/**
 * What `open` hands to the hook after each test: the page to question, the context to close and
 * the errors collected on the way.
 */
interface Opened {
  page: Page;
  context: BrowserContext;
  errors: Error[];
  /** The texts of the page's own dialogs (window.alert), accepted as they come. */
  dialogs: string[];
}
/**
 * Holds one page at a time. A test that called `open` twice would replace the first entry, whose
 * errors would then go unchecked and whose context would not be closed here.
 */
let opened: Opened | null = null;

afterEach(async () => {
  // The tests of the build command open no page.
  if (opened === null) return;
  const { page, context, errors } = opened;
  // Cleared before the checks, so a failed expectation here does not leave this page to be checked
  // again after the next test.
  opened = null;
  // Every test that opens a page thus also requires that no uncaught exception and no content
  // security policy violation occurred. The violations live in the page, so they are read before
  // the context closes.
  expect(errors).toEqual([]);
  expect(await page.evaluate(() => (window as unknown as { __cspViolations: string[] }).__cspViolations)).toEqual([]);
  await context.close();
});

/** The plugin list of the build without one plugin's modules, as a build made without that plugin has it. */
function withoutPlugin(pluginList: string, pluginId: string): string {
  // Edits the text of cordova_plugins.js in two places, the module list and the version table. The
  // list is matched up to the first "];" and has to be plain JSON. Where a pattern does not match,
  // that part stays as it was.
  return pluginList
    .replace(/module\.exports = (\[[\s\S]*?\]);/, (_, modules: string) => {
      // One plugin can contribute several modules; all with its id are dropped.
      const kept = (JSON.parse(modules) as { pluginId: string }[]).filter((module) => module.pluginId !== pluginId);
      return `module.exports = ${JSON.stringify(kept)};`;
    })
    .replace(/(\/\/ TOP OF METADATA\s*)(\{[\s\S]*?\})/, (_, top: string, metadata: string) => {
      // The table after the marker maps plugin ids to versions. It is matched up to the first
      // closing brace, which works as long as it holds no nested object.
      const versions = JSON.parse(metadata) as Record<string, string>;
      delete versions[pluginId];
      return top + JSON.stringify(versions);
    });
}

/**
 * With no options the page starts with empty storage, the locale en-US and the full plugin list.
 */
interface OpenOptions {
  storage?: Record<string, string>;
  locale?: string;
  withoutPlugin?: string;
  /** Puts texts in the headings before device ready, which only a successful language query replaces. */
  markHeadings?: boolean;
}

/**
 * The order matters: listeners, init script and route are all in place before the page is loaded,
 * since the app's own scripts start during that load.
 */
async function open(options: OpenOptions = {}): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 }, locale: options.locale ?? "en-US" });
  const page = await context.newPage();
  opened = { page, context, errors: [], dialogs: [] };
  const { errors, dialogs } = opened;
  page.on("pageerror", (error) => errors.push(error));
  page.on("dialog", (dialog) => {
    dialogs.push(dialog.message());
    // With a dialog listener attached, Playwright leaves the dialog to it, and the page stands
    // still until it is answered.
    void dialog.accept();
  });
  // This function runs inside the page, so it cannot use variables of the test; seed and
  // markHeadings travel as its argument.
  await page.addInitScript(
    ({ seed, markHeadings }) => {
      // Init scripts also run in the viewer's frame, which is not the launcher.
      if (window !== window.top) return;
      const violations: string[] = [];
      (window as unknown as { __cspViolations: string[] }).__cspViolations = violations;
      document.addEventListener("securitypolicyviolation", (event) => violations.push(`${event.violatedDirective} ${event.blockedURI}`));
      // Runs before the page's own scripts, so the launcher finds these values at its first read.
      // A reload would write them again.
      for (const [key, value] of Object.entries(seed)) localStorage.setItem(key, value);
      if (markHeadings) {
        // The init script runs before the headings exist, so the marking waits until the document
        // has been parsed.
        document.addEventListener("DOMContentLoaded", () => {
          for (const id of ["headingServer", "headingConnections"]) document.getElementById(id)!.textContent = "before the answer";
        });
      }
    },
    { seed: options.storage ?? {}, markHeadings: options.markHeadings === true },
  );
  const pluginId = options.withoutPlugin;
  if (pluginId !== undefined) {
    // The real file is fetched and only its body replaced; status and headers stay those of the
    // server. The route sits in front of the first load, where the list is read.
    await page.route("**/cordova_plugins.js", async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: withoutPlugin(await response.text(), pluginId) });
    });
  }
  await page.goto(`${app.url}/app.html`);
  return page;
}

const shown = (page: Page) => page.waitForSelector("#main-wrapper:not(.hidden)");

/**
 * Expects a page from `open` and returns with the viewer still open over the launcher, so a test
 * that needs the launcher again has to click the bar first.
 */
async function connectToDemoViewer(page: Page): Promise<void> {
  await shown(page);
  await page.fill("#server", viewerUrl);
  await page.click("#serverActionStatus");
  // The success callback records the viewer in the recent list once the frame has loaded.
  await page.waitForSelector(`#connectionsList button:text-is("${viewerUrl}")`);
}

describe("the launcher as a Cordova app on the browser platform", () => {
  // The texts are English even for fr-FR, so they do not show which language was answered. That
  // the query succeeded shows in the marked headings being replaced.
  it("starts up to its screen, with the build label and the language that the globalization plugin answers", async () => {
    const page = await open({ locale: "fr-FR", storage: { performedMigration: "true" }, markHeadings: true });
    await shown(page);
    // Polled, because the plugin's answer may come after the screen is shown.
    await expect.poll(() => page.textContent("#headingServer")).toBe("Connect To Server");
    expect(await page.textContent("#headingConnections")).toBe("Recent Connections");
    expect(await page.getAttribute("#server", "placeholder")).toBe("Server");
    expect(await screenState(page)).toMatchObject({
      shown: true,
      build: "v.2023.1.34",
      connect: { text: "Connect", disabled: false },
      clear: { text: "Clear", disabled: false },
    });
    // Asks the plugin directly for the language tag, which the English headings cannot reveal.
    const answer = await page.evaluate(
      () =>
        new Promise((resolve, reject) =>
          (navigator as unknown as { globalization: { getPreferredLanguage(ok: (l: unknown) => void, fail: (e: unknown) => void): void } }).globalization.getPreferredLanguage(
            resolve,
            reject,
          ),
        ),
    );
    expect(answer).toEqual({ value: "fr-FR" });
    expect(await page.evaluate(() => (window as unknown as { cordova: { platformId: string } }).cordova.platformId)).toBe("browser");
  });

  it("is not covered by the splash screen: the first tap reaches the launcher", async () => {
    const page = await open({ storage: { performedMigration: "true" } });
    await shown(page);
    // Playwright's click waits until the button itself receives the tap, so an overlay fails it.
    await page.click("#serverActionStatus", { timeout: 1000 });
    // The address field is empty here, so the tap that arrives ends in the alert for an invalid
    // address.
    await expect.poll(() => opened?.dialogs).toEqual(["Please enter a valid server address"]);
  });

  it("shows the dialogs plugin's alert for an invalid address and sends nothing", async () => {
    const page = await open({ storage: { performedMigration: "true" } });
    await shown(page);
    await page.fill("#server", "Server.example.com");
    await page.press("#server", "Enter");
    await expect.poll(() => opened?.dialogs).toEqual(["Please enter a valid server address"]);
    // The rejected text stays in the field, which remains editable.
    expect(await screenState(page)).toMatchObject({ field: { value: "Server.example.com", disabled: false } });
    expect(await page.locator(".viewer-overlay").count()).toBe(0);
  });

  it("opens the demo viewer through cordova.exec and the viewer host plugin's proxy, and the change-server bar ends it", async () => {
    const page = await open({ storage: { performedMigration: "true" } });
    await connectToDemoViewer(page);
    expect(await page.getAttribute(".viewer-frame", "src")).toBe(viewerUrl);
    expect(await page.textContent(".viewer-bar")).toBe("Change Server");
    // While the viewer is open, cancelledConnection holds its address; once the bar has ended it,
    // the stored text is "null", not a missing entry.
    expect(await storedValue(page, "cancelledConnection")).toBe(viewerUrl);
    // Connecting empties the address field, and with nothing to connect to the button is disabled
    // and says so.
    expect(await screenState(page)).toMatchObject({ field: { value: "" }, connect: { text: "Enter Server to Connect", disabled: true } });

    await page.click(".viewer-bar");
    await expect.poll(() => storedValue(page, "cancelledConnection")).toBe("null");
    expect(await page.locator(".viewer-overlay").count()).toBe(0);
    expect(await screenState(page)).toMatchObject({ shown: true, clear: { text: "Clear", disabled: false } });
  });

  it("frames the viewer sandboxed, and a viewer of the app's own origin answering 404 is a connection error", async () => {
    const page = await open({ storage: { performedMigration: "true" } });
    await connectToDemoViewer(page);
    expect(await page.getAttribute(".viewer-frame", "sandbox")).toBe(
      "allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox",
    );
    // The first viewer is closed before the second connection starts.
    await page.click(".viewer-bar");
    const { hostname, port } = new URL(app.url);
    // Calls the page's global link handler directly, so this connection bypasses the address field
    // and the button.
    await page.evaluate((link) => (window as unknown as { handleOpenURL(link: string): void }).handleOpenURL(link), `vexilo://?protocol=http&host=${hostname}&port=${port}`);
    await expect.poll(() => opened?.dialogs).toEqual(["Cannot Connect To Server"]);
    // A failed connection leaves the same stored "null" as one ended with the bar.
    expect(await storedValue(page, "cancelledConnection")).toBe("null");
  });

  it("relays the viewer's select through the wheel selector plugin's script to the page-drawn picker and back", async () => {
    const page = await open({ storage: { performedMigration: "true" } });
    await connectToDemoViewer(page);
    // The select and the text of the choice are inside the viewer's frame, while the picker is
    // drawn in the launcher's page; the two need different locators.
    const frame = page.frameLocator(".viewer-frame");
    await frame.locator("#series").click();
    const dialog = page.locator("dialog.page-picker");
    await dialog.waitFor();
    expect(await dialog.locator("h2").textContent()).toBe("Series");
    expect(await dialog.locator('[role="option"]').allTextContents()).toEqual(["Axial T1", "Axial T2", "Coronal FLAIR", "Sagittal DWI"]);
    // The viewer's current choice, the third series, arrives preselected.
    expect(await dialog.locator('[role="option"][aria-selected="true"]').allTextContents()).toEqual(["Coronal FLAIR"]);
    expect(await dialog.locator("button").allTextContents()).toEqual(["Cancel", "Ok"]);
    await dialog.locator('[role="option"]', { hasText: "Sagittal DWI" }).click();
    // The choice is confirmed with Ok. It then travels back into the frame, where #chosen changes
    // from outside the picker's page, hence the poll.
    await dialog.locator("button", { hasText: "Ok" }).click();
    await expect.poll(() => frame.locator("#chosen").textContent()).toBe("Sagittal DWI");
  });

  it("takes the legacy import's failure path: no storage directory, the marker set, the stored list shown", async () => {
    // performedMigration is left out on purpose: with it set to "true", as in the tests above, the
    // import would not be exercised.
    const page = await open({ storage: { connectionsList: JSON.stringify(["https://a.example.com"]) } });
    await shown(page);
    // The marker is set although the import found no storage directory.
    await expect.poll(() => storedValue(page, "performedMigration")).toBe("true");
    await expect.poll(async () => (await screenState(page)).recent).toEqual(["https://a.example.com"]);
    // Compared as text, so a failed import must leave the stored list exactly as it was.
    expect(await storedValue(page, "connectionsList")).toBe(JSON.stringify(["https://a.example.com"]));
    const directory = await page.evaluate(() => (window as unknown as { cordova: { file: { applicationStorageDirectory: unknown } } }).cordova.file.applicationStorageDirectory);
    expect(directory).toBeNull();
  });
});

describe("a build without one of its plugins", () => {
  // Only the plugin id reaches the test; the second text completes its title.
  it.each([
    ["cordova-plugin-dialogs", "the alert falls back to the web view's own, with its title"],
    ["cordova-plugin-globalization", "the language stays en-US"],
    ["cordova-plugin-file", "the legacy import fails"],
    ["cordova-plugin-splashscreen", "there is no launch screen to hide"],
    ["vexilo-viewer-host", "no viewer opens"],
  ])("without %s still starts and reaches its screen: %s", async (pluginId) => {
    const page = await open({ withoutPlugin: pluginId });
    await shown(page);
    expect(await screenState(page)).toMatchObject({ shown: true, build: "v.2023.1.34" });
    // No storage is seeded, so every build in the table also has to get through the legacy import.
    await expect.poll(() => storedValue(page, "performedMigration")).toBe("true");
    await page.click("#serverActionStatus");
    // The web view's own alert takes a single text, so the title goes in front of the message,
    // separated by an empty line.
    const alert = pluginId === "cordova-plugin-dialogs" ? "Invalid Server\n\nPlease enter a valid server address" : "Please enter a valid server address";
    await expect.poll(() => opened?.dialogs).toEqual([alert]);
  });

  it("without the viewer host plugin a connection stays busy and throws nothing into the page", async () => {
    const page = await open({ storage: { performedMigration: "true" }, withoutPlugin: "vexilo-viewer-host" });
    await shown(page);
    // Installed after the start-up and before the click: the launcher starts in real time, and the
    // timers of the connection then run on the test's clock.
    await page.clock.install();
    await page.fill("#server", viewerUrl);
    await page.click("#serverActionStatus");
    // Moves that clock on by 300 ms and fires the timers due in between, without a real wait.
    await page.clock.runFor(300);
    expect(await page.locator(".viewer-overlay").count()).toBe(0);
    // With no plugin to answer, neither success nor failure arrives, so the button stays in its
    // busy state.
    expect(await screenState(page)).toMatchObject({ connect: { text: "Connecting...", disabled: true } });
  });
});

describe("the build command when a step fails", () => {
  /** Pins a plugin in the copy's config.xml and tooling manifest alike, so the pins agree. */
  function pin(copy: string, plugin: string, version: string): void {
    const config = join(copy, "config.xml");
    // Expects the version attribute right after the name and replaces it up to the closing quote.
    // For 2.0.1 the replacement text reads "$12.0.1"; the pattern has one group, so this means
    // group 1 followed by "2.0.1".
    writeFileSync(config, readFileSync(config, "utf8").replace(new RegExp(`(name="${plugin}" version=")[^"]*`), `$1${version}`));
    const manifest = join(copy, "cordova", "package.json");
    const tooling = JSON.parse(readFileSync(manifest, "utf8")) as { devDependencies: Record<string, string> };
    tooling.devDependencies[plugin] = version;
    writeFileSync(manifest, JSON.stringify(tooling, null, 2));
  }

  it("stops with one line naming the step, leaves no project behind, and the next run builds", async () => {
    // A copy of what the build reads, with the installed tooling and build tools linked in.
    const copy = mkdtempSync(join(tmpdir(), "vexilo-cordova-"));
    try {
      const inputs = ["config.xml", "package.json", "www", "src", "scripts", "cordova/plugins"];
      const tooling = ["package.json", "package-lock.json", "paths.mjs", "project.mjs", "run.mjs"].map((file) => `cordova/${file}`);
      for (const path of [...inputs, ...tooling]) cpSync(join(REPO_ROOT, path), join(copy, path), { recursive: true });
      // The links come after the copying, which creates the cordova folder that the second one
      // goes into.
      symlinkSync(join(REPO_ROOT, "node_modules"), join(copy, "node_modules"));
      symlinkSync(join(REPO_ROOT, "cordova", "node_modules"), join(copy, "cordova", "node_modules"));
      // A version that the installed tooling lacks must be fetched, and the registry cannot be reached.
      pin(copy, "cordova-plugin-dialogs", "2.0.1");
      // The empty cache inside the copy keeps a package cached on this machine from satisfying the
      // install, and zero retries make the failure come quickly.
      const offline = {
        ...process.env,
        npm_config_registry: "http://127.0.0.1:9/",
        npm_config_fetch_retries: "0",
        npm_config_cache: join(copy, "npm-cache"),
      };

      const failed = await runCordovaBuild(copy, offline);
      expect(failed.status).toBe(1);
      // Exactly one line may contain "failed". It has to name the step with plugin and version,
      // and give some reason after the colon.
      expect(failed.output.split("\n").filter((line) => line.includes("failed"))).toEqual([
        expect.stringMatching(/^cordova:browser: step "add the plugin cordova-plugin-dialogs 2\.0\.1" failed: \S/),
      ]);
      // Only the log survives in .cordova, and the next check makes sure that no platforms or
      // plugins folder was left in the copy's root.
      expect(readdirSync(join(copy, ".cordova"))).toEqual(["build.log"]);
      expect(["platforms", "plugins"].filter((folder) => existsSync(join(copy, folder)))).toEqual([]);

      // The registry is still out of reach, so this run can succeed only with what the linked
      // tooling already contains. It also shows that the failed run left nothing that blocks a new
      // one.
      pin(copy, "cordova-plugin-dialogs", "2.0.2");
      const rebuilt = await runCordovaBuild(copy, offline);
      // Checked before the status, so that a failure shows the build's output and not just a
      // number.
      expect(rebuilt.output).toContain("put the project in place");
      expect(rebuilt.status).toBe(0);
      expect(existsSync(join(copy, ".cordova", "browser", "platforms", "browser", "www", "cordova.js"))).toBe(true);
    } finally {
      // Removing the copy deletes the two links themselves, not the node_modules folders they
      // point to.
      rmSync(copy, { recursive: true, force: true });
    }
  }, 300_000);
});
