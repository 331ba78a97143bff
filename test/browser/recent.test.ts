/*
 * Checks the launcher's recent connections: how the stored `connectionsList` becomes rows, how
 * successes and Clear change it, what a tap requests, how a list of thousands is drawn and walked
 * by keys, how a long address is shown in full, and where focus lands after a viewer. `started`
 * puts a list in storage and opens the launcher on it; the tests then act through rows, keys or
 * globals such as `onConnectionSuccess`, and compare storage, rows and `create` requests. The
 * stored list runs oldest first and the rows newest first, so expected rows are the list reversed.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callFake, callGlobal, fakeCalls, hostRequests, screenState, storedValue, useLauncherSuite, waitForCalls } from "../support/browser.js";

const suite = useLauncherSuite();

const A = "https://a.example.com";
const B = "https://b.example.com:8443";

/** The launcher after start-up, with the import done and `connectionsList` as given (undefined: nothing stored). */
async function started(connectionsList?: string, viewport?: { width: number; height: number }): Promise<Page> {
  const storage: Record<string, string> = { performedMigration: "true" };
  // Leaves the key absent for undefined, which is not the same as storing the text "null"; both
  // cases are tested.
  if (connectionsList !== undefined) storage["connectionsList"] = connectionsList;
  const opened = await suite.open({ storage, ...(viewport ? { viewport } : {}) });
  await opened.page.waitForSelector("#main-wrapper:not(.hidden)");
  return opened.page;
}

function entry(page: Page, text: string) {
  // `exact` is needed: by default a name also matches as part of a longer one, so "e1" would find
  // "e10" as well.
  return page.getByRole("button", { name: text, exact: true });
}

describe("the recent-connections form follows the stored list", () => {
  // The columns are the stored text, whether the form is hidden, the rows, and a note for the
  // test's name. A text that yields no array hides the form, while an empty array shows it without
  // rows. In the mixed case 7, null and the object are dropped, which leaves A and B, shown as B,
  // A.
  it.each<[string | undefined, boolean, string[], string]>([
    [undefined, true, [], "nothing stored: hidden"],
    ["null", true, [], "the text null: hidden"],
    ["[]", false, [], "an empty list: shown with no entries"],
    [JSON.stringify([A, B]), false, [B, A], "newest first"],
    [JSON.stringify([A, B, A]), false, [A, B, A], "duplicates from an import stand"],
    ["not json", true, [], "a text that is not JSON: no list"],
    ['{"a":1}', true, [], "not an array: no list"],
    [JSON.stringify([A, 7, null, { x: B }, B]), false, [B, A], "only the texts of a mixed array"],
  ])("stored %s: hidden %s, entries %j (%s)", async (stored, hidden, entries) => {
    const page = await started(stored);
    expect(await screenState(page)).toMatchObject({ recentHidden: hidden, recent: entries });
  });

  it.each<[string | undefined, string[], string]>([
    [JSON.stringify([A, B]), [B, A], "the list A, B becomes B, A"],
    [JSON.stringify([A, B, A]), [B, A], "every copy of A goes, then A is added once"],
    [JSON.stringify(["https://A.example.com"]), ["https://A.example.com", A], "entries count case"],
    [undefined, [A], "a first success starts the list"],
    ["[]", [A], "an empty list gets its first entry"],
    ["not json", [A], "a damaged list is replaced by a sound one"],
    [JSON.stringify([1, B, false]), [B, A], "a mixed list keeps its texts"],
    [JSON.stringify(["a.example.com", B]), [B, A], "an imported a.example.com opens as A: one row for the server"],
  ])("a success at A after stored %s stores %j (%s)", async (stored, list) => {
    const page = await started(stored);
    // Only the scheme and host of this address are kept; the slash inside the query must not shift
    // the place where it is cut.
    await callGlobal(page, "onConnectionSuccess", `${A}/v/viewer?study=1&x=/y`);
    expect(await storedValue(page, "connectionsList")).toBe(JSON.stringify(list));
    expect(await screenState(page)).toMatchObject({ recentHidden: false, recent: [...list].reverse() });
  });

  it("Clear stores the text null and hides the form; the next success starts a one-entry list", async () => {
    const page = await started(JSON.stringify([A, B]));
    await page.click("#connectionsActionStatus");
    expect(await storedValue(page, "connectionsList")).toBe("null");
    expect(await screenState(page)).toMatchObject({ recentHidden: true, recent: [] });
    // The port belongs to the kept address: B is stored with its `:8443`.
    await callGlobal(page, "onConnectionSuccess", `${B}/v/viewer?`);
    expect(await storedValue(page, "connectionsList")).toBe(JSON.stringify([B]));
    expect(await screenState(page)).toMatchObject({ recentHidden: false, recent: [B] });
  });
});

