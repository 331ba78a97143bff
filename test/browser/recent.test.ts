import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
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
  it("show markup as text and load exactly that text", async () => {
    const markup = `<img src=x onerror="document.title='owned'"><b>bold</b> & "quotes"`;
    const page = await started(JSON.stringify([markup]));
    expect(await screenState(page)).toMatchObject({ recent: [markup] });
    expect(await page.locator("#connectionsList img, #connectionsList b").count()).toBe(0);
    await entry(page, markup).click();
    await waitForCalls(page, "exec");
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual([markup]);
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
