import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  callFake,
  callGlobal,
  hostRequests,
  screenState,
  storedValue,
  useLauncherSuite,
  waitForCalls,
} from "../support/browser.js";

const suite = useLauncherSuite();

const A = "https://a.example.com";
const B = "https://b.example.com:8443";

/** The launcher after start-up, with the import done and `connectionsList` as given (undefined: nothing stored). */
async function started(connectionsList?: string, viewport?: { width: number; height: number }): Promise<Page> {
  const storage: Record<string, string> = { performedMigration: "true" };
  if (connectionsList !== undefined) storage["connectionsList"] = connectionsList;
  const opened = await suite.open({ storage, ...(viewport ? { viewport } : {}) });
  await opened.page.waitForSelector("#main-wrapper:not(.hidden)");
  return opened.page;
}

function entry(page: Page, text: string) {
  return page.getByRole("button", { name: text, exact: true });
}

describe("the recent-connections form follows the stored list", () => {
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
  ])("a success at A after stored %s stores %j (%s)", async (stored, list) => {
    const page = await started(stored);
    await callGlobal(page, "onConnectionSuccess", `${A}/v/viewer?study=1&x=/y`);
    expect(await storedValue(page, "connectionsList")).toBe(JSON.stringify(list));
    expect(await screenState(page)).toMatchObject({ recentHidden: false, recent: [...list].reverse() });
  });

  it("Clear stores the text null and hides the form; the next success starts a one-entry list", async () => {
    const page = await started(JSON.stringify([A, B]));
    await page.click("#connectionsActionStatus");
    expect(await storedValue(page, "connectionsList")).toBe("null");
    expect(await screenState(page)).toMatchObject({ recentHidden: true, recent: [] });
    await callGlobal(page, "onConnectionSuccess", `${B}/v/viewer?`);
    expect(await storedValue(page, "connectionsList")).toBe(JSON.stringify([B]));
    expect(await screenState(page)).toMatchObject({ recentHidden: false, recent: [B] });
  });
});

describe("the entries", () => {
  it("show markup as text; a tap sends no page that is not one, and fails as a load the host refused", async () => {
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

  it("a tap while the Connect button shows Connecting... changes nothing and requests nothing", async () => {
    const page = await started(JSON.stringify([A, B]));
    await page.clock.install();
    await page.fill("#server", "typed.example.com");
    await page.click("#serverActionStatus");
    await waitForCalls(page, "exec");
    const before = await screenState(page);
    await entry(page, A).click();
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
        const row = (text: string) =>
          Array.from(document.querySelectorAll<HTMLButtonElement>("#connectionsList button")).find((b) => b.textContent === text)!;
        row(first!).click();
        (window as unknown as { onConnectionEnd(): void }).onConnectionEnd();
        row(second!).click();
      },
      [A, B],
    );
    await waitForCalls(page, "exec");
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
    expect(box.height).toBeLessThanOrEqual(240);
    expect(box.scrollHeight).toBeGreaterThan(box.height);
    expect(box.overflowY).toBe("auto");
    await entry(page, list[0]!).scrollIntoViewIfNeeded();
    await entry(page, list[0]!).click();
    await waitForCalls(page, "exec");
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual([list[0]]);
  });
});

describe("a long stored list", () => {
  // Entries "e0" (oldest) to "e4999" (newest).
  const many = Array.from({ length: 5000 }, (_, i) => `e${i}`);

  it("draws 1,000 rows at a time, each telling its place in the whole list", async () => {
    const page = await started(JSON.stringify(many));
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll("#connectionsList li"), (li) => [li.textContent, li.getAttribute("aria-posinset"), li.getAttribute("aria-setsize")]),
    );
    expect(rows.length).toBe(1000);
    expect(rows[0]).toEqual(["e4999", "1", "5000"]);
    expect(rows[999]).toEqual(["e4000", "1000", "5000"]);
  });

  it("moves its window as the box scrolls, and a focused row keeps its focus", async () => {
    const page = await started(JSON.stringify(many));
    await entry(page, "e4100").focus();
    // Row 900 (e4099) at the top of the box: the window moves on, keeping the rows it shares.
    await page.locator("#connectionsBox").evaluate((box) => {
      const row = box.querySelector("li + li")!.getBoundingClientRect().height;
      box.scrollTo(0, 900 * row);
    });
    await page.waitForFunction(() => document.querySelector("#connectionsList li")?.textContent !== "e4999");
    const drawn = await page.evaluate(() => Array.from(document.querySelectorAll("#connectionsList li"), (li) => li.textContent!));
    const first = 4999 - Number(drawn[0]!.slice(1));
    expect(drawn).toEqual(Array.from({ length: 1000 }, (_, i) => `e${4999 - first - i}`));
    expect(drawn).toContain("e4099");
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("e4100");
  });

  it("scrolls to its oldest entry, which a tap then loads", async () => {
    const page = await started(JSON.stringify(many));
    const box = page.locator("#connectionsBox");
    const heights = await box.evaluate((element) => ({ scroll: element.scrollHeight, row: element.querySelector("li + li")!.getBoundingClientRect().height }));
    // The box scrolls as far as if every row were drawn.
    expect(heights.scroll).toBeGreaterThanOrEqual(5000 * heights.row - 5);
    await box.evaluate((element) => element.scrollTo(0, element.scrollHeight));
    await entry(page, "e0").click();
    await waitForCalls(page, "exec");
    // An entry without a scheme opens over https.
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual(["https://e0"]);
  });
});

