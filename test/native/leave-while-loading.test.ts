// The native hosts answer the bar's control with onConnectionEnd, also while the viewer is still
// loading: the launcher must then be usable again in every case, after a resume at start-up too,
// whose screen is hidden until the host answers. Real Chromium, the native side faked.
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callGlobal, fakeCalls, hostRequests, screenState, useLauncherSuite, waitForCalls } from "../support/browser.js";

const suite = useLauncherSuite();

const IDLE_EMPTY = { connect: { text: "Enter Server to Connect", disabled: true }, clear: { text: "Clear", disabled: false } };
const IDLE_TYPED = { connect: { text: "Connect", disabled: false }, clear: { text: "Clear", disabled: false } };

describe("leaving the viewer with the bar's control", () => {
  it.each<[string, Record<string, string>, (page: Page) => Promise<void>, object]>([
    [
      "while the resume at start-up loads",
      { performedMigration: "true", cancelledConnection: "https://r.example.com/v/viewer" },
      () => Promise.resolve(),
      { ...IDLE_EMPTY, field: { value: "", disabled: false } },
    ],
    [
      "while a typed server loads",
      { performedMigration: "true" },
      async (page) => {
        await page.waitForSelector("#main-wrapper:not(.hidden)");
        await page.locator("#server").pressSequentially("t.example.com");
        await page.click("#serverActionStatus");
      },
      { ...IDLE_TYPED, field: { value: "t.example.com", disabled: false } },
    ],
    [
      "after the resumed viewer loaded",
      { performedMigration: "true", cancelledConnection: "https://r.example.com/v/viewer" },
      async (page) => {
        await waitForCalls(page, "exec");
        await callGlobal(page, "onConnectionSuccess", "https://r.example.com/v/viewer");
      },
      { ...IDLE_EMPTY, field: { value: "", disabled: false } },
    ],
  ])("%s: the screen shows with idle buttons, no alert, and nothing to resume", async (_, storage, before, buttons) => {
    const { page } = await suite.open({ storage });
    await before(page);
    await waitForCalls(page, "exec");
    expect(await hostRequests(page, "create")).toHaveLength(1);
    await callGlobal(page, "onConnectionEnd");
    expect(await screenState(page)).toMatchObject({ shown: true, ...buttons });
    expect(await fakeCalls(page, "notification.alert")).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("cancelledConnection"))).toBe("null");
  });
});
