/*
 * Runs WheelRelay between a recording picker and a recording viewer host. The relay gets a
 * select's description as JSON text and shows the picker a request made from it; the position
 * chosen later is turned into that option's own index and sent to the host with the select's id.
 * Tests follow that path by hand: they call showWheelSelector, look at what was shown, call the
 * kept onChoice in place of a user, and look at what was sent. Both records and the relay are made
 * anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { WebViewManager } from "../../src/viewer-contract/web-view-manager.js";
import { LOCALIZATIONS } from "../../src/content/localizations.js";
import { createLocale } from "../../src/launcher/locale.js";
import { MAX_SELECT_INFO_LENGTH, WheelRelay } from "../../src/launcher/wheel-relay.js";
import type { WheelPicker, WheelRequest } from "../../src/platform/types.js";

/**
 * One entry for each picker shown, in order. The callback is kept so that a test can answer late,
 * out of order or with a value that is no position, which is why its parameter is unknown.
 */
let shown: { request: WheelRequest; onChoice: (position: unknown) => void }[];
/**
 * The id and index of each call to the host, in order; empty means that the host was told nothing.
 */
let sent: unknown[][];
let relay: WheelRelay;

// Tests read shown[0] and count entries, so a record left from an earlier test would make them
// judge the wrong picker.
beforeEach(() => {
  shown = [];
  sent = [];
  // This picker never answers by itself: nothing is chosen until a test calls onChoice.
  const picker: WheelPicker = { show: (request, onChoice) => shown.push({ request, onChoice }) };
  const host: WebViewManager = {
    load: () => undefined,
    setSelectedValue: (id, index) => sent.push([id, index]),
  };
  // The real string table is used, so the button texts expected below, Ok and Cancel, depend on
  // its content.
  relay = new WheelRelay(picker, host, createLocale(LOCALIZATIONS));
});

/**
 * The indices 2, 5 and 7 differ from the positions 0, 1 and 2, so sending a position in place of
 * an index shows up. The extra members, on one option and on the whole, are there to be left out
 * of the request.
 */
const series = {
  id: "series",
  label: "Series ",
  optionsList: [
    { text: "Axial", index: 2 },
    { text: "Coronal", index: 5, extra: "ignored" },
    { text: "Sagittal", index: 7 },
  ],
  selectedText: "Coronal",
  theme: "dark",
  extra: [1, 2],
};

