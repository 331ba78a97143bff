// How the Cordova adapter meets the real plugins where the browser build cannot show it: a viewer
// host called before the plugins load, native failure replies, the iOS wheel result, plugin callbacks
// made inside the call.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { compileFunction } from "node:vm";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { createCordovaPlatform } from "../../src/platform/cordova/index.js";
import { cordovaFileAccess } from "../../src/platform/cordova/file-access.js";
import type { CordovaGlobal, CordovaWindow, ViewerHostPlugin } from "../../src/platform/cordova/globals.js";
import { cordovaViewerHost } from "../../src/platform/cordova/viewer-host.js";
import { chosenPosition, cordovaWheelPicker } from "../../src/platform/cordova/wheel-picker.js";
import type { WheelRequest } from "../../src/platform/types.js";

/**
 * First arguments of the console.info calls made during one test. The list starts empty before
 * each test, so comparing it whole also proves that nothing else was noted.
 */
let notes: string[];
beforeEach(() => {
  notes = [];
  vi.spyOn(console, "info").mockImplementation((message: string) => void notes.push(message));
});
afterEach(() => vi.restoreAllMocks());

/**
 * The document is a real EventTarget, so a test can dispatch "deviceready" itself. The cast hides
 * that whatever is not passed in stays undefined, and that is how the tests stand for a plugin
 * that is absent.
 */
function fakeWindow(parts: Partial<CordovaWindow> & { cordova?: CordovaGlobal } = {}): CordovaWindow {
  return { document: new EventTarget(), ...parts } as unknown as CordovaWindow;
}

/**
 * Resolves from a zero timer, so promise callbacks and zero timers that the code under test queued
 * earlier have run by then.
 */
const nextTurn = () => new Promise((resolve) => setTimeout(resolve, 0));

type Exec = NonNullable<CordovaGlobal["exec"]>;

/** The viewer host plugin's JS API, run as Cordova runs a plugin module, over `exec` as its bridge. */
function viewerHostPlugin(exec: Exec): ViewerHostPlugin {
  // The plugin's own www script is read from disk and run, so these tests break when its service
  // name, action names or argument order change.
  const source = readFileSync(fileURLToPath(new URL("../../cordova/plugins/vexilo-viewer-host/www/viewer-host.js", import.meta.url)), "utf8");
  // Compiles the script as the body of a function with these three parameters, so its free uses of
  // require, exports and module resolve to what the next lines pass in.
  const factory = compileFunction(source, ["require", "exports", "module"]) as (require: (name: string) => unknown, exports: object, module: { exports: object }) => void;
  const module = { exports: {} };
  // Only "cordova/exec" resolves, to the test's bridge; a require of another name yields
  // undefined.
  factory((name) => (name === "cordova/exec" ? exec : undefined), module.exports, module);
  // Read after the run, and from `module`, because a script may assign a new object to
  // module.exports instead of filling the first one.
  return module.exports as ViewerHostPlugin;
}

describe("the viewer host of the Cordova platform", () => {
  it("sends each request through the plugin as the service WebViewManager, its action and its arguments in order", () => {
    const sent: unknown[][] = [];
    // The two callbacks are ignored, so this bridge neither confirms nor refuses a request; the
    // test sees only what was sent.
    const plugin = viewerHostPlugin((_ok, _fail, service, action, args) => void sent.push([service, action, args]));
    // Built through createCordovaPlatform, not cordovaViewerHost, so the wiring of the host into
    // the whole platform is covered too.
    const { viewerHost } = createCordovaPlatform(fakeWindow({ cordova: { plugins: { viewerHost: plugin } }, navigator: {} as Navigator }));
    viewerHost.load("https://h", "https://h/v/viewer?a=1", "Change Server", '{"x":[]}');
    viewerHost.setSelectedValue("series", 2);
    expect(sent).toEqual([
      ["WebViewManager", "create", ["https://h", "https://h/v/viewer?a=1", "Change Server", '{"x":[]}']],
      ["WebViewManager", "setSelectedValue", ["series", 2]],
    ]);
  });

  it("holds requests made before the plugin has loaded and sends them, in order, at device ready", () => {
    // A cordova object without `plugins` is the state before the plugins have loaded.
    const win = fakeWindow({ cordova: {} });
    const viewerHost = cordovaViewerHost(win);
    viewerHost.load("https://a", "https://a/v", "Change Server", "{}");
    viewerHost.setSelectedValue("series", 2);
    const sent: unknown[][] = [];
    // The plugin appears only after both requests, so the host has to look it up again later; one
    // that kept what it found at creation would send nothing.
    win.cordova!.plugins = { viewerHost: viewerHostPlugin((_ok, _fail, service, action, args) => void sent.push([service, action, args])) };
    // Adding the plugin releases nothing by itself; the held requests wait for the event.
    expect(sent).toEqual([]);
    win.document.dispatchEvent(new Event("deviceready"));
    expect(sent).toEqual([
      ["WebViewManager", "create", ["https://a", "https://a/v", "Change Server", "{}"]],
      ["WebViewManager", "setSelectedValue", ["series", 2]],
    ]);
    // After device ready a request goes out inside the call, since nothing is awaited here. A
    // length of 3 also shows that the two held requests were not sent a second time.
    viewerHost.load("https://b", "https://b/v", "Change Server", "{}");
    expect(sent).toHaveLength(3);
  });

  it("notes a build without the plugin at device ready and throws nothing", () => {
    const win = fakeWindow({ cordova: {} });
    cordovaViewerHost(win).load("https://a", "https://a/v", "Change Server", "{}");
    win.document.dispatchEvent(new Event("deviceready"));
    expect(notes).toEqual(["[vexilo] viewer host: no cordova.plugins.viewerHost.create: the build lacks the plugin vexilo-viewer-host"]);
  });

  // Each row gives a bridge and the reason expected in the note: a text is used as it is, an
  // object is written as JSON, so { code: 3 } becomes {"code":3}, and a thrown error gives its
  // message.
  it.each<[string, Exec, string]>([
    ["a refusal answered inside the call, as for a service with no proxy", (_ok, fail) => fail("Missing Command Error"), "Missing Command Error"],
    ["a native error object", (_ok, fail) => fail({ code: 3 }), '{"code":3}'],
    [
      "an exec that throws",
      () => {
        // Here the failure callback is never called, so the exception itself has to be caught
        // before it reaches the caller of load.
        throw new Error("bridge gone");
      },
      "bridge gone",
    ],
  ])("notes %s for developers and throws nothing", (_case, exec, reason) => {
    const viewerHost = cordovaViewerHost(fakeWindow({ cordova: { plugins: { viewerHost: viewerHostPlugin(exec) } } }));
    expect(() => viewerHost.load("https://a", "https://a/v", "Change Server", "{}")).not.toThrow();
    expect(notes).toEqual([`[vexilo] viewer host: create failed: ${reason}`]);
  });
});

