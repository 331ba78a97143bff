// The page `npm start` serves, as a new user first sees it in a fresh browser: no failed request,
// no console error, and the hint under the field naming the demo viewer's real address; the web
// root that the Cordova builds take has no such hint.
import { spawn, type ChildProcess } from "node:child_process";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startStaticServer } from "../../scripts/launcher-server.mjs";
import { launchBrowser, repoRoot } from "../support/browser.js";
import { freePort, printed } from "./helpers.js";

let browser: Browser;
let start: ChildProcess;
let launcherUrl: string;
let viewerPort: number;

beforeAll(async () => {
  const [port, viewer] = [await freePort(), await freePort()];
  viewerPort = viewer;
  start = spawn(process.execPath, [join(repoRoot, "scripts", "serve.mjs"), "--no-build", "--port", String(port), "--viewer-port", String(viewer)], {
    stdio: ["ignore", "pipe", "inherit"],
  });
  [browser] = await Promise.all([launchBrowser(), printed(start, "stdout", "Ctrl-C stops both.")]);
  launcherUrl = `http://127.0.0.1:${port}`;
});

afterAll(async () => {
  start?.kill();
  await browser?.close();
});

interface FirstStart {
  page: Page;
  /** Console messages of the error and warning kinds. */
  complaints: string[];
  /** Requests that failed or were answered with an error status. */
  failed: string[];
}

/** Opens `url` in a fresh profile and waits until the screen is up and every request has been answered. */
async function firstStart(url: string): Promise<FirstStart> {
  const context = await browser.newContext({ viewport: { width: 800, height: 900 } });
  const page = await context.newPage();
  const complaints: string[] = [];
  const failed: string[] = [];
  let open = 0;
  page.on("console", (message) => {
    if (message.type() === "error" || message.type() === "warning") complaints.push(message.text());
  });
  page.on("request", () => open++);
  page.on("requestfinished", async (request) => {
    const response = await request.response();
    if (response !== null && response.status() >= 400) failed.push(`${response.status()} ${request.url()}`);
    open--;
  });
  page.on("requestfailed", (request) => {
    failed.push(`${request.failure()?.errorText} ${request.url()}`);
    open--;
  });
  await page.goto(url);
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  await page.waitForLoadState("networkidle");
  await expect.poll(() => open).toBe(0);
  return { page, complaints, failed };
}

describe("the first start of npm start's page", () => {
  it("has no failed request and no console error", async () => {
    const { page, complaints, failed } = await firstStart(`${launcherUrl}/app.html`);
    try {
      expect({ complaints, failed }).toEqual({ complaints: [], failed: [] });
    } finally {
      await page.context().close();
    }
  });

  it("says under the field how an address without http:// opens, at the demo viewer's own port", async () => {
    const { page } = await firstStart(`${launcherUrl}/app.html`);
    try {
      const hint = `Without http://, localhost:${viewerPort} opens as https://localhost:${viewerPort}.`;
      expect(await page.locator(".field-help").allTextContents()).toEqual([hint]);
      expect(await page.locator("#server").getAttribute("aria-describedby")).toBe("serverHelp");
      expect(await page.locator("#serverHelp").isVisible()).toBe(true);
    } finally {
      await page.context().close();
    }
  });
});

describe("the web root the Cordova builds take", () => {
  it("has no hint under the field", async () => {
    const served = await startStaticServer({ root: join(repoRoot, "www") });
    try {
      const { page } = await firstStart(`${served.url}/app.html`);
      try {
        expect(await page.locator(".field-help, #serverHelp").count()).toBe(0);
        expect(await page.locator("#server").getAttribute("aria-describedby")).toBeNull();
      } finally {
        await page.context().close();
      }
    } finally {
      await served.close();
    }
  });
});