describe("the entries", () => {
  it("show markup as text; a tap sends no page that is not one, and fails as a load the host refused", async () => {
    // If this text were put in as markup, the broken image would run its handler and change the
    // title. The count of elements and the title at the end both guard against that.
    const markup = `<img src=x onerror="document.title='owned'"><b>bold</b> & "quotes"`;
    const page = await started(JSON.stringify([markup]));
    expect(await screenState(page)).toMatchObject({ recent: [markup] });
    expect(await page.locator("#connectionsList img, #connectionsList b").count()).toBe(0);
    await entry(page, markup).click();
    expect(await waitForCalls(page, "notification.alert")).toEqual([["Cannot Connect To Server", "Connection Error"]]);
    expect(await hostRequests(page, "create")).toEqual([]);
    expect(await page.title()).toBe("Vexilo");
  });

  it("a tap while idle sets both buttons busy and requests the stored base address unchanged", async () => {
    const page = await started(JSON.stringify([A, B]));
    await entry(page, B).click();
    expect(await screenState(page)).toMatchObject({
      field: { disabled: true },
      connect: { text: "Connecting...", disabled: true },
      clear: { text: "Connecting...", disabled: true },
    });
    await waitForCalls(page, "exec");
    expect((await hostRequests(page, "create")).map((args) => args.slice(0, 3))).toEqual([[B, B, "Change Server"]]);
  });

  it("a tap on an imported host:port opens it over https and leaves one row for the server, focused after the viewer", async () => {
    const imported = "demo.example.org:8443";
    const server = "https://demo.example.org:8443";
    const page = await started(JSON.stringify([imported, A]));
    await entry(page, imported).click();
    await waitForCalls(page, "exec");
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual([server]);
    await callGlobal(page, "onConnectionSuccess", server);
    // The imported spelling was the older entry; after the success it is gone and the full address
    // stands last. The row focused in the end is therefore not the one that was tapped but the one
    // that took its place.
    expect(await storedValue(page, "connectionsList")).toBe(JSON.stringify([A, server]));
    expect(await screenState(page)).toMatchObject({ recent: [server, A] });
    await callGlobal(page, "onConnectionEnd");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(server);
  });

  it("a tap while the Connect button shows Connecting... changes nothing and requests nothing", async () => {
    const page = await started(JSON.stringify([A, B]));
    await page.clock.install();
    await page.fill("#server", "typed.example.com");
    await page.click("#serverActionStatus");
    await waitForCalls(page, "exec");
    const before = await screenState(page);
    await entry(page, A).click();
    // A request leaves about 100 ms after a tap, so 250 ms is long enough for a second one to show
    // up if this tap had counted.
    await page.clock.runFor(250);
    expect(await screenState(page)).toEqual(before);
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual(["https://typed.example.com"]);
  });

  it("quick taps on two entries end in one request, for the last", async () => {
    const page = await started(JSON.stringify([A, B]));
    await page.clock.install();
    // Both taps and the end between them in one task, well inside the 100 ms wait.
    await page.evaluate(
      ([first, second]) => {
        const row = (text: string) => Array.from(document.querySelectorAll<HTMLButtonElement>("#connectionsList button")).find((b) => b.textContent === text)!;
        row(first!).click();
        // Ends the first attempt, since a tap while connecting is ignored and the second one would
        // not count.
        (window as unknown as { onConnectionEnd(): void }).onConnectionEnd();
        row(second!).click();
      },
      [A, B],
    );
    await waitForCalls(page, "exec");
    // Runs past the 100 ms wait once more, so that a late request for the first row would be seen
    // too.
    await page.clock.runFor(150);
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual([B]);
  });

  it.each(["Enter", " "])("are buttons for the keyboard: %j on a focused entry taps it", async (key) => {
    const page = await started(JSON.stringify([A, B]));
    await entry(page, A).focus();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe(A);
    await page.keyboard.press(key === " " ? "Space" : key);
    await waitForCalls(page, "exec");
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual([A]);
  });

  it("scroll in a box at most 40 % of the screen height", async () => {
    const list = Array.from({ length: 60 }, (_, i) => `https://server-${i}.example.com`);
    const page = await started(JSON.stringify(list), { width: 800, height: 600 });
    const box = await page.evaluate(() => {
      const element = document.getElementById("connectionsList")!.parentElement!;
      return { height: element.getBoundingClientRect().height, scrollHeight: element.scrollHeight, overflowY: getComputedStyle(element).overflowY };
    });
    // 40 % of the 600 pixels set above is 240. The content must be taller than the box, or the
    // limit would go unproven.
    expect(box.height).toBeLessThanOrEqual(240);
    expect(box.scrollHeight).toBeGreaterThan(box.height);
    expect(box.overflowY).toBe("auto");
    // `list[0]` is the oldest entry and so the last row, far below the view; the box is scrolled
    // to its end first.
    await page.locator("#connectionsBox").evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await entry(page, list[0]!).click();
    await waitForCalls(page, "exec");
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual([list[0]]);
  });
});