describe("the wheel picker through the selector plugin", () => {
  // The items' own indexes, 2 and 5, differ from their list positions, 0 and 1, so a mix-up of the
  // two would show.
  const request: WheelRequest = {
    title: "Series",
    items: [
      { text: "A", index: 2 },
      { text: "B", index: 5 },
    ],
    displayKey: "text",
    selectedText: "B",
    positiveButtonText: "Ok",
    negativeButtonText: "Cancel",
    theme: "light",
  };

  it("hands the plugin's show one column of items and the preselected text of column 0", async () => {
    const show = vi.fn();
    cordovaWheelPicker(fakeWindow({ SelectorCordovaPlugin: { show } })).show(request, () => undefined);
    await nextTurn();
    // The plugin takes a list of columns, hence the extra array around the items. In defaultItems
    // the index names the column, not the item: "B" is second in the list and still gets 0.
    // wrapWheelText is the text "true", not a boolean.
    expect(show.mock.calls[0]?.[0]).toEqual({
      title: "Series",
      items: [
        [
          { text: "A", index: 2 },
          { text: "B", index: 5 },
        ],
      ],
      displayKey: "text",
      defaultItems: [{ index: 0, value: "B" }],
      positiveButtonText: "Ok",
      negativeButtonText: "Cancel",
      theme: "light",
      wrapWheelText: "true",
    });
  });

  // The position is the index of the first column in the result. "1" becomes the number 1, "1a" is
  // passed on unconverted, and a result without a usable first column gives undefined.
  it.each([
    ["Android answers a number", [{ index: 1, text: "B" }], 1],
    ["iOS answers a decimal text", [{ index: "1", text: "B" }], 1],
    ["a text that is not a position stays as it is", [{ index: "1a" }], "1a"],
    ["no column", [], undefined],
    ["not a list", "1", undefined],
    ["a column that is not an object", [1], undefined],
  ])("the chosen position: %s", (_case, result, position) => {
    expect(chosenPosition(result)).toBe(position);
  });

  it("without the plugin shows nothing, notes it and throws nothing", async () => {
    const onChoice = vi.fn();
    expect(() => cordovaWheelPicker(fakeWindow()).show(request, onChoice)).not.toThrow();
    await nextTurn();
    // A missing plugin leaves the callback uncalled, just as a cancel does, so no position is made
    // up.
    expect(onChoice).not.toHaveBeenCalled();
    expect(notes).toEqual(["[vexilo] wheel picker: the selector plugin is missing"]);
  });

  describe("one picker at a time, for the newest request", () => {
    /** A plugin that records what it is asked, keeping each picker's completions. */
    function recordingPlugin() {
      // Both plugin calls write to the one list `asked`, so the order of hide and show can be
      // checked. `pickers` is in order of showing, which lets a test answer an older picker late.
      const pickers: { title: unknown; ok: (result: unknown) => void; cancel: () => void }[] = [];
      const asked: string[] = [];
      const plugin = {
        show: (config: { title: unknown }, ok: (result: unknown) => void, cancel: () => void) => {
          asked.push(`show ${String(config.title)}`);
          pickers.push({ title: config.title, ok, cancel });
        },
        // Hiding is only logged and answers nothing, so the completions of a closed picker can
        // still be called.
        hideSelector: () => void asked.push("hide"),
      };
      return { plugin, pickers, asked };
    }
    const titled = (title: string): WheelRequest => ({ ...request, title });

    it("1,000 requests in one turn show one picker, the newest, and only its choice is reported", async () => {
      const { plugin, pickers, asked } = recordingPlugin();
      const picker = cordovaWheelPicker(fakeWindow({ SelectorCordovaPlugin: plugin }));
      const chosen: unknown[] = [];
      // The loop never yields, so all requests fall into one turn. Each callback carries its own
      // i, which tells whose choice was reported.
      for (let i = 0; i < 1000; i++) picker.show(titled(`r${i}`), (position) => chosen.push([i, position]));
      // The plugin is called on a later turn; that delay is what lets a newer request replace an
      // older one before anything is shown.
      expect(asked).toEqual([]);
      await nextTurn();
      expect(asked).toEqual(["show r999"]);
      pickers[0]!.ok([{ index: 1 }]);
      expect(chosen).toEqual([[999, 1]]);
    });

    // A row says what became of picker "a" before "b" is requested, on which platform, and the
    // plugin calls expected in order.
    it.each<[string, "open" | "chosen" | "cancelled", string, string[]]>([
      ["a request while a picker is open closes it first", "open", "android", ["show a", "hide", "show b"]],
      ["the same on iOS", "open", "ios", ["show a", "hide", "show b"]],
      ["after a choice nothing is left to close", "chosen", "android", ["show a", "show b"]],
      ["nor after a cancel", "cancelled", "android", ["show a", "show b"]],
      // The page-drawn picker replaces an open one itself, and the browser platform has no hideSelector.
      ["the browser platform is not asked to close one", "open", "browser", ["show a", "show b"]],
    ])("%s", async (_why, first, platformId, steps) => {
      const { plugin, pickers, asked } = recordingPlugin();
      const picker = cordovaWheelPicker(fakeWindow({ cordova: { platformId }, SelectorCordovaPlugin: plugin }));
      const chosen: unknown[] = [];
      picker.show(titled("a"), (position) => chosen.push(["a", position]));
      await nextTurn();
      // The completion comes before the second request, so no picker counts as open and no "hide"
      // is expected.
      if (first === "chosen") pickers[0]!.ok([{ index: 0 }]);
      if (first === "cancelled") pickers[0]!.cancel();
      picker.show(titled("b"), (position) => chosen.push(["b", position]));
      await nextTurn();
      expect(asked).toEqual(steps);
      // A replaced picker's late answer is never reported; the newest one's is.
      pickers[0]!.ok([{ index: 1 }]);
      pickers[1]!.ok([{ index: 2 }]);
      // In the "chosen" case picker "a" is answered twice, first with 0 and then with 1. Only the
      // 0 appears, so a picker's completion counts once.
      expect(chosen).toEqual(
        first === "chosen"
          ? [
              ["a", 0],
              ["b", 2],
            ]
          : [["b", 2]],
      );
    });
  });
});

