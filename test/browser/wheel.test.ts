/*
 * Checks how a select request passes through the launcher when the selector plugin and exec are
 * fakes whose calls can be read back. A JSON text goes in through showWheelSelector and becomes a
 * call of the plugin's show; the test then answers for the user with choose or cancelSelector, and
 * a usable choice comes out through exec as setSelectedValue with the request's id and the
 * option's index. Tests that expect silence install a fake clock and run it 100 ms on before
 * reading the calls, so that work on a short timer has had its chance.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callFake, callGlobal, fakeCalls, hostRequests, useLauncherSuite, waitForCalls } from "../support/browser.js";

const suite = useLauncherSuite();

async function started(): Promise<Page> {
  const opened = await suite.open({ storage: { performedMigration: "true" } });
  await opened.page.waitForSelector("#main-wrapper:not(.hidden)");
  return opened.page;
}

/**
 * Each index differs from the option's position (0, 1, 2), so sending one in place of the other
 * would show.
 */
const options = [
  { text: "Axial T1", index: 2 },
  { text: "Coronal FLAIR", index: 5, group: "extra fields pass unchanged" },
  { text: "Sagittal DWI", index: 7 },
];
/**
 * The label's spaces and markup must reach the plugin unchanged, while multiple, like an option's
 * group, must not reach it.
 */
const selectInfo = JSON.stringify({
  id: "series-7",
  label: " Series <b>1</b> ",
  optionsList: options,
  selectedText: "Coronal FLAIR",
  theme: "dark",
  multiple: true,
});

/**
 * Resolves to the recorded calls of show, each a list of its arguments.
 */
async function pickerShown(page: Page, info: unknown = selectInfo): Promise<unknown[][]> {
  await callGlobal(page, "showWheelSelector", info);
  return waitForCalls(page, "SelectorCordovaPlugin.show");
}