// Entries "e0" (oldest) to "e4999" (newest): the row at index i (0 at the top) shows e(4999 - i).
const MANY = Array.from({ length: 5000 }, (_, i) => `e${i}`);
/** A phone, whose box shows six whole rows. */
const PHONE = { width: 360, height: 740 };

/** The rows that show in the box now, top to bottom: text, aria-posinset, aria-setsize. */
function rowsInView(page: Page) {
  return page.evaluate(() => {
    const box = document.getElementById("connectionsBox")!.getBoundingClientRect();
    // Rows outside the view may be in the document as well, so they are filtered by position, with
    // a pixel of tolerance at both edges for a row that merely touches them. Sorting by position
    // avoids relying on the order of the elements.
    return Array.from(document.querySelectorAll("#connectionsList li"))
      .map((li) => ({ li, rect: li.getBoundingClientRect() }))
      .filter(({ rect }) => rect.bottom > box.top + 1 && rect.top < box.bottom - 1)
      .sort((a, b) => a.rect.top - b.rect.top)
      .map(({ li }) => [li.textContent, li.getAttribute("aria-posinset"), li.getAttribute("aria-setsize")]);
  });
}

/** Scrolls the box to put the row at `index` at its top, then waits until that row shows there. */
async function scrollToRow(page: Page, index: number, text: string): Promise<void> {
  await page.locator("#connectionsBox").evaluate((box, i) => {
    // Takes the height of one drawn row for all of them, which holds because rows stay one line;
    // row 2500 then starts at 2500 times that height.
    const row = box.querySelector("li")!.getBoundingClientRect().height;
    box.scrollTo(0, i * row);
  }, index);
  await page.waitForFunction((expected) => {
    const box = document.getElementById("connectionsBox")!.getBoundingClientRect();
    // Testing the point 5 pixels below the box's top edge tells what really shows there, so a
    // stretch that is not drawn yet keeps the wait going.
    const top = document.elementFromPoint(box.left + 20, box.top + 5);
    return top?.closest("li")?.textContent === expected;
  }, text);
}

/** The focused element's text, and whether all of it shows in the box. */
function focusedRow(page: Page) {
  return page.evaluate(() => {
    const active = document.activeElement as HTMLElement;
    const box = document.getElementById("connectionsBox")!.getBoundingClientRect();
    const rect = active.getBoundingClientRect();
    // Half a pixel of tolerance absorbs fractional row heights.
    return { text: active.textContent, inView: rect.top >= box.top - 0.5 && rect.bottom <= box.bottom + 0.5 };
  });
}

