import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openLauncher, screenState, type Servers, startServers, storedValue } from "../support/browser.js";

let browser: Browser;
let servers: Servers;

beforeAll(async () => {
  [browser, servers] = await Promise.all([launchBrowser(), startServers()]);
});
afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

describe("the browser platform", () => {
  it("opens the demo viewer in a frame above the launcher, and the change-server bar ends it", async () => {
    const { page, context, errors } = await openLauncher(browser, servers, { cordova: false });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.locator("#server").pressSequentially(servers.viewerUrl);
    await page.click("#serverActionStatus");

    const bar = page.locator(".viewer-bar");
    await bar.waitFor();
    expect(await bar.textContent()).toBe("Change Server");
    const viewer = page.frameLocator(".viewer-frame");
    await expect.poll(() => viewer.locator("header").textContent()).toContain("demo viewer");
    await page.waitForFunction(() => document.querySelectorAll("#connectionsList li").length === 1);
    expect(await screenState(page)).toMatchObject({ recent: [servers.viewerUrl], connect: { text: "Enter Server to Connect" } });
    expect(await storedValue(page, "cancelledConnection")).toBe(servers.viewerUrl);

    await bar.click();
    await page.waitForSelector(".viewer-overlay", { state: "detached" });
    expect(await storedValue(page, "cancelledConnection")).toBe("null");
    expect(errors).toEqual([]);
    await context.close();
  });

  it("reports a server that cannot be reached with the page-drawn alert", async () => {
    const { page, context, errors } = await openLauncher(browser, servers, { cordova: false });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.locator("#server").pressSequentially("http://localhost:1");
    await page.click("#serverActionStatus");
    const dialog = page.getByRole("dialog", { name: "Connection Error" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Cannot Connect To Server");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await screenState(page)).toMatchObject({ connect: { text: "Connect", disabled: false } });
    expect(errors).toEqual([]);
    await context.close();
  });
});
