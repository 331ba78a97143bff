import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { nextTask, useLauncherSuite } from "../support/browser.js";

const suite = useLauncherSuite();

/** The launcher on the browser platform with the demo viewer opened in its frame. */
async function viewerOpen(): Promise<Page> {
  const opened = await suite.open({ cordova: false, storage: { performedMigration: "true" } });
  const page = opened.page;
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  await page.fill("#server", suite.servers.viewerUrl);
  await page.click("#serverActionStatus");
  // The success callback records the viewer in the recent list once the frame has loaded.
  await page.waitForSelector(`#connectionsList button:text-is("${suite.servers.viewerUrl}")`);
  return page;
}

function viewer(page: Page) {
  return page.frameLocator(".viewer-frame");
}

async function viewerSelect(page: Page) {
  const frame = viewer(page);
  return { value: await frame.locator("#series").inputValue(), chosen: await frame.locator("#chosen").textContent() };
}

async function picker(page: Page) {
  const dialog = page.locator("dialog.page-picker");
  await dialog.waitFor();
  return {
    title: await dialog.locator("h2").textContent(),
    options: await dialog.locator('[role="option"]').allTextContents(),
    selected: await dialog.locator('[role="option"][aria-selected="true"]').allTextContents(),
    buttons: await dialog.locator("button").allTextContents(),
  };
}

describe("the select relay on the browser platform with the demo viewer", () => {
  it("a tap on the viewer's select opens the page's picker; the choice comes back to the viewer", async () => {
    const page = await viewerOpen();
    expect(await viewerSelect(page)).toEqual({ value: "3", chosen: "Coronal FLAIR" });
    await viewer(page).locator("#series").click();
    expect(await picker(page)).toEqual({
      title: "Series",
      options: ["Axial T1", "Axial T2", "Coronal FLAIR", "Sagittal DWI"],
      selected: ["Coronal FLAIR"],
      buttons: ["Cancel", "Ok"],
    });
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => viewerSelect(page)).toEqual({ value: "4", chosen: "Sagittal DWI" });
    expect(await page.locator("dialog.page-picker").count()).toBe(0);

    // A tap on an option and Ok work as well as the keys.
    await viewer(page).locator("#series").click();
    await page.locator('dialog.page-picker [role="option"]', { hasText: "Axial T1" }).click();
    await page.locator("dialog.page-picker button", { hasText: "Ok" }).click();
    await expect.poll(() => viewerSelect(page)).toEqual({ value: "1", chosen: "Axial T1" });
  });

  it("opened from the keyboard and cancelled, the viewer's select keeps its value", async () => {
    const page = await viewerOpen();
    await viewer(page).locator("#series").focus();
    await page.keyboard.press("Enter");
    await picker(page);
    await page.keyboard.press("ArrowUp");
    await page.locator("dialog.page-picker button", { hasText: "Cancel" }).click();
    // What the launcher sent the viewer would have arrived before a later message of its own.
    await nextTask(page);
    const frame = page.frames().find((f) => f !== page.mainFrame())!;
    await frame.evaluate(() => {
      const w = window as unknown as { barrier: Promise<void> };
      w.barrier = new Promise((resolve) => window.addEventListener("message", (event) => event.data === "barrier" && resolve()));
    });
    await page.evaluate(() => (document.querySelector(".viewer-frame") as HTMLIFrameElement).contentWindow!.postMessage("barrier", "*"));
    await frame.evaluate(() => (window as unknown as { barrier: Promise<void> }).barrier);
    expect(await viewerSelect(page)).toEqual({ value: "3", chosen: "Coronal FLAIR" });
  });

  it("hears only the viewer now framed, from the origin it was opened at", async () => {
    const page = await viewerOpen();
    const forged = JSON.stringify({ id: "series", label: "Forged", optionsList: [{ text: "x", index: 0 }], selectedText: "x" });
    // The launcher's own window is not the viewer.
    await page.evaluate((info) => window.postMessage({ type: "vexilo:showWheelSelector", selectInfo: info }, "*"), forged);
    // The same viewer, moved to another origin inside the frame.
    const otherOrigin = suite.servers.viewerUrl.replace("localhost", "127.0.0.1");
    const frame = page.frames().find((f) => f.url().startsWith(suite.servers.viewerUrl));
    await frame!.evaluate((url) => location.assign(url), `${otherOrigin}/v/viewer?moved=1`);
    await viewer(page).locator("#query", { hasText: "moved=1" }).waitFor();
    await page.evaluate(() => {
      const heard: string[] = [];
      (window as unknown as { __heard: string[] }).__heard = heard;
      window.addEventListener("message", (event) => heard.push(event.origin));
    });
    await viewer(page).locator("#series").click();
    // The moved viewer did ask, and was not heard.
    await page.waitForFunction(() => (window as unknown as { __heard: string[] }).__heard.length > 0);
    expect(await page.evaluate(() => (window as unknown as { __heard: string[] }).__heard)).toEqual([otherOrigin]);
    // The launcher's own listener ran before the test's; a picker it started would show by now.
    await nextTask(page);
    expect(await page.locator("dialog.page-picker").count()).toBe(0);
  });
});
