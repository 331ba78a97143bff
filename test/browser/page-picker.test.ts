/*
 * Checks the option picker that the launcher draws itself when it runs without Cordova. A request
 * reaches it as a message from the framed viewer or through the global `showWheelSelector`, both
 * carrying the same kind of JSON text; it opens a `dialog.page-picker`, and the choice goes back
 * to the viewer as a `vexilo:setSelectedValue` message. Two tests use the stub viewer from
 * `askingViewer`, whose `received` array lives in the frame and is polled, since messages arrive
 * later. The others follow keyboard focus, which has to return to its place from before the
 * picker.
 */
import type { Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callGlobal, useLauncherSuite } from "../support/browser.js";

const suite = useLauncherSuite();

async function started(): Promise<Page> {
  const { page } = await suite.open({ cordova: false, storage: { performedMigration: "true" } });
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  return page;
}

/**
 * The launcher with a viewer framed that asks for pickers on demand (`ask(selectInfo)`) and keeps
 * every message the launcher sends it back (`received`).
 */
async function askingViewer(): Promise<{ page: Page; viewer: Frame }> {
  const page = await started();
  const url = `${suite.servers.viewerUrl}/v/asking`;
  // Must be in place before the click that loads the frame, or the viewer server would answer
  // instead. The stub keeps messages whose source is its parent and ignores others.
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
  // The row with the bare server address, without `/v/asking`, appears once the connection counts
  // as made; after that the frame can be looked up by its full URL.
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
  // `aria-posinset` counts from 1, so the option with index 120,000 is at position 120,001.
  // `visible` asks for the option to lie wholly inside the list's box, and `active` for the list
  // to name that same option as its active descendant.
  return page.evaluate(() => {
    const option = document.querySelector('dialog.page-picker [role="option"][aria-selected="true"]');
    const list = document.querySelector("dialog.page-picker [role=listbox]");
    const box = list?.getBoundingClientRect();
    const at = option?.getBoundingClientRect();
    return {
      text: option?.textContent,
      position: option?.getAttribute("aria-posinset"),
      count: option?.getAttribute("aria-setsize"),
      active: list?.getAttribute("aria-activedescendant") === option?.id,
      visible: box !== undefined && at !== undefined && at.top >= box.top && at.bottom <= box.bottom,
    };
  });
}

describe("the page-drawn picker", () => {
  it("shows 150,000 options at once, drawing only those near view, and sends the last one chosen", async () => {
    const { page, viewer } = await askingViewer();
    await viewer.evaluate(() => {
      const optionsList = Array.from({ length: 150_000 }, (_, i) => ({ text: `Option ${i}`, index: i }));
      (window as unknown as { ask(info: string): void }).ask(JSON.stringify({ id: "long", label: "Long", optionsList, selectedText: "Option 120000" }));
    });
    await page.getByRole("listbox", { name: "Long" }).waitFor();
    expect(await selectedOption(page)).toEqual({ text: "Option 120000", position: "120001", count: "150000", active: true, visible: true });
    // Position and count come from the ARIA attributes, so the full 150,000 can be announced while
    // the page holds under 1,000 option elements.
    expect(await page.locator('dialog.page-picker [role="option"]').count()).toBeLessThan(1000);

    // Scrolled to the middle by hand, the options there are drawn.
    await page.locator("dialog.page-picker [role=listbox]").evaluate((list) => {
      list.scrollTop = list.scrollHeight / 2;
    });
    // Polls until some option lies fully inside the box: right after the scroll the options drawn
    // for the old place can be out of view, and the function then returns undefined.
    const middle = await page.waitForFunction(() => {
      const list = document.querySelector("dialog.page-picker [role=listbox]") as HTMLElement;
      const box = list.getBoundingClientRect();
      const shown = Array.from(list.querySelectorAll('[role="option"]')).find((option) => {
        const at = option.getBoundingClientRect();
        return at.top >= box.top && at.bottom <= box.bottom;
      });
      return shown?.textContent;
    });
    // Half of 150,000 is 75,000; the margin of 5,000 either way leaves the exact pixel position
    // open.
    expect(Number((await middle.jsonValue())?.replace("Option ", ""))).toSatisfy((n: number) => n > 70_000 && n < 80_000);

    await page.keyboard.press("End");
    expect(await selectedOption(page)).toEqual({ text: "Option 149999", position: "150000", count: "150000", active: true, visible: true });
    // End selects 149,999 and one step up gives 149,998, so the index sent shows that the keys
    // move on from the current selection.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await expect.poll(() => received(viewer)).toEqual([{ type: "vexilo:setSelectedValue", id: "long", index: 149_998 }]);
  });

  it("200 requests leave one picker open, the last; only its choice is sent", async () => {
    const { page, viewer } = await askingViewer();
    await viewer.evaluate(() => {
      for (let i = 0; i < 200; i++) {
        const optionsList = [{ text: `First of ${i}`, index: `${i}-a` }, { text: `Second of ${i}`, index: `${i}-b` }];
        (window as unknown as { ask(info: string): void }).ask(JSON.stringify({ id: `select-${i}`, label: `Select ${i}`, optionsList, selectedText: "" }));
      }
    });
    await page.getByRole("listbox", { name: "Select 199" }).waitFor();
    expect(await page.locator("dialog.page-picker").count()).toBe(1);
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("Enter");
    // The whole array is compared, so a message from one of the 199 replaced pickers would fail
    // this. Indexes go back as they came, here as the text "199-b".
    await expect.poll(() => received(viewer)).toEqual([{ type: "vexilo:setSelectedValue", id: "select-199", index: "199-b" }]);
    expect(await page.locator("dialog.page-picker").count()).toBe(0);
  });

  it("a newer picker replaces the older; focus goes back where it was before the first", async () => {
    const page = await started();
    await page.focus("#server");
    const info = (label: string) => JSON.stringify({ id: label, label, optionsList: [{ text: "a", index: 0 }], selectedText: "a" });
    await callGlobal(page, "showWheelSelector", info("Older"));
    await page.getByRole("listbox", { name: "Older" }).waitFor();
    await callGlobal(page, "showWheelSelector", info("Newer"));
    expect(await page.locator("dialog.page-picker h2").allTextContents()).toEqual(["Newer"]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute("role"))).toBe("listbox");
    await page.keyboard.press("Escape");
    await page.waitForSelector("dialog.page-picker", { state: "detached" });
    // When the second picker opens, focus is on the first one's listbox, which then disappears.
    // The place to return to must therefore be carried over from before the first picker.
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
    // Focus is split over two documents: the launcher's active element is the frame itself, and
    // inside the frame it is the select.
    expect(await page.evaluate(() => document.activeElement?.className)).toBe("viewer-frame");
    expect(await viewer.locator(":focus").getAttribute("id")).toBe("series");
  });
});