describe("a long stored list", () => {
  it("draws the rows in view and a margin, each telling its place in the whole list, and scrolls as far as all its rows", async () => {
    const page = await started(JSON.stringify(MANY), PHONE);
    expect(await rowsInView(page)).toEqual(["e4999", "e4998", "e4997", "e4996", "e4995", "e4994"].map((text, i) => [text, String(i + 1), "5000"]));
    const drawn = await page.evaluate(() => Array.from(document.querySelectorAll("#connectionsList li"), (li) => li.textContent));
    // The newest rows, in order: those in view and some below them, far from all 5,000.
    expect(drawn.length).toBeGreaterThan(6);
    expect(drawn.length).toBeLessThanOrEqual(30);
    expect(drawn).toEqual(MANY.slice(-drawn.length).reverse());
    const heights = await page.locator("#connectionsBox").evaluate((box) => ({ scroll: box.scrollHeight, row: box.querySelector("li")!.getBoundingClientRect().height }));
    // The box must scroll as if all 5,000 rows were there although at most 30 are drawn; otherwise
    // the rows at the far end could not be reached.
    expect(heights.scroll).toBeGreaterThanOrEqual(5000 * heights.row - 1);
    expect(heights.scroll).toBeLessThanOrEqual(5000 * heights.row + 1);
  });

  // Row i shows e(4999 - i), so row 4994 is e5. With six rows in view that is as far as the box
  // scrolls, and e0 at row 4999 comes last. Positions count from 1, so the first row there has
  // `aria-posinset` 4995.
  it.each<[number, string[], string]>([
    [2500, ["e2499", "e2498", "e2497", "e2496", "e2495", "e2494"], "the middle"],
    [4994, ["e5", "e4", "e3", "e2", "e1", "e0"], "the end, with the oldest entry last"],
    [1, ["e4998", "e4997", "e4996", "e4995", "e4994", "e4993"], "back near the top"],
  ])("scrolled to row %i shows the entries %j (%s)", async (index, texts) => {
    const page = await started(JSON.stringify(MANY), PHONE);
    await scrollToRow(page, index, texts[0]!);
    expect(await rowsInView(page)).toEqual(texts.map((text, i) => [text, String(index + i + 1), "5000"]));
  });

  it("a tap on the oldest entry, scrolled to, loads it", async () => {
    const page = await started(JSON.stringify(MANY), PHONE);
    await scrollToRow(page, 4994, "e5");
    await entry(page, "e0").click();
    await waitForCalls(page, "exec");
    // An entry without a scheme opens over https.
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual(["https://e0"]);
  });

  it("a focused row keeps its focus while the box scrolls far from it, and the next key goes on from it", async () => {
    const page = await started(JSON.stringify(MANY), PHONE);
    await entry(page, "e4998").focus();
    // Two jumps take the focused row far out of view. Were its element dropped, focus would fall
    // to the body and the arrow key would have no row to go on from.
    await scrollToRow(page, 3000, "e1999");
    await scrollToRow(page, 4994, "e5");
    expect(await focusedRow(page)).toEqual({ text: "e4998", inView: false });
    await page.keyboard.press("ArrowDown");
    // "e4998" is row 1, so one down is row 2, "e4997", and the box has to scroll all the way back
    // for it.
    expect(await focusedRow(page)).toEqual({ text: "e4997", inView: true });
  });

  it("keys move focus through the whole list, keeping the focused row in view", async () => {
    const page = await started(JSON.stringify(MANY), PHONE);
    await entry(page, "e4999").focus();
    // Each pair is a key and the entry focused after it, in one running sequence. From row 0,
    // PageDown goes to row 6, "e4993", then to row 12, "e4987"; PageUp from the last row, 4999,
    // lands on row 4993, "e6". A key that would leave the list keeps focus on its first or last
    // row.
    const steps: [string, string][] = [
      ["ArrowDown", "e4998"],
      ["ArrowUp", "e4999"],
      ["ArrowUp", "e4999"],
      // A page is the six rows that show.
      ["PageDown", "e4993"],
      ["PageDown", "e4987"],
      ["End", "e0"],
      ["ArrowDown", "e0"],
      ["PageUp", "e6"],
      ["ArrowUp", "e7"],
      ["Home", "e4999"],
      ["PageUp", "e4999"],
    ];
    for (const [key, text] of steps) {
      await page.keyboard.press(key);
      // The key is put into both sides so that a failed comparison tells which step it was.
      expect({ key, ...(await focusedRow(page)) }).toEqual({ key, text, inView: true });
    }
    // Tab goes from row to row past those drawn at first, and Enter connects to the focused one
    // (an entry without a scheme opens over https).
    for (let i = 0; i < 40; i++) await page.keyboard.press("Tab");
    // 40 steps from row 0 reach row 40, which shows entry 4999 - 40 = 4959.
    expect(await focusedRow(page)).toEqual({ text: "e4959", inView: true });
    await page.keyboard.press("Shift+Tab");
    expect(await focusedRow(page)).toEqual({ text: "e4960", inView: true });
    await page.keyboard.press("Enter");
    await waitForCalls(page, "exec");
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual(["https://e4960"]);
  });

  it("shows a row's whole address far down the list", async () => {
    const long = MANY.map((text) => `https://${text}.example.org/room/${"long-room-name-".repeat(6)}end`);
    const page = await started(JSON.stringify(long), PHONE);
    // Row 2500 holds index 4999 - 2500 = 2499 of the list. The right click below goes to the next
    // row down, index 2498.
    await scrollToRow(page, 2500, long[2499]!);
    await entry(page, long[2498]!).click({ button: "right" });
    expect(await page.textContent("#connectionDetail")).toBe(long[2498]);
    expect(await page.isVisible("#connectionDetail")).toBe(true);
  });
});