describe("showWheelSelector on the Cordova platform", () => {
  it("hands the selector plugin one column of the options, preselected by the selected text", async () => {
    const page = await started();
    // The outer list holds calls, the next one arguments. In defaultItems the 0 is the column, not
    // the option: Coronal FLAIR is at position 1 and is found by its value.
    expect(await pickerShown(page)).toEqual([
      [
        {
          title: " Series <b>1</b> ",
          // The texts alone: nothing else of an option reaches the plugin.
          items: [options.map(({ text }) => ({ text }))],
          displayKey: "text",
          defaultItems: [{ index: 0, value: "Coronal FLAIR" }],
          positiveButtonText: "Ok",
          negativeButtonText: "Cancel",
          theme: "dark",
          wrapWheelText: "true",
        },
      ],
    ]);
    expect(await fakeCalls(page, "exec")).toEqual([]);
  });

  it.each([
    [0, 2, "the option's own index, not its position"],
    [1, 5, "the option already selected is sent too"],
    [2, 7, "the last option"],
  ])("choosing wheel position %i sends setSelectedValue with index %i (%s)", async (position, index) => {
    const page = await started();
    await pickerShown(page);
    // The plugin answers with one entry per column, whose index is a wheel position. Position 1
    // leads to options[1], and so to ["series-7", 5].
    await callFake(page, "choose", [{ index: position, value: options[position]!.text }]);
    await waitForCalls(page, "exec");
    expect(await hostRequests(page, "setSelectedValue")).toEqual([["series-7", index]]);
  });

  it("a cancel sends nothing", async () => {
    const page = await started();
    await page.clock.install();
    await pickerShown(page);
    await callFake(page, "cancelSelector");
    await page.clock.runFor(100);
    expect(await fakeCalls(page, "exec")).toEqual([]);
  });

  // The list has three options, so 0 to 2 are the valid positions and 3 is the first one past the
  // end.
  it.each<[unknown, string]>([
    [[{ index: 3 }], "past the end of the list"],
    [[{ index: -1 }], "before the start"],
    [[{ index: "one" }], "not a position"],
    [[], "no column"],
    [[null], "a null column"],
    [null, "no result"],
  ])("a choice result %j sends nothing (%s)", async (result) => {
    const page = await started();
    await page.clock.install();
    await pickerShown(page);
    await callFake(page, "choose", result);
    await page.clock.runFor(100);
    expect(await fakeCalls(page, "exec")).toEqual([]);
  });

  it("a request while a picker is open closes it first; only the newer one's choice is sent", async () => {
    const page = await started();
    await pickerShown(page);
    // The number as id and the text as index are deliberate: both must come back with their types
    // unchanged.
    await callGlobal(page, "showWheelSelector", JSON.stringify({ id: 44, label: "Layout", optionsList: [{ text: "1x1", index: "one" }], selectedText: "1x1" }));
    await waitForCalls(page, "SelectorCordovaPlugin.show", 2);
    // One call without arguments: the open picker was hidden once.
    expect(await fakeCalls(page, "SelectorCordovaPlugin.hideSelector")).toEqual([[]]);
    // The older picker's late answer, then the newer one's.
    await callFake(page, "choose", [{ index: 1 }]);
    await callFake(page, "choose", [{ index: 0 }]);
    await waitForCalls(page, "exec");
    // The late answer named position 1, which would have been index 5 in the older list; no
    // request for it may appear.
    expect(await hostRequests(page, "setSelectedValue")).toEqual([[44, "one"]]);
  });

  it("1,000 requests at once show one picker, the newest; its choice is sent", async () => {
    const page = await started();
    await page.evaluate(() => {
      const show = (window as unknown as { showWheelSelector: (info: string) => void }).showWheelSelector;
      // The loop runs without a pause inside the page, so no picker can open between two requests.
      for (let i = 0; i < 1000; i++) show(JSON.stringify({ id: `s${i}`, label: `Select ${i}`, optionsList: [{ text: "a", index: i }] }));
    });
    const [[config]] = (await waitForCalls(page, "SelectorCordovaPlugin.show")) as [[{ title: string }]];
    expect(config.title).toBe("Select 999");
    await callFake(page, "choose", [{ index: 0 }]);
    await waitForCalls(page, "exec");
    // Nothing is hidden because no earlier picker had opened: of 1,000 requests only the last,
    // s999 with index 999, reached the plugin.
    expect({
      shown: (await fakeCalls(page, "SelectorCordovaPlugin.show")).length,
      hidden: await fakeCalls(page, "SelectorCordovaPlugin.hideSelector"),
      sent: await hostRequests(page, "setSelectedValue"),
    }).toEqual({ shown: 1, hidden: [], sent: [["s999", 999]] });
  });

  it.each<[unknown, string]>([
    ["{not json", "not JSON"],
    ["[]", "an array"],
    ['"text"', "a JSON text"],
    [JSON.stringify({ id: "s", label: "L" }), "no optionsList"],
    [JSON.stringify({ id: "s", optionsList: [] }), "an empty optionsList"],
    [JSON.stringify({ id: "s", optionsList: ["a", "b"] }), "options that are not objects"],
    [undefined, "no select info"],
  ])("select info %j shows no picker, sends nothing and throws nothing (%s)", async (info) => {
    const page = await started();
    await page.clock.install();
    await callGlobal(page, "showWheelSelector", info);
    await page.clock.runFor(100);
    // Both lists are checked, since bad input must neither open a picker nor answer the one who
    // asked.
    expect(await fakeCalls(page, "SelectorCordovaPlugin.show")).toEqual([]);
    expect(await fakeCalls(page, "exec")).toEqual([]);
  });

  it("an option without index is listed, and choosing it sends nothing", async () => {
    const page = await started();
    await page.clock.install();
    // Only the first option lacks an index; the second keeps the list usable, so the picker still
    // opens.
    await pickerShown(page, JSON.stringify({ id: "s", optionsList: [{ text: "a" }, { text: "b", index: 1 }] }));
    await callFake(page, "choose", [{ index: 0 }]);
    await page.clock.runFor(100);
    expect(await fakeCalls(page, "exec")).toEqual([]);
  });
});