describe("the full address of a row", () => {
  const ALPHA_1 = "https://play.example.org/room/" + "long-room-name-".repeat(6) + "alpha-1";
  const ALPHA_2 = ALPHA_1.replace("alpha-1", "alpha-2");
  const detail = (page: Page) => page.evaluate(() => {
    const element = document.getElementById("connectionDetail")!;
    return element.hidden || element.getBoundingClientRect().height === 0 ? null : element.textContent;
  });

  it("is the row's title, and the rows stay one line", async () => {
    const page = await started(JSON.stringify([A, ALPHA_1, ALPHA_2]), { width: 360, height: 740 });
    const rows = await page.evaluate(() =>
      Array.from(document.querySelectorAll<HTMLButtonElement>("#connectionsList button"), (b) => [b.title, Math.round(b.getBoundingClientRect().height)]),
    );
    expect(rows.map(([title]) => title)).toEqual([ALPHA_2, ALPHA_1, A]);
    expect(new Set(rows.map(([, height]) => height)).size).toBe(1);
    expect(await detail(page)).toBe(null);
  });

  it.each(["mouse", "touch"])("shows beside its row on a long %s press, which does not connect", async (pointer) => {
    const page = await started(JSON.stringify([ALPHA_1, ALPHA_2]), { width: 360, height: 740 });
    await page.clock.install();
    const box = (await entry(page, ALPHA_1).boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: "touchStart" | "touchEnd", points: { x: number; y: number }[]) => cdp.send("Input.dispatchTouchEvent", { type, touchPoints: points });
    if (pointer === "mouse") {
      await page.mouse.move(x, y);
      await page.mouse.down();
    } else {
      await touch("touchStart", [{ x, y }]);
    }
    await page.clock.runFor(300);
    expect(await detail(page), "before the press is long").toBe(null);
    await page.clock.runFor(300);
    expect(await detail(page)).toBe(ALPHA_1);
    // On screen, next to the row and not over it.
    const shown = (await page.locator("#connectionDetail").boundingBox())!;
    expect(shown.y >= box.y + box.height || shown.y + shown.height <= box.y).toBe(true);
    expect(shown.y >= 0 && shown.y + shown.height <= 740).toBe(true);
    if (pointer === "mouse") await page.mouse.up();
    else await touch("touchEnd", []);
    await page.clock.runFor(500);
    expect(await detail(page)).toBe(ALPHA_1);
    expect(await hostRequests(page, "create")).toEqual([]);
    expect(await screenState(page)).toMatchObject({ connect: { disabled: false }, clear: { text: "Clear" } });
    // The next tap puts it away, and connects as ever.
    await entry(page, ALPHA_2).click();
    expect(await detail(page)).toBe(null);
    await page.clock.runFor(200);
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual([ALPHA_2]);
  });

  it("shows on a right click, and Escape puts it away", async () => {
    const page = await started(JSON.stringify([ALPHA_1, ALPHA_2]));
    await entry(page, ALPHA_2).click({ button: "right" });
    expect(await detail(page)).toBe(ALPHA_2);
    await page.keyboard.press("Escape");
    expect(await detail(page)).toBe(null);
    expect(await hostRequests(page, "create")).toEqual([]);
  });

  it("a press that moves is a scroll, not a long press", async () => {
    const page = await started(JSON.stringify([ALPHA_1, ALPHA_2]));
    await page.clock.install();
    const box = (await entry(page, ALPHA_1).boundingBox())!;
    await page.mouse.move(box.x + 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + 60, box.y + box.height / 2);
    await page.clock.runFor(600);
    expect(await detail(page)).toBe(null);
    await page.mouse.up();
  });
});

describe("focus after the viewer", () => {
  const focused = (page: Page) => page.evaluate(() => {
    const element = document.activeElement;
    return element === document.body ? "BODY" : element?.id || element?.textContent;
  });

  it.each<[string, string, (page: Page) => Promise<void>]>([
    ["ends, opened from the field", "server", async (page) => {
      await callGlobal(page, "onConnectionSuccess", "https://typed.example.com/v/viewer?");
      await callGlobal(page, "onConnectionEnd");
    }],
    ["fails, opened from the field", "server", async (page) => {
      await callGlobal(page, "onConnectionFailure");
      await callFake(page, "dismissAlert");
    }],
  ])("%s: back on %s", async (_why, expected, outcome) => {
    const page = await started(JSON.stringify([A, B]));
    await page.fill("#server", "typed.example.com");
    await page.click("#serverActionStatus");
    await waitForCalls(page, "exec");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await outcome(page);
    expect(await focused(page)).toBe(expected);
  });

  it.each<[string, (page: Page) => Promise<void>]>([
    ["ends", async (page) => {
      await callGlobal(page, "onConnectionSuccess", `${A}/v/viewer?x=1`);
      await callGlobal(page, "onConnectionEnd");
    }],
    ["fails", async (page) => {
      await callGlobal(page, "onConnectionFailure");
      await callFake(page, "dismissAlert");
    }],
  ])("%s, opened from a recent row: back on that row, drawn anew", async (_why, outcome) => {
    const page = await started(JSON.stringify([A, B]));
    await entry(page, A).click();
    await waitForCalls(page, "exec");
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await outcome(page);
    expect(await focused(page)).toBe(A);
  });

  it.each(["field", "row"])("in the browser's own viewer frame, opened from the %s: leaving it puts focus back there", async (from) => {
    const viewer = suite.servers.viewerUrl;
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
    expect(await focused(page)).toBe("BODY");
  });
});
