/*
 * Exercises the option picker that the launcher draws in the page itself when it runs without
 * Cordova, mostly with a framed viewer that asks for pickers by `postMessage`. `askingViewer`
 * connects the launcher to a small page; the tests send requests through its `ask`, choose with
 * the keyboard, and read in `received` what the launcher sent back. The flood test stops the
 * page's clock and so runs in a browser of its own, while the others use the suite's.
 */
import type { Browser, Frame, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callGlobal, launchBrowser, openLauncher, useLauncherSuite, whileOpen } from "../support/browser.js";
import type { LauncherPage } from "../support/browser.js";

const suite = useLauncherSuite();
/**
 * The import is marked as done, so a start goes to the form without reading a legacy file.
 */
const LAUNCHER_OPTIONS = { cordova: false, storage: { performedMigration: "true" } } as const;

async function started(launcher?: LauncherPage): Promise<Page> {
  const { page } = launcher ?? (await suite.open(LAUNCHER_OPTIONS));
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  return page;
}

/**
 * The launcher with a viewer framed that asks for pickers on demand (`ask(selectInfo)`) and keeps
 * every message the launcher sends it back (`received`).
 */
async function askingViewer(launcher?: LauncherPage): Promise<{ page: Page; viewer: Frame }> {
  const page = await started(launcher);
  const url = `${suite.servers.viewerUrl}/v/asking`;
  // The route must be in place before the address is submitted, or the server's own answer would
  // load. The page keeps the viewer server's address, so its messages come from the origin the
  // launcher connected to. In the script, `JSON.stringify` turns the launcher's address into a
  // quoted literal for the target origin, and messages that are not from the parent are ignored.
  await page.route(url, (route) =>
    route.fulfill({
      contentType: "text/html",
      body: `<!DOCTYPE html><p>asking viewer</p><script>
        window.received = [];
        window.ask = (selectInfo) => parent.postMessage({ type: "vexilo:showWheelSelector", selectInfo }, ${JSON.stringify(suite.servers.launcherUrl)});
        addEventListener("message", (event) => { if (event.source === parent) received.push(event.data); });
      </script>`,
    }),
  );
  await page.fill("#server", url);
  await page.click("#serverActionStatus");
  // A row for the server appears once the connection has succeeded, so the frame can be looked up
  // after this.
  await page.waitForSelector(`#connectionsList button:text-is("${suite.servers.viewerUrl}")`);
  const viewer = page.frames().find((frame) => frame.url() === url);
  if (viewer === undefined) throw new Error("the asking viewer is not framed");
  return { page, viewer };
}

function received(viewer: Frame): Promise<unknown[]> {
  return viewer.evaluate(() => (window as unknown as { received: unknown[] }).received);
}

/** The selected option as a screen reader is told it: its text, position and the count. */
function selectedOption(page: Page) {
  return page.evaluate(() => {
    const option = document.querySelector('dialog.page-picker [role="option"][aria-selected="true"]');
    const list = document.querySelector("dialog.page-picker [role=listbox]");
    const box = list?.getBoundingClientRect();
    const at = option?.getBoundingClientRect();
    // The attributes come back as text, so a position compares as "80001" and not as a number.
    // `visible` needs the whole option inside the list's box; with no option selected it is false
    // and the texts are undefined.
    return {
      text: option?.textContent,
      position: option?.getAttribute("aria-posinset"),
      count: option?.getAttribute("aria-setsize"),
      active: list?.getAttribute("aria-activedescendant") === option?.id,
      visible: box !== undefined && at !== undefined && at.top >= box.top && at.bottom <= box.bottom,
    };
  });
}

/**
 * 1,000 requests from the viewer while the page's clock stands still, then one frame: one picker is
 * drawn, the last request's; its choice reaches the viewer and Change Server ends the viewer.
 */
