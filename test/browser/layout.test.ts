/*
 * Checks the geometry of the launcher screen in a real browser page: long texts must not spill,
 * missing pictures must not shift the layout, and a sideways phone must show the main controls
 * without scrolling. Each case opens a page at a given viewport with a seeded connection list,
 * waits until the main panel loses its hidden class, then measures inside the page and compares
 * plain values in the test. The overflow measurement is shared by all three groups, which expect
 * the same empty result from it. Waiting comes before measuring, because hidden elements have no
 * boxes to compare.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { fakeCalls, useLauncherSuite } from "../support/browser.js";

const suite = useLauncherSuite();

// 200 characters with no place to break: the worst a stored entry can be for the row.
const LONG_ENTRY = `https://${"a".repeat(180)}.example.com`;
const LONG_WORD = "Serververbindungsherstellungsassistentenkonfiguration";

/** One width in each of the screen's width classes, and one above the last. */
const WIDTHS: [string, number, number][] = [
  ["a phone (up to 500 px)", 360, 740],
  ["a tablet (up to 850 px)", 768, 1024],
  ["a desktop (up to 1600 px)", 1280, 800],
  ["a wide screen (above 1600 px)", 1920, 1080],
];

/**
 * Seeds one short and one very long entry, so every page opened here already holds the worst-case
 * row. The long one is stored last and therefore shows first.
 */
async function open(viewport: { width: number; height: number }): Promise<Page> {
  const opened = await suite.open({
    viewport,
    storage: { performedMigration: "true", connectionsList: JSON.stringify(["https://b.example.com", LONG_ENTRY]) },
  });
  await opened.page.waitForSelector("#main-wrapper:not(.hidden)");
  return opened.page;
}

/** Elements of the panel that reach past its left or right edge, and the page's and panel's sideways overflow. */
function spills(page: Page) {
  // The callback runs in the browser, so it can't use variables of this module, and its result
  // must be serializable. That is why elements are reduced to a name before they are returned.
  return page.evaluate(() => {
    const panel = document.getElementById("main-wrapper") as HTMLElement;
    const box = panel.getBoundingClientRect();
    // Elements without client rects, such as those under display: none, are skipped: their
    // all-zero rectangle would count as left of a panel that starts further in.
    const outside = Array.from(panel.querySelectorAll<HTMLElement>("*"))
      .filter((element) => !element.closest(".visually-hidden") && element.getClientRects().length > 0)
      .filter((element) => {
        const rect = element.getBoundingClientRect();
        // Half a pixel of slack absorbs fractional layout positions. With a panel from 20 to 340,
        // a right edge at 340.4 passes and one at 340.6 is reported.
        return rect.left < box.left - 0.5 || rect.right > box.right + 0.5;
      })
      .map((element) => element.id || element.className || element.tagName);
    // The scroll widths complement the rectangles: they also catch overflow that belongs to no
    // element's own box, such as text running out of a block.
    return {
      outside,
      panelScrolls: panel.scrollWidth > panel.clientWidth,
      pageScrolls: document.documentElement.scrollWidth > window.innerWidth,
    };
  });
}

describe("long texts stay inside the panel", () => {
  it.each(WIDTHS)("on %s", async (_name, width, height) => {
    const page = await open({ width, height });
    // A future language: long headings, a long button label, a long build label.
    await page.evaluate((word) => {
      // One space gives this heading a single place to wrap; the texts built with repeat have
      // none, so the styles must break or clip them inside the word.
      document.getElementById("headingServer")!.textContent = `${word} ${word}`;
      document.getElementById("headingConnections")!.textContent = word.repeat(3);
      document.getElementById("serverActionStatus")!.textContent = word.repeat(2);
      document.getElementById("buildNumber")!.textContent = `v.${"2023.1.34".repeat(12)}`;
      (document.getElementById("server") as HTMLInputElement).placeholder = word.repeat(3);
    }, LONG_WORD);

    expect(await spills(page)).toEqual({ outside: [], panelScrolls: false, pageScrolls: false });

    // The long entry stays one row and ends in an ellipsis; the short one beside it is whole.
    const rows = await page.$$eval("#connectionsList .connection", (buttons) =>
      buttons.map((button) => ({
        text: button.textContent,
        truncated: button.scrollWidth > button.clientWidth,
        ellipsis: getComputedStyle(button).textOverflow,
        oneLine: button.getBoundingClientRect().height < 2 * parseFloat(getComputedStyle(button).lineHeight) + 24,
      })),
    );
    // Rows are expected newest first, the reverse of the stored order. Both carry the ellipsis
    // style, but only the long one has content wider than its box, so truncated tells them apart.
    expect(rows).toEqual([
      { text: LONG_ENTRY, truncated: true, ellipsis: "ellipsis", oneLine: true },
      { text: "https://b.example.com", truncated: false, ellipsis: "ellipsis", oneLine: true },
    ]);
  });
});