describe("the full address of a row", () => {
  // At 127 characters these two addresses are too long for a phone's row and differ only at their
  // end, so the visible part of a row cannot tell them apart.
  const ALPHA_1 = "https://play.example.org/room/" + "long-room-name-".repeat(6) + "alpha-1";
  const ALPHA_2 = ALPHA_1.replace("alpha-1", "alpha-2");
  const detail = (page: Page) =>
    page.evaluate(() => {
      // Null means that no address shows, whether by the `hidden` property or because the element
      // has no height.
      const element = document.getElementById("connectionDetail")!;
      return element.hidden || element.getBoundingClientRect().height === 0 ? null : element.textContent;
    });
  /** Where the address shows: the buttons and the field it lies over, and whether all of it is on the screen. */
  const placing = (page: Page) =>
    page.evaluate(() => {
      const shown = document.getElementById("connectionDetail")!.getBoundingClientRect();
      // Strict comparisons let edges touch without counting as cover, and the test for width
      // leaves out elements that are not displayed.
      const overlaps = (r: DOMRect) => r.width > 0 && r.left < shown.right && r.right > shown.left && r.top < shown.bottom && r.bottom > shown.top;
      const box = document.getElementById("connectionsBox")!.getBoundingClientRect();
      const covered = Array.from(document.querySelectorAll<HTMLElement>("button, input"))
        .filter((element) => {
          const rect = element.getBoundingClientRect();
          // A row outside the box's view is clipped by the box: it cannot be covered.
          const clipped = element.closest("#connectionsBox") !== null && (rect.bottom <= box.top || rect.top >= box.bottom);
          return !clipped && overlaps(rect);
        })
        .map((element) => element.id || element.textContent);
      return { covered, onScreen: shown.top >= -0.5 && shown.bottom <= window.innerHeight + 0.5 && shown.left >= 0 && shown.right <= window.innerWidth };
    });

  it("is the row's title, and the rows stay one line", async () => {
    const page = await started(JSON.stringify([A, ALPHA_1, ALPHA_2]), PHONE);
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLButtonElement>("#connectionsList button"), (b) => [b.title, Math.round(b.getBoundingClientRect().height)]),
    );
    expect(rows.map(([title]) => title)).toEqual([ALPHA_2, ALPHA_1, A]);
    // A single distinct height for one short and two long addresses means that none of them wraps.
    expect(new Set(rows.map(([, height]) => height)).size).toBe(1);
    expect(await detail(page)).toBe(null);
  });

  it.each<[string, { width: number; height: number }, number]>([
    ["mouse", PHONE, 3],
    ["touch", PHONE, 3],
    // The box reaches the screen's foot: the page scrolls to show the address.
    ["touch", PHONE, 8],
    ["touch", { width: 740, height: 360 }, 3],
  ])("shows on a long %s press, on a screen of %j with %i rows, covering no button and not the field; it does not connect", async (pointer, viewport, count) => {
    // `count` includes the two long addresses, so `count - 2` short ones come first. ALPHA_1 is
    // last in the list and so the top row, with ALPHA_2 right below it.
    const list = [...Array.from({ length: count - 2 }, (_, i) => `https://s${i}.example.com`), ALPHA_2, ALPHA_1];
    const page = await started(JSON.stringify(list), viewport);
    await page.clock.install();
    const box = (await entry(page, ALPHA_1).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    // Playwright's own touchscreen offers a tap and no held finger, so the touch goes through the
    // browser's debugging protocol, with start and end as separate events.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchEnd", points: { x: number; y: number }[]) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    if (pointer === "mouse") {
      await page.mouse.move(x, y);
      await page.mouse.down();
    } else {
      await touch("touchStart", [{ x, y }]);
    }
    // The press becomes long somewhere between 300 and 600 ms: nothing shows after the first run,
    // and the address shows after the second.
    await page.clock.runFor(300);
    expect(await detail(page), "before the press is long").toBe(null);
    await page.clock.runFor(300);
    expect(await detail(page)).toBe(ALPHA_1);
    expect(await placing(page)).toEqual({ covered: [], onScreen: true });
    // A touch end carries an empty list of points, since no finger remains on the screen.
    if (pointer === "mouse") await page.mouse.up();
    else await touch("touchEnd", []);
    // Letting go normally completes a click. Half a second is well past the 100 ms before a
    // request, so a connection begun by the release would be seen here.
    await page.clock.runFor(500);
    expect(await detail(page)).toBe(ALPHA_1);
    expect(await hostRequests(page, "create")).toEqual([]);
    expect(await screenState(page)).toMatchObject({ connect: { disabled: false }, clear: { text: "Clear" } });
  });

  // The last column lists the addresses that `create` must have been asked for, so a case shows
  // both that the address goes away and that the action still does its work. The link's host gains
  // "/v/viewer?" on the way.
  it.each<[string, (page: Page) => Promise<void>, string[]]>([
    ["a tap elsewhere", (page) => page.click("#headingServer"), []],
    ["a tap on the address itself", (page) => page.click("#connectionDetail"), []],
    ["a tap on another row, which connects as ever", (page) => entry(page, ALPHA_1).click(), [ALPHA_1]],
    [
      "Connect",
      async (page) => {
        await page.fill("#server", "typed.example.com");
        await page.click("#serverActionStatus");
      },
      ["https://typed.example.com"],
    ],
    [
      "Enter in the field",
      async (page) => {
        await page.fill("#server", "typed.example.com");
        await page.press("#server", "Enter");
      },
      ["https://typed.example.com"],
    ],
    ["Escape", (page) => page.keyboard.press("Escape"), []],
    ["a link that opens the viewer", (page) => callGlobal(page, "handleOpenURL", "vexilo://?host=link.example.com"), ["https://link.example.com/v/viewer?"]],
  ])("goes away with the next action: %s", async (_action, act, creates) => {
    const page = await started(JSON.stringify([ALPHA_1, ALPHA_2]));
    // A right click shows the address without a long press, so no clock has to be run.
    await entry(page, ALPHA_2).click({ button: "right" });
    expect(await detail(page)).toBe(ALPHA_2);
    await act(page);
    await page.waitForFunction(() => document.getElementById("connectionDetail")!.hidden);
    expect(await detail(page)).toBe(null);
    // With no request expected there is no call to wait for, and waiting would time out.
    if (creates.length > 0) await waitForCalls(page, "exec");
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual(creates);
  });

  it("goes away with the connection error's alert", async () => {
    const page = await started(JSON.stringify([ALPHA_1, ALPHA_2]));
    await page.fill("#server", "typed.example.com");
    await page.click("#serverActionStatus");
    await waitForCalls(page, "exec");
    // Rows take a right click while a connection is under way.
    await entry(page, ALPHA_2).click({ button: "right" });
    expect(await detail(page)).toBe(ALPHA_2);
    await callGlobal(page, "onConnectionFailure");
    expect(await fakeCalls(page, "notification.alert")).toEqual([["Cannot Connect To Server", "Connection Error"]]);
    await page.waitForFunction(() => document.getElementById("connectionDetail")!.hidden);
  });

  it("a press that moves is a scroll, not a long press", async () => {
    const page = await started(JSON.stringify([ALPHA_1, ALPHA_2]));
    await page.clock.install();
    const box = (await entry(page, ALPHA_1).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    // Moves 40 pixels sideways with the button down; the 600 ms that follow would be enough for a
    // still press to show the address.
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.clock.runFor(600);
    expect(await detail(page)).toBe(null);
    await page.mouse.up();
  });
});