async function flood(page: Page, viewer: Frame): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { pickersDrawn: number; floodDone: boolean };
    w.pickersDrawn = 0;
    w.floodDone = false;
    // Counts pickers as they are added, so one that is drawn and soon replaced still counts; a
    // look at the end would find only the last. The observer must be in place before the flood
    // starts.
    new MutationObserver((records) => {
      // Over a viewer the picker comes in a scrim of its own.
      for (const record of records) {
        for (const node of record.addedNodes) if (node instanceof Element && node.matches("dialog.page-picker, :has(> dialog.page-picker)")) w.pickersDrawn++;
      }
    }).observe(document.body, { childList: true, subtree: true });
    // Messages of one window arrive in order: this one comes after every request of the flood.
    window.addEventListener("message", (event) => {
      if (event.data === "flood done") w.floodDone = true;
    });
  });
  await viewer.evaluate((launcher) => {
    for (let i = 1; i <= 1000; i++) {
      const optionsList = [
        { text: `First of ${i}`, index: `${i}-a` },
        { text: `Second of ${i}`, index: `${i}-b` },
      ];
      (window as unknown as { ask(info: string): void }).ask(JSON.stringify({ id: `select-${i}`, label: `Request ${i}`, optionsList, selectedText: "" }));
    }
    parent.postMessage("flood done", launcher);
  }, suite.servers.launcherUrl);
  // The clock stands still, so the page has taken in the whole flood before time moves. Running
  // 100 ms then lets it draw.
  await page.waitForFunction(() => (window as unknown as { floodDone: boolean }).floodDone);
  await page.clock.runFor(100);
  await page.getByRole("listbox", { name: "Request 1000" }).waitFor();
  expect(await page.evaluate(() => (window as unknown as { pickersDrawn: number }).pickersDrawn)).toBe(1);
  // `selectedText` is empty and matches no option; one step down still has to end on the second
  // option, "1000-b".
  await page.keyboard.press("ArrowDown");
  await page.keyboard.press("Enter");
  await expect.poll(() => received(viewer)).toEqual([{ type: "vexilo:setSelectedValue", id: "select-1000", index: "1000-b" }]);

  await page.getByRole("button", { name: "Change Server" }).click();
  await page.waitForSelector("dialog.viewer-overlay", { state: "detached" });
  expect(await page.locator("#main-wrapper:not(.hidden)").count()).toBe(1);
  // This is the text "null", which has been written under the key; a key that was never written
  // would give the value null and fail.
  expect(await page.evaluate(() => localStorage.getItem("cancelledConnection"))).toBe("null");
}

describe("the page-drawn picker in a flood", () => {
  // A page's clock is its context's: the flood stops time in a browser of its own, so the suite's
  // other pages keep theirs.
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    // `browser` is still undefined when the launch failed; the optional call keeps a second error
    // from joining the first.
    await browser?.close();
  });

  it("1,000 requests between two frames draw one picker, the last; its choice is sent and Change Server answers", async () => {
    const launcher = await openLauncher(browser!, suite.servers, { ...LAUNCHER_OPTIONS, clock: true });
    await whileOpen(launcher, async ({ page, errors }) => {
      // The viewer is framed first, while time still runs. `pauseAt` only moves forward, so it
      // then gets a moment one second ahead of the page's present time.
      const { viewer } = await askingViewer(launcher);
      // The page's frames stand still: every request arrives before the next one is painted.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await flood(page, viewer);
      expect(errors, "uncaught page errors").toEqual([]);
    });
  });
});