describe("the file plugin's storage access", () => {
  const storage = { file: { applicationStorageDirectory: "file:///data/app/" } };

  it("answers a failure that the resolver gives inside the call only on a later turn", async () => {
    const onFailure = vi.fn();
    // The resolver fails before it returns. The callback must still wait for a later turn, so
    // callers see the same order whether the plugin answers at once or not.
    const win = fakeWindow({ cordova: storage, resolveLocalFileSystemURL: (_url, _ok, fail) => fail("Not supported") });
    cordovaFileAccess(win).resolve("x.sol", () => undefined, onFailure);
    expect(onFailure).not.toHaveBeenCalled();
    await nextTurn();
    expect(onFailure).toHaveBeenCalledTimes(1);
  });

  it("answers once when the resolver answers twice or throws after answering", async () => {
    const onFound = vi.fn();
    const onFailure = vi.fn();
    const win = fakeWindow({
      cordova: storage,
      // Three outcomes in one call: found, failed, thrown. The first one wins, so the counts are
      // one success and no failure.
      resolveLocalFileSystemURL: (_url, ok, fail) => {
        ok({ file: () => undefined });
        fail(new Error("late"));
        throw new Error("after the answer");
      },
    });
    cordovaFileAccess(win).resolve("x.sol", onFound, onFailure);
    await nextTurn();
    expect([onFound.mock.calls.length, onFailure.mock.calls.length]).toEqual([1, 0]);
  });

  it.each([
    ["the browser platform's null storage directory", { file: { applicationStorageDirectory: null } }],
    ["a build without the file plugin", {}],
  ])("fails on a later turn with %s", async (_case, cordova) => {
    // This resolver would never answer, so the failure can only come from the check for a storage
    // directory, made before the resolver is used.
    const resolver = vi.fn();
    const onFailure = vi.fn();
    cordovaFileAccess(fakeWindow({ cordova, resolveLocalFileSystemURL: resolver })).resolve("x.sol", () => undefined, onFailure);
    expect(onFailure).not.toHaveBeenCalled();
    await nextTurn();
    expect(onFailure).toHaveBeenCalledTimes(1);
    expect(resolver).not.toHaveBeenCalled();
  });
});