describe("focus after the viewer", () => {
  const focused = (page: Page) =>
    page.evaluate(() => {
      const element = document.activeElement;
      // The field is known by its id and a row by its text; the body gets a name of its own, since
      // its text would be that of the whole page.
      return element === document.body ? "BODY" : element?.id || element?.textContent;
    });

  it.each<[string, string, (page: Page) => Promise<void>]>([
    [
      "ends, opened from the field",
      "server",
      async (page) => {
        await callGlobal(page, "onConnectionSuccess", "https://typed.example.com/v/viewer?");
        await callGlobal(page, "onConnectionEnd");
      },
    ],
    [
      "fails, opened from the field",
      "server",
      async (page) => {
        await callGlobal(page, "onConnectionFailure");
        // A failure shows an alert first, so focus is looked at after that has been dismissed.
        await callFake(page, "dismissAlert");
      },
    ],
  ])("%s: back on %s", async (_why, expected, outcome) => {
    const page = await started(JSON.stringify([A, B]));
    await page.fill("#server", "typed.example.com");
    await page.click("#serverActionStatus");
    await waitForCalls(page, "exec");
    // Takes focus away before the outcome, so finding it there afterwards proves that the launcher
    // put it back and not that it never left.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await outcome(page);
    expect(await focused(page)).toBe(expected);
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    [
      "ends",
      async (page) => {
        await callGlobal(page, "onConnectionSuccess", `${A}/v/viewer?x=1`);
        await callGlobal(page, "onConnectionEnd");
      },
    ],
    [
      "fails",
      async (page) => {
        await callGlobal(page, "onConnectionFailure");
        await callFake(page, "dismissAlert");
      },
    ],
  ])("%s, opened from a recent row: back on that row, drawn anew", async (_why, outcome) => {
    const page = await started(JSON.stringify([A, B]));
    await entry(page, A).click();
    await waitForCalls(page, "exec");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await outcome(page);
    // A success at A moves it to the newest place and draws the rows again, so the row is
    // recognised by its address and not by its element.
    expect(await focused(page)).toBe(A);
  });

  it.each(["field", "row"])("in the browser's own viewer frame, opened from the %s: leaving it puts focus back there", async (from) => {
    const viewer = suite.servers.viewerUrl;
    // The stored entry is the test viewer's own address, so both ways lead to the same server and
    // differ only in where focus started.
    const { page } = await suite.open({ cordova: false, storage: { performedMigration: "true", connectionsList: JSON.stringify([viewer]) } });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    if (from === "field") {
      await page.fill("#server", viewer);
      await page.click("#serverActionStatus");
    } else {
      await entry(page, viewer).click();
    }
    await page.frameLocator(".viewer-frame").locator("#series").waitFor();
    await page.click(".viewer-bar");
    await page.waitForSelector(".viewer-overlay", { state: "detached" });
    expect(await focused(page)).toBe(from === "field" ? "server" : viewer);
  });

  it("ends, opened by a link: focus stays where it was", async () => {
    const page = await started(JSON.stringify([A, B]));
    await callGlobal(page, "handleOpenURL", "vexilo://?host=link.example.com");
    await waitForCalls(page, "exec");
    await callGlobal(page, "onConnectionSuccess", "https://link.example.com/v/viewer?");
    await callGlobal(page, "onConnectionEnd");
    // Nothing had been focused before the link came in, so the body is expected; focus put on the
    // field or a row would fail here.
    expect(await focused(page)).toBe("BODY");
  });
});
