/*
 * Drives the launcher in a browser page opened without Cordova, where the page itself supplies the
 * viewer frame, the alert and the picker. Each test opens its own page from the shared suite and
 * waits for the main wrapper to lose its hidden class before acting. It then works through the
 * field and button or a global function, and reads the outcome from the DOM, the stored values or
 * the success callback.
 */
import { describe, expect, it } from "vitest";
import { nextTask, screenState, storedValue, useLauncherSuite } from "../support/browser.js";

const suite = useLauncherSuite();

describe("the browser platform", () => {
  it("opens the demo viewer in a frame above the launcher, and the change-server bar ends it", async () => {
    const { page } = await suite.open({ cordova: false });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.locator("#server").pressSequentially(suite.servers.viewerUrl);
    await page.click("#serverActionStatus");

    const bar = page.locator(".viewer-bar");
    await bar.waitFor();
    expect(await bar.textContent()).toBe("Change Server");
    const viewer = page.frameLocator(".viewer-frame");
    await expect.poll(() => viewer.locator("header").textContent()).toContain("demo viewer");
    // The checks below read the screen and the store once, without polling, so they must wait
    // until the success has added its row.
    await page.waitForFunction(() => document.querySelectorAll("#connectionsList li").length === 1);
    expect(await screenState(page)).toMatchObject({ recent: [suite.servers.viewerUrl], connect: { text: "Enter Server to Connect" } });
    expect(await storedValue(page, "cancelledConnection")).toBe(suite.servers.viewerUrl);

    await bar.click();
    await page.waitForSelector(".viewer-overlay", { state: "detached" });
    // Ending stores the four-letter text "null" and does not remove the key; toBe is strict, so a
    // missing key read as the value null would fail.
    expect(await storedValue(page, "cancelledConnection")).toBe("null");
  });

  it("reports a server that cannot be reached with the page-drawn alert", async () => {
    const { page } = await suite.open({ cordova: false });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    // The test counts on nothing listening on port 1, which makes the load fail.
    await page.locator("#server").pressSequentially("http://localhost:1");
    await page.click("#serverActionStatus");
    const dialog = page.getByRole("dialog", { name: "Connection Error" });
    await dialog.waitFor();
    expect(await dialog.textContent()).toContain("Cannot Connect To Server");
    // The picker's confirming button and this one read the same word.
    expect(await dialog.getByRole("button").textContent()).toBe("Ok");
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await screenState(page)).toMatchObject({ connect: { text: "Connect", disabled: false } });
  });

  it("reports one success per load, whatever the viewer does inside its frame later", async () => {
    const { page } = await suite.open({ cordova: false });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.evaluate(() => {
      const w = window as unknown as Record<string, unknown> & { successes: string[] };
      const original = w.onConnectionSuccess as (url: string) => void;
      w.successes = [];
      // Counts each report, then calls the original so that the launcher still does its normal
      // work. It must be in place before the click that starts the load.
      w.onConnectionSuccess = (url: string) => {
        w.successes.push(url);
        original(url);
      };
    });
    await page.locator("#server").pressSequentially(suite.servers.viewerUrl);
    await page.click("#serverActionStatus");
    await page.waitForFunction(() => (window as unknown as { successes: string[] }).successes.length === 1);
    const viewer = page.frames().find((frame) => frame !== page.mainFrame());
    // A listener added after the launcher's hears each load of the frame after it.
    await page.evaluate(() => {
      const w = window as unknown as { frameLoads: number };
      w.frameLoads = 0;
      document.querySelector(".viewer-frame")!.addEventListener("load", () => w.frameLoads++);
    });
    // Runs inside the viewer's frame, so the relative address resolves against the viewer's server
    // and the launcher's own page stays where it is.
    await viewer?.evaluate(() => {
      location.href = "/v/viewer?next=1";
    });
    await page.frameLocator(".viewer-frame").locator("#query").filter({ hasText: "next=1" }).waitFor();
    await page.waitForFunction(() => (window as unknown as { frameLoads: number }).frameLoads === 1);
    // One more task gives a second report time to arrive before the list is compared; without it a
    // late one could be missed.
    await nextTask(page);
    expect(await page.evaluate(() => (window as unknown as { successes: string[] }).successes)).toEqual([suite.servers.viewerUrl]);
  });

  it("shows only texts in the page-drawn picker, whatever the select info holds", async () => {
    const { page } = await suite.open({ cordova: false });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.evaluate(() =>
      (window as unknown as { showWheelSelector(info: string): void }).showWheelSelector(
        JSON.stringify({
          id: "s",
          label: { toString: 1 },
          selectedText: ["x"],
          optionsList: [
            { text: { valueOf: 2 }, index: 0 },
            { text: 7, index: 1 },
          ],
        }),
      ),
    );
    const picker = page.locator("dialog.page-picker");
    await picker.waitFor();
    // The object becomes an empty text but keeps its row, so the option after it stays second; the
    // number 7 is shown as "7".
    expect(await picker.locator("[role=option]").allTextContents()).toEqual(["", "7"]);
  });
});
