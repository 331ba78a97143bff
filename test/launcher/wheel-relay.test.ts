/*
 * Drives WheelRelay between two fakes, a picker that records what it is asked to show and a host
 * that records what is sent back. A test passes select info as JSON text, takes the recorded
 * request, and then calls its onChoice with a position, as a picker would on completion. The relay
 * has to turn that position into the index the option carries and send it with the request's id.
 * Info or positions that do not fit must end quietly, with nothing shown or nothing sent.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { WebViewManager } from "../../src/host/webview-manager.js";
import { LOCALIZATIONS } from "../../src/content/localizations.js";
import { createLocale } from "../../src/launcher/locale.js";
import { WheelRelay } from "../../src/launcher/wheel-relay.js";
import type { WheelPicker, WheelRequest } from "../../src/platform/types.js";

let shown: { request: WheelRequest; onChoice: (position: unknown) => void }[];
let sent: unknown[][];
let relay: WheelRelay;

// The fakes write into these arrays, so they are replaced before each test and calls from one test
// cannot count in the next.
beforeEach(() => {
  shown = [];
  sent = [];
  const picker: WheelPicker = { show: (request, onChoice) => shown.push({ request, onChoice }) };
  const host: WebViewManager = {
    load: () => undefined,
    setSelectedValue: (id, index) => sent.push([id, index]),
  };
  relay = new WheelRelay(picker, host, createLocale(LOCALIZATIONS));
});

/**
 * The indexes 2, 5 and 7 differ from the positions 0, 1 and 2, so a relay that sent the position
 * would fail. The extra fields show what is passed on: those of an option stay in the items, the
 * one at the top does not reach the request.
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
  theme: { dark: true },
  extra: [1, 2],
};

describe("showWheelSelector", () => {
  // Showing alone must send nothing; a value goes to the host after a choice.
  it("shows one column of the options, preselected by the selected text, with the string table's buttons", () => {
    relay.showWheelSelector(JSON.stringify(series));
    expect(shown.map((s) => s.request)).toEqual([
      {
        title: "Series ",
        items: series.optionsList,
        displayKey: "text",
        selectedText: "Coronal",
        positiveButtonText: "Ok",
        negativeButtonText: "Cancel",
        theme: { dark: true },
      },
    ]);
    expect(sent).toEqual([]);
  });

  it.each([
    [0, 2, "the option's own index, not its position"],
    [1, 5, "the option already selected is still sent"],
    [2, 7, "the last option"],
  ])("choosing position %i sends index %i (%s)", (position, index) => {
    relay.showWheelSelector(JSON.stringify(series));
    shown[0]!.onChoice(position);
    expect(sent).toEqual([["series", index]]);
  });

  // The text "1" is refused although it would work as an array key, so the check is on the type as
  // well as on the range.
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

  // A missing index and a null index differ: option b sends nothing, option c sends null. The
  // number 12 and the text "x-1" go out without conversion.
  it("sends the id and the index as the host sent them, and an option without index sends nothing", () => {
    relay.showWheelSelector(
      JSON.stringify({ id: 12, optionsList: [{ text: "a", index: "x-1" }, { text: "b" }, { text: "c", index: null }] }),
    );
    const [{ onChoice }] = shown as [(typeof shown)[number]];
    onChoice(0);
    onChoice(1);
    onChoice(2);
    expect(sent).toEqual([
      [12, "x-1"],
      [12, null],
    ]);
  });

  // The second picker completes first here, so a relay that kept just the latest request in a
  // shared field would send the wrong id for the first.
  it("each completion answers with its own request's id and options", () => {
    relay.showWheelSelector(JSON.stringify(series));
    relay.showWheelSelector(JSON.stringify({ id: "other", optionsList: [{ text: "x", index: 9 }] }));
    shown[1]!.onChoice(0);
    shown[0]!.onChoice(0);
    expect(sent).toEqual([
      ["other", 9],
      ["series", 2],
    ]);
  });

  // One option that is not an object rejects the whole request, even with a good option before it.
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
    expect(() => relay.showWheelSelector(info)).not.toThrow();
    expect(shown).toEqual([]);
  });

  // JSON.parse makes "__proto__" an own key, but copying it by plain assignment would set the
  // copy's prototype, and index would then read as 3 through it.
  it("names from the select info cannot reach a prototype", () => {
    relay.showWheelSelector('{"id":"s","optionsList":[{"__proto__":{"index":3},"text":"a"}]}');
    shown[0]!.onChoice(0);
    expect(sent).toEqual([]);
  });
});