describe("pictures that fail to load", () => {
  /** Where the screen's parts sit, and how the logo box and the backdrop are drawn. */
  function layout(page: Page) {
    return page.evaluate(() => {
      // Rounding to whole pixels keeps subpixel differences between the two page loads from
      // failing the exact comparison.
      const rect = (id: string) => {
        const r = document.getElementById(id)!.getBoundingClientRect();
        return { top: Math.round(r.top), width: Math.round(r.width), height: Math.round(r.height) };
      };
      const logo = document.getElementById("intro-logo") as HTMLImageElement;
      return {
        logo: rect("logo"),
        heading: rect("headingServer"),
        connect: rect("serverActionStatus"),
        logoLoaded: logo.complete && logo.naturalWidth > 0,
        backdropColour: getComputedStyle(document.getElementById("background")!).backgroundColor,
      };
    });
  }

  it.each([WIDTHS[0]!, WIDTHS[2]!])("leave a usable screen of the same layout on %s", async (_name, width, height) => {
    const page = await open({ width, height });
    // The reference measurement needs the logo finished loading; otherwise logoLoaded could be
    // false merely because of timing.
    await page.waitForFunction(() => (document.getElementById("intro-logo") as HTMLImageElement).complete);
    const withPictures = await layout(page);
    expect(withPictures.logoLoaded).toBe(true);

    // The route must be in place before the reload, since it affects only requests made
    // afterwards.
    await page.route("**/img/**", (route) => route.abort());
    await page.reload();
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    // An image also counts as complete once its loading has failed, so this wait ends in the
    // aborted case too. Only naturalWidth, which stays 0, shows the failure.
    await page.waitForFunction(() => (document.getElementById("intro-logo") as HTMLImageElement).complete);
    const without = await layout(page);

    // The logo box keeps its size, so nothing below it moves; the backdrop is the plain colour.
    expect(without).toEqual({ ...withPictures, logoLoaded: false });
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.6 px, which leaves room
    // for the rounding of both sides. A box 200 px wide should be about 72.7 px high, so 73 passes
    // and 75 fails.
    expect(without.logo.height).toBeCloseTo((without.logo.width * 129) / 355, -0.5);
    expect(without.backdropColour).toBe("rgb(15, 42, 74)");
    expect(await spills(page)).toEqual({ outside: [], panelScrolls: false, pageScrolls: false });

    // And it still works: Connect with an empty field raises the invalid-address alert.
    await page.click("#serverActionStatus");
    // The whole call list is compared, so a second alert would fail as well as a missing one.
    expect(await fakeCalls(page, "notification.alert")).toEqual([["Please enter a valid server address", "Invalid Server"]]);
  });
});

describe("a phone on its side", () => {
  it.each<[number, number]>([
    [740, 360],
    [844, 390],
    [667, 375],
  ])("at %i x %i shows the field, Connect and the newest recent row without scrolling", async (width, height) => {
    // The entry expected on screen is stored last, so the check also covers the reversed display
    // order.
    const opened = await suite.open({
      viewport: { width, height },
      storage: { performedMigration: "true", connectionsList: JSON.stringify(["https://old.example.com", "https://b.example.com", "https://newest.example.com"]) },
    });
    const page = opened.page;
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    const inView = await page.evaluate(() => {
      const whole = (element: Element) => {
        const rect = element.getBoundingClientRect();
        // The height test rejects elements that aren't rendered, whose zero rectangle would
        // otherwise pass as in view. At 740 x 360, an element from 330 to 370 fails because its
        // bottom is below 360.
        return rect.height > 0 && rect.top >= 0 && rect.bottom <= window.innerHeight;
      };
      const newest = document.querySelector("#connectionsList li");
      return {
        scrolled: window.scrollY,
        field: whole(document.getElementById("server")!),
        connect: whole(document.getElementById("serverActionStatus")!),
        newest: newest !== null && whole(newest) ? newest.textContent : null,
      };
    });
    // A newest row that is absent or partly cut off yields null instead of its text, so this one
    // comparison covers both its position and its content.
    expect(inView).toEqual({ scrolled: 0, field: true, connect: true, newest: "https://newest.example.com" });
    expect(await spills(page)).toEqual({ outside: [], panelScrolls: false, pageScrolls: false });
  });
});
