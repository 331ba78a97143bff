/*
 * Drives the launcher's page in a browser through Playwright and checks it for accessibility in
 * two ways. The audit takes each row of the state table, opens a page with that row's storage,
 * brings it into the state and runs axe on it. The keyboard tests press real keys, then read back
 * focus, ARIA attributes and status text. Both lean on the same helpers, which return only once
 * the panel or the viewer can be used, so that later steps do not race the page.
 */
import { AxeBuilder } from "@axe-core/playwright";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callGlobal, nextTask, useLauncherSuite } from "../support/browser.js";

const suite = useLauncherSuite();

/**
 * Both values are strings, as local storage holds them, so the list is JSON text inside a string.
 */
const RECENT = { performedMigration: "true", connectionsList: '["https://a.example.com","https://b.example.org:8443"]' };

const SELECT_INFO = JSON.stringify({
  id: "series",
  label: "Series",
  optionsList: [
    { text: "Axial T1", index: 0 },
    { text: "Axial T2", index: 1 },
    { text: "Coronal FLAIR", index: 2 },
  ],
  selectedText: "Axial T2",
  theme: "light",
});

/** The launcher on the browser platform: page-drawn dialog, picker and viewer frame. */
async function openBrowserLauncher(storage: Record<string, string> = {}, viewport = { width: 800, height: 900 }): Promise<Page> {
  const opened = await suite.open({ cordova: false, storage, viewport });
  // The first audit state does nothing more after this, so without the wait axe could examine a
  // panel that is still hidden and find nothing.
  await opened.page.waitForSelector("#main-wrapper:not(.hidden)");
  return opened.page;
}

async function openViewer(page: Page): Promise<void> {
  await page.fill("#server", suite.servers.viewerUrl);
  await page.click("#serverActionStatus");
  // Both conditions are needed: the field is also enabled before the connection starts, and the
  // frame alone does not show that connecting is over. A missing field gives undefined, not false,
  // so the wait goes on.
  await page.waitForFunction(() => document.getElementById("server")?.hasAttribute("disabled") === false && document.querySelector(".viewer-frame") !== null);
  await page.frameLocator(".viewer-frame").locator("#series").waitFor();
}

/** The five states people meet, each reached as a user reaches it. */
const STATES: [string, Record<string, string>, (page: Page) => Promise<void>][] = [
  ["at start", {}, () => Promise.resolve()],
  ["with a recent list", RECENT, () => Promise.resolve()],
  [
    "with a long recent list scrolled into its middle, a row's whole address shown",
    { performedMigration: "true", connectionsList: JSON.stringify(Array.from({ length: 3000 }, (_, i) => `https://s${i}.example.com`)) },
    async (page) => {
      // Of rows 0 to 2999, row 1499 lies next to the halfway point.
      await page.locator("#connectionsBox").evaluate((box) => box.scrollTo(0, box.scrollHeight / 2));
      await page.getByRole("button", { name: "https://s1499.example.com", exact: true }).click({ button: "right" });
      await page.waitForSelector("#connectionDetail:not([hidden])");
    },
  ],
  [
    "with the page-drawn dialog open",
    RECENT,
    async (page) => {
      await page.click("#serverActionStatus");
      await page.waitForSelector("dialog.page-dialog[open]");
    },
  ],
  [
    "with the page-drawn picker open",
    RECENT,
    async (page) => {
      // Calling the page's callback directly opens the picker with no viewer loaded.
      await callGlobal(page, "showWheelSelector", SELECT_INFO);
      await page.waitForSelector("dialog.page-picker[open]");
    },
  ],
  ["with the viewer frame open", RECENT, openViewer],
];

describe("the accessibility audit", () => {
  it.each(STATES)("finds nothing serious or critical %s", async (_state, storage, reach) => {
    const page = await openBrowserLauncher(storage);
    await reach(page);
    const { violations } = await new AxeBuilder({ page }).analyze();
    // Lesser impacts are dropped. Rule and selectors are kept so that a failed comparison with the
    // empty list prints what to look at.
    const grave = violations
      .filter((v) => v.impact === "serious" || v.impact === "critical")
      .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.map((n) => n.target.join(" ")) }));
    expect(grave).toEqual([]);
  });
});

/** What a screen reader is told about the element that has focus in the launcher's page. */
function focused(page: Page) {
  // While focus is inside the viewer's document, the launcher's active element is the frame
  // itself, so this reports the frame and not the control within it.
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement | null;
    // The attribute may list several ids separated by spaces; an id with no element adds empty
    // text.
    const byIds = (attribute: string) =>
      (active?.getAttribute(attribute) ?? "")
        .split(" ")
        .map((id) => document.getElementById(id)?.textContent ?? "")
        .join(" ");
    return {
      tag: active?.tagName.toLowerCase(),
      className: active?.className,
      id: active?.id,
      activeOption: active?.getAttribute("aria-activedescendant") ? byIds("aria-activedescendant") : undefined,
    };
  });
}