describe("the page-drawn picker", () => {
  it("over a viewer leaves its bar in reach: Escape closes the picker only, and Change Server ends the viewer while one is open", async () => {
    const { page, viewer } = await askingViewer();
    const ask = (label: string) =>
      viewer.evaluate(
        (info) => (window as unknown as { ask(info: string): void }).ask(info),
        JSON.stringify({ id: "s", label, optionsList: [{ text: "One", index: 1 }], selectedText: "" }),
      );
    const bar = page.getByRole("button", { name: "Change Server" });
    await ask("First");
    await page.getByRole("listbox", { name: "First" }).waitFor();
    // A click on the bar would reach it: nothing covers it.
    await bar.click({ trial: true, timeout: 2000 });
    await page.keyboard.press("Escape");
    await page.waitForSelector("dialog.page-picker", { state: "detached" });
    expect(await page.locator("dialog.viewer-overlay[open]").count()).toBe(1);

    // The viewer asks again at once: the bar is still what a click reaches.
    await ask("Again");
    await page.getByRole("listbox", { name: "Again" }).waitFor();
    await bar.click({ timeout: 2000 });
    await page.waitForSelector("dialog.viewer-overlay", { state: "detached" });
    expect(await page.locator("dialog.page-picker").count()).toBe(0);
    expect(await page.locator("#main-wrapper:not(.hidden)").count()).toBe(1);
    // Ending the viewer removes its frame, so this evaluation may reject; that counts as nothing
    // received. A frame that still answers must hold no choice.
    expect(await received(viewer).catch(() => [])).toEqual([]);
  });

  // 100,000 options of this size are 3.6 MiB, near the 4 MiB that a select info may have.
  it("shows 100,000 options at once, drawing only those near view, and sends the last one chosen", async () => {
    const { page, viewer } = await askingViewer();
    await viewer.evaluate(() => {
      const optionsList = Array.from({ length: 100_000 }, (_, i) => ({ text: `Option ${i}`, index: i }));
      (window as unknown as { ask(info: string): void }).ask(JSON.stringify({ id: "long", label: "Long", optionsList, selectedText: "Option 80000" }));
    });
    await page.getByRole("listbox", { name: "Long" }).waitFor();
    // "Option 80000" is the 80,001st, as the texts count from 0 and `aria-posinset` from 1. It
    // lies far down the list, so the picker must open scrolled to it and with the options there
    // drawn.
    expect(await selectedOption(page)).toEqual({ text: "Option 80000", position: "80001", count: "100000", active: true, visible: true });
    expect(await page.locator('dialog.page-picker [role="option"]').count()).toBeLessThan(1000);

    // Scrolled to the middle by hand, the options there are drawn.
    await page.locator("dialog.page-picker [role=listbox]").evaluate((list) => {
      list.scrollTop = list.scrollHeight / 2;
    });
    // Drawing after a scroll takes a moment: until an option lies wholly in the box the function
    // returns undefined, and the wait goes on.
    const middle = await page.waitForFunction(() => {
      const list = document.querySelector("dialog.page-picker [role=listbox]") as HTMLElement;
      const box = list.getBoundingClientRect();
      const shown = Array.from(list.querySelectorAll('[role="option"]')).find((option) => {
        const at = option.getBoundingClientRect();
        return at.top >= box.top && at.bottom <= box.bottom;
      });
      return shown?.textContent;
    });
    // Half of 100,000 is 50,000; 5,000 either way leaves room for padding and the box's own
    // height.
    expect(Number((await middle.jsonValue())?.replace("Option ", ""))).toSatisfy((n: number) => n > 45_000 && n < 55_000);

    await page.keyboard.press("End");
    expect(await selectedOption(page)).toEqual({ text: "Option 99999", position: "100000", count: "100000", active: true, visible: true });
    // One up from 99,999 gives 99,998. The index was sent as a number and must come back as one,
    // where the flood's requests use texts such as "1000-b".
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await expect.poll(() => received(viewer)).toEqual([{ type: "vexilo:setSelectedValue", id: "long", index: 99_998 }]);
  });

  it("200 requests leave one picker open, the last; only its choice is sent", async () => {
    const { page, viewer } = await askingViewer();
    // Here the clock runs, so how many pickers get drawn on the way is left open; only the one
    // that remains is checked.
    await viewer.evaluate(() => {
      for (let i = 0; i < 200; i++) {
        const optionsList = [
          { text: `First of ${i}`, index: `${i}-a` },
          { text: `Second of ${i}`, index: `${i}-b` },
        ];
        (window as unknown as { ask(info: string): void }).ask(JSON.stringify({ id: `select-${i}`, label: `Select ${i}`, optionsList, selectedText: "" }));
      }
    });
    await page.getByRole("listbox", { name: "Select 199" }).waitFor();
    expect(await page.locator("dialog.page-picker").count()).toBe(1);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    await expect.poll(() => received(viewer)).toEqual([{ type: "vexilo:setSelectedValue", id: "select-199", index: "199-b" }]);
    expect(await page.locator("dialog.page-picker").count()).toBe(0);
  });

  it("a newer picker replaces the older; focus goes back where it was before the first", async () => {
    const page = await started();
    await page.focus("#server");
    // One text serves as id and label, and the label names the listbox, which tells the two
    // pickers apart.
    const info = (label: string) => JSON.stringify({ id: label, label, optionsList: [{ text: "a", index: 0 }], selectedText: "a" });
    await callGlobal(page, "showWheelSelector", info("Older"));
    await page.getByRole("listbox", { name: "Older" }).waitFor();
    // The older picker holds the focus at this point. If the newer one remembered that element, it
    // would hand focus back to something already removed, so the field from before the first
    // picker must be carried over.
    await callGlobal(page, "showWheelSelector", info("Newer"));
    await page.getByRole("listbox", { name: "Newer" }).waitFor();
    expect(await page.locator("dialog.page-picker h2").allTextContents()).toEqual(["Newer"]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("listbox");
    await page.keyboard.press("Escape");
    await page.waitForSelector("dialog.page-picker", { state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.id)).toBe("server");
  });

  it("chosen with the mouse, focus goes back to the viewer's select that opened it", async () => {
    const page = await started();
    await page.fill("#server", suite.servers.viewerUrl);
    await page.click("#serverActionStatus");
    await page.waitForSelector(`#connectionsList button:text-is("${suite.servers.viewerUrl}")`);
    const viewer = page.frameLocator(".viewer-frame");
    await viewer.locator("#series").click();
    await page.locator('dialog.page-picker [role="option"]', { hasText: "Axial T2" }).click();
    await page.getByRole("button", { name: "Ok" }).click();
    await expect.poll(() => viewer.locator("#chosen").textContent()).toBe("Axial T2");
    // Two documents each have a focus: the launcher's active element is the frame, and inside the
    // frame it is the select. Both must be right for keys to reach the select.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("viewer-frame");
    expect(await viewer.locator(":focus").getAttribute("id")).toBe("series");
  });
});