describe("showWheelSelector", () => {
  it("shows one column of the options, preselected by the selected text, with the string table's buttons", () => {
    relay.showWheelSelector(JSON.stringify(series));
    // The whole request is compared, so a member carried over from the select info, such as extra,
    // would fail.
    expect(shown.map((s) => s.request)).toEqual([
      {
        title: "Series ",
        // Only the texts: nothing else of an option reaches the picker.
        items: [{ text: "Axial" }, { text: "Coronal" }, { text: "Sagittal" }],
        displayKey: "text",
        selectedText: "Coronal",
        positiveButtonText: "Ok",
        negativeButtonText: "Cancel",
        theme: "dark",
      },
    ]);
    // Showing a picker, even with an option preselected, must not tell the host anything.
    expect(sent).toEqual([]);
  });

  // What the picker plugin takes is texts: a number is shown as its decimal text, any other value as empty.
  it.each<[string, Record<string, unknown>, Partial<WheelRequest>]>([
    ["a label that is a number", { label: 7 }, { title: "7" }],
    ["a label that is an object", { label: { toString: "x" } }, { title: "" }],
    ["no label", { label: undefined }, { title: "" }],
    ["a selected text that is a list", { selectedText: ["Axial"] }, { selectedText: "" }],
    ["a theme that is an object", { theme: { dark: true } }, { theme: "light" }],
    ["a theme the wheel does not have", { theme: "neon" }, { theme: "light" }],
    ["a theme of markup", { theme: "<b>dark</b>" }, { theme: "light" }],
    ["the light theme", { theme: "light" }, { theme: "light" }],
    [
      "option texts that are not texts",
      { optionsList: [{ text: 1.5, index: 0 }, { text: null, index: 1 }, { text: { a: 1 }, index: 2 }, { index: 3 }, { text: true, index: 4 }] },
      { items: [{ text: "1.5" }, { text: "" }, { text: "" }, { text: "" }, { text: "" }] },
    ],
  ])("%s is cut to what the picker takes", (_why, change, shows) => {
    // The change overrides members of series. One set to undefined is left out by JSON.stringify,
    // which is how the row without a label comes about.
    relay.showWheelSelector(JSON.stringify({ ...series, ...change }));
    // A bad label, theme or text is replaced and the picker still opens, unlike a bad id or
    // options list, which stops it.
    expect(shown).toHaveLength(1);
    expect(shown[0]!.request).toMatchObject(shows);
  });

  // The id keeps its type on the way back: 12 returns as a number, not as a text. The row with 0
  // guards against a truthiness test, which would take it for a missing id.
  it.each<[unknown, unknown]>([
    ["s-1", "s-1"],
    [12, 12],
    [0, 0],
  ])("the id %j is sent back as %j", (id, back) => {
    relay.showWheelSelector(JSON.stringify({ ...series, id }));
    shown[0]!.onChoice(0);
    expect(sent).toEqual([[back, 2]]);
  });

  it.each<[unknown, string]>([
    [null, "null"],
    [undefined, "none"],
    [true, "a boolean"],
    [{ nested: "<b>x</b>" }, "an object"],
    [["series"], "a list"],
  ])("an id %j shows no picker: no choice could name the select (%s)", (id) => {
    relay.showWheelSelector(JSON.stringify({ ...series, id }));
    expect(shown).toEqual([]);
  });

  // The position picks the option and the option gives the index: position 1 is Coronal, so 5 is
  // sent. It is sent although Coronal was already selected, so the relay must not drop a choice
  // that changes nothing.
  it.each([
    [0, 2, "the option's own index, not its position"],
    [1, 5, "the option already selected is still sent"],
    [2, 7, "the last option"],
  ])("choosing position %i sends index %i (%s)", (position, index) => {
    relay.showWheelSelector(JSON.stringify(series));
    shown[0]!.onChoice(position);
    expect(sent).toEqual([["series", index]]);
  });

  // The text 1 is the row to watch: JavaScript would accept it as an array key and find Coronal,
  // so the position's type has to be checked, not just whether an option was found.
  it.each<[unknown, string]>([
    [3, "past the end"],
    [-1, "before the start"],
    [0.5, "not a whole position"],
    ["1", "not a number"],
    [undefined, "no position"],
    [null, "null"],
  ])("a chosen position %j sends nothing (%s)", (position) => {
    relay.showWheelSelector(JSON.stringify(series));
    shown[0]!.onChoice(position);
    expect(sent).toEqual([]);
  });

  // An index goes back to the host as it came when it is a number or a text; no other value is sent.
  it.each<[unknown, unknown]>([
    [7, 7],
    ["7", "7"],
    [0, 0],
    ["x-1", "x-1"],
    ["", ""],
    [-1, -1],
    [1.5, 1.5],
    [1e300, 1e300],
    [null, undefined],
    [true, undefined],
    [{ value: 7 }, undefined],
    [[7], undefined],
    [undefined, undefined],
  ])("an option index %j sends %j", (index, back) => {
    // An id and a list of options are enough to show a picker. For the last row JSON.stringify
    // leaves the index out, so the option has none.
    relay.showWheelSelector(JSON.stringify({ id: "s", optionsList: [{ text: "a", index }] }));
    shown[0]!.onChoice(0);
    // An undefined second value in a row stands for nothing sent. The picker was still shown in
    // those rows: an unusable index matters only once its option is chosen.
    expect(sent).toEqual(back === undefined ? [] : [["s", back]]);
  });

  it("each completion answers with its own request's id and options", () => {
    relay.showWheelSelector(JSON.stringify(series));
    relay.showWheelSelector(JSON.stringify({ id: "other", optionsList: [{ text: "x", index: 9 }] }));
    // The second picker is answered first. If the relay kept only its latest request, the answer
    // to the first picker would send other and 9 again instead of series and 2.
    shown[1]!.onChoice(0);
    shown[0]!.onChoice(0);
    expect(sent).toEqual([
      ["other", 9],
      ["series", 2],
    ]);
  });

  // One option that is not an object refuses the whole select, whereas an object lacking text or
  // index is still shown as an option.
  it.each<[unknown, string]>([
    ["not json", "not JSON"],
    ["", "empty text"],
    ["null", "null"],
    ['"text"', "a JSON text"],
    ["[1]", "an array"],
    ['{"id":"s"}', "no optionsList"],
    ['{"id":"s","optionsList":[]}', "an empty optionsList"],
    ['{"id":"s","optionsList":{"0":{"text":"a","index":0}}}', "optionsList not an array"],
    ['{"id":"s","optionsList":[{"text":"a","index":0},"b"]}', "an option that is not an object"],
    ['{"id":"s","optionsList":[null]}', "a null option"],
    [42, "not a text"],
    [undefined, "no argument"],
  ])("select info %j shows no picker (%s)", (info) => {
    // Neither bad JSON nor an argument that is no text may throw out of the call; the only outcome
    // is that no picker appears.
    expect(() => relay.showWheelSelector(info)).not.toThrow();
    expect(shown).toEqual([]);
  });

  // The limit itself is still accepted. Lengths are derived from the imported constant, so the
  // cases follow if it changes.
  it.each<[string, number, boolean]>([
    ["the largest select info", MAX_SELECT_INFO_LENGTH, true],
    ["one code unit longer", MAX_SELECT_INFO_LENGTH + 1, false],
  ])("%s (%i code units) shows a picker: %s", (_why, length, picked) => {
    const text = JSON.stringify({ id: "s", optionsList: [{ text: "a", index: 0 }] });
    // Blanks after the object are still JSON: only the length differs.
    relay.showWheelSelector(text.padEnd(length, " "));
    expect(shown).toHaveLength(picked ? 1 : 0);
  });

  describe("names from the select info cannot reach a prototype", () => {
    it("an option named __proto__ in the text is an own member, never a prototype", () => {
      // The JSON is written out by hand because __proto__ in an object literal would set the
      // prototype, and JSON.stringify would then leave it out. JSON.parse makes it an ordinary own
      // member.
      relay.showWheelSelector('{"id":"s","optionsList":[{"__proto__":{"index":3},"text":"a"}]}');
      shown[0]!.onChoice(0);
      // The 3 inside __proto__ must not count as the option's index. Copying the members by plain
      // assignment would make that object the prototype and let 3 through.
      expect(sent).toEqual([]);
    });

    // Members another script put on Object.prototype are not read for those the select info lacks.
    const polluted = <T>(members: Record<string, unknown>, run: () => T): T => {
      // This changes what every object in the process inherits, so run must be synchronous and
      // short. The names must be new to Object.prototype, since they are deleted afterwards and
      // not put back to an earlier value.
      const proto = Object.prototype as Record<string, unknown>;
      for (const [name, value] of Object.entries(members)) proto[name] = value;
      try {
        return run();
      } finally {
        // Done in finally so that a throwing run cannot leave the members in place for later
        // tests.
        for (const name of Object.keys(members)) delete proto[name];
      }
    };

    it("an option without index or text", () => {
      // The choice is made while the members are still in place, so an index read only at that
      // moment is covered too.
      polluted({ index: 3, text: "polluted", label: "polluted", selectedText: "polluted", theme: "dark" }, () => {
        relay.showWheelSelector('{"id":"s","optionsList":[{}]}');
        shown[0]!.onChoice(0);
      });
      // Checked after the members are gone, so the comparison itself does not meet them. Each
      // value is the fallback for a missing member: empty texts and the light theme.
      expect(shown.map(({ request }) => [request.title, request.items, request.selectedText, request.theme])).toEqual([["", [{ text: "" }], "", "light"]]);
      expect(sent).toEqual([]);
    });

    it("a select info without id or options", () => {
      // Read without an own-member check, the empty object would seem to have an id and one
      // option, and a picker would open.
      polluted({ id: "polluted", optionsList: [{ text: "polluted", index: 0 }] }, () => relay.showWheelSelector("{}"));
      expect(shown).toEqual([]);
    });
  });
});