/** Whether Tab, pressed a few times, ever lands in the launcher's panel (it must not while a modal is open). */
async function tabsIntoLauncher(page: Page): Promise<boolean> {
  // The class name becomes a selector at the end, so the focused element must have exactly one
  // class: "viewer-bar" gives ".viewer-bar", whereas no class would give an invalid selector.
  const start = await page.evaluate(() => document.activeElement?.className);
  let reached = false;
  for (let i = 0; i < 6; i++) {
    await page.keyboard.press("Tab");
    // Once focus has been seen in the panel the result stays true and the page is not asked again,
    // though the remaining presses still happen.
    reached ||= await page.evaluate(() => document.getElementById("main-wrapper")?.contains(document.activeElement) === true);
  }
  // Back to where the keyboard was, for the steps that follow.
  await page.focus(`.${start}`);
  return reached;
}

describe("keyboard and screen-reader use", () => {
  it("the busy state is announced in the status region while the buttons read Connecting...", async () => {
    const opened = await suite.open({ storage: { performedMigration: "true" } });
    const page = opened.page;
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    const status = page.getByRole("status");
    expect(await status.textContent()).toBe("");
    await page.fill("#server", "h.example.com");
    await page.click("#serverActionStatus");
    expect(await status.textContent()).toBe("Connecting...");
    expect(await page.getAttribute("#serverActionStatus", "aria-busy")).toBe("true");
    // The test answers in the host's place, so it decides when the busy state ends.
    await callGlobal(page, "onConnectionFailure");
    expect(await status.textContent()).toBe("");
    expect(await page.getAttribute("#serverActionStatus", "aria-busy")).toBe("false");
  });

  it("the page-drawn dialog takes focus, is named by its title and described by its message, and Escape gives focus back", async () => {
    const page = await openBrowserLauncher();
    await page.focus("#server");
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Invalid Server" });
    await dialog.waitFor();
    // A missing or dangling aria-describedby yields undefined, which fails the next check.
    const described = await dialog.evaluate((d) => document.getElementById(d.getAttribute("aria-describedby") ?? "")?.textContent);
    expect(described).toBe("Please enter a valid server address");
    expect(await focused(page)).toMatchObject({ tag: "button", className: "page-dialog-dismiss" });
    expect(await tabsIntoLauncher(page)).toBe(false);
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    expect(await focused(page)).toMatchObject({ id: "server" });
  });

  it("the picker's list box announces the selected option, keys move it, and Enter sends it to the viewer", async () => {
    const page = await openBrowserLauncher(RECENT);
    await openViewer(page);
    const viewer = page.frameLocator(".viewer-frame");
    await viewer.locator("#series").focus();
    await page.keyboard.press("Enter");
    await page.getByRole("listbox", { name: "Series" }).waitFor();
    expect(await focused(page)).toMatchObject({ tag: "ul", activeOption: "Coronal FLAIR" });
    // Each key acts on the option the previous one left. From "Coronal FLAIR", "c" followed by "a"
    // returns to "Axial T1", and a second "a" moves on to the next match, "Axial T2". Ending
    // there, away from the initial option, makes the viewer's change visible.
    const steps: [string, string][] = [
      ["ArrowUp", "Axial T2"],
      ["Home", "Axial T1"],
      ["End", "Sagittal DWI"],
      ["PageUp", "Axial T1"],
      ["c", "Coronal FLAIR"],
      ["a", "Axial T1"],
      ["a", "Axial T2"],
    ];
    for (const [key, option] of steps) {
      await page.keyboard.press(key);
      // The key is put on both sides only so that a failure names it.
      expect({ key, ...(await focused(page)) }).toMatchObject({ key, activeOption: option });
      expect(await page.locator('[role="option"][aria-selected="true"]').allTextContents()).toEqual([option]);
    }
    await page.keyboard.press("Enter");
    await page.waitForSelector("dialog.page-picker", { state: "detached" });
    // The choice may reach the viewer after the picker has gone, hence the polling.
    await expect.poll(() => viewer.locator("#chosen").textContent()).toBe("Axial T2");
    // Focus goes back to the viewer, so the user carries on where the select was.
    expect(await focused(page)).toMatchObject({ className: "viewer-frame" });
  });

  it("the viewer frame is modal: focus starts on its bar, Escape inside the viewer stays there, Escape on the bar leaves it", async () => {
    const page = await openBrowserLauncher(RECENT);
    await openViewer(page);
    expect(await focused(page)).toMatchObject({ className: "viewer-bar" });
    expect(await tabsIntoLauncher(page)).toBe(false);
    await page.frameLocator(".viewer-frame").locator("#series").focus();
    await page.keyboard.press("Escape");
    // An ignored Escape leaves nothing to wait for, so the frame and then the page get a turn
    // before the overlay is counted; counting at once could miss a late close.
    await nextTask(page.frames().find((frame) => frame !== page.mainFrame())!);
    await nextTask(page);
    expect(await page.locator("dialog.viewer-overlay[open]").count()).toBe(1);
    await page.focus(".viewer-bar");
    await page.keyboard.press("Escape");
    await page.waitForSelector(".viewer-overlay", { state: "detached" });
    // The stored value is the text "null"; an absent key would give the value null and fail here.
    expect(await page.evaluate(() => localStorage.getItem("cancelledConnection"))).toBe("null");
    expect(await page.textContent("#serverActionStatus")).toBe("Enter Server to Connect");
  });
});
