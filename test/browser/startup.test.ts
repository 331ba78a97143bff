/*
 * Runs the launcher page in a browser through Playwright and checks what can be seen from outside:
 * the screen, the stored values and the calls recorded by the fake platform objects. Each test
 * opens a page through the suite helper, which takes the stored values, the platform set-up, an
 * init script and the viewport as options. Tests that must act before start-up ask for manualReady
 * and fire device ready themselves; the others wait until the main-wrapper element loses its
 * "hidden" marker. From there they type, click or call the host callbacks on window, then read the
 * result back. Functions given to page.evaluate run inside the page, so they see nothing of the
 * test's own variables, and their results must be serialisable.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callGlobal, fakeCalls, openLauncher, screenState, useLauncherSuite, waitForCalls } from "../support/browser.js";

const suite = useLauncherSuite();

/**
 * The options type is taken from openLauncher's third parameter, so a changed option there shows
 * up as a type error in these tests.
 */
async function open(options: Parameters<typeof openLauncher>[2] = {}) {
  const opened = await suite.open(options);
  return opened.page;
}

/**
 * Fires device ready and returns what its handler did, in order: every platform call, store
 * access, callback installed, listener added to the field and change to the screen's "hidden"
 * markers, as recorded by wrappers put round them first. The handler runs within the dispatch,
 * so what the log holds afterwards is the start-up sequence and nothing later.
 */
async function startUpSteps(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const steps: string[] = [];
    const win = window as unknown as Record<string, unknown> & { __fake: { fireDeviceReady(): void } };
    const nav = navigator as unknown as Record<string, Record<string, (...args: unknown[]) => unknown>>;
    // Logs before calling the original, so a wrapped call made inside another comes after its
    // caller in the list. The receiver is passed on because native methods such as getItem throw
    // when called on the wrong object.
    const wrap = (owner: Record<string, unknown>, name: string, step: (...args: unknown[]) => string) => {
      const original = owner[name] as (...args: unknown[]) => unknown;
      owner[name] = function (this: unknown, ...args: unknown[]) {
        steps.push(step(...args));
        return original.apply(this, args);
      };
    };
    wrap(nav["splashscreen"]!, "hide", () => "splashscreen.hide");
    wrap(nav["globalization"]!, "getPreferredLanguage", () => "globalization.getPreferredLanguage");
    wrap(win, "resolveLocalFileSystemURL", () => "resolveLocalFileSystemURL");
    // The prototype is wrapped because assigning to localStorage.getItem would store an item named
    // "getItem" and leave the method as it was.
    const storage = Storage.prototype as unknown as Record<string, unknown>;
    wrap(storage, "getItem", (key) => `getItem ${String(key)}`);
    wrap(storage, "setItem", (key, value) => `setItem ${String(key)} ${String(value)}`);
    // textContent is an accessor on Node.prototype, so replacing its setter catches writes to
    // every element. The spread keeps the original getter, and the setter must still hand the text
    // on or the page would stay blank.
    const textContent = Object.getOwnPropertyDescriptor(Node.prototype, "textContent")!;
    Object.defineProperty(Node.prototype, "textContent", {
      ...textContent,
      set(this: Node, text: string) {
        // Only the build number is logged; other text writes go through unrecorded, so they need
        // no entry in the expected lists.
        if (this instanceof Element && this.id === "buildNumber") steps.push(`buildNumber ${text}`);
        textContent.set!.call(this, text);
      },
    });
    const field = document.getElementById("server")!;
    // This puts an own property on the one element, hiding the inherited method there and leaving
    // listeners on other elements unlogged.
    wrap(field as unknown as Record<string, unknown>, "addEventListener", (type) => `server listens to ${String(type)}`);
    for (const id of ["main-wrapper", "background", "recentConnectionsForm"]) {
      // An element returns the same classList object on each read, so wrappers set on it here also
      // catch the launcher's later calls.
      const markers = document.getElementById(id)!.classList as unknown as Record<string, unknown>;
      wrap(markers, "remove", (marker) => `${id} remove ${String(marker)}`);
      // The second argument is logged too: "toggle hidden true" means the marker was forced on,
      // whatever the state before.
      wrap(markers, "toggle", (marker, on) => `${id} toggle ${String(marker)} ${String(on)}`);
    }
    for (const name of ["onConnectionFailure", "onConnectionEnd", "onConnectionSuccess"]) {
      // Each pass has its own variable, so the three callbacks don't overwrite one another. The
      // getter gives back what was assigned, which keeps the callback callable after the wrapping.
      let installed: unknown;
      Object.defineProperty(window, name, {
        configurable: true,
        get: () => installed,
        set: (fn: unknown) => {
          steps.push(`${name} installed`);
          installed = fn;
        },
      });
    }
    win.__fake.fireDeviceReady();
    return steps;
  });
}

describe("start-up on the Cordova platform", () => {
  const FIRST_STEPS = [
    "splashscreen.hide",
    "buildNumber v.2023.1.34",
    "globalization.getPreferredLanguage",
    "onConnectionFailure installed",
    "onConnectionEnd installed",
    "onConnectionSuccess installed",
  ];
  // These steps hold for both cases because neither stores a cancelledConnection: the read finds
  // nothing to resume, and the screen is revealed within the same dispatch.
  const LAST_STEPS = ["server listens to input", "server listens to keyup", "getItem cancelledConnection", "main-wrapper remove hidden", "background remove hidden"];
  // Each row gives the stored values and the steps expected between the shared beginning and end.
  // With the mark stored, the list is read and its form toggled; without it, the import is
  // started, the mark is written, and connectionsList is not read during the dispatch.
  it.each([
    [
      "a later start renders the recent list at once",
      { performedMigration: "true" },
      ["getItem performedMigration", "getItem connectionsList", "recentConnectionsForm toggle hidden true"],
    ],
    [
      "a first start starts the legacy import, marked before it ends",
      {},
      ["getItem performedMigration", "resolveLocalFileSystemURL", "setItem performedMigration true", "getItem performedMigration"],
    ],
  ])("runs every step in order: %s", async (_case, storage: Record<string, string>, middle) => {
    // Device ready is held back because the wrappers must be in place before the handler runs.
    const page = await open({ storage, cordova: { manualReady: true } });
    // The whole array is compared, so an extra, missing or swapped step fails the test.
    expect(await startUpSteps(page)).toEqual([...FIRST_STEPS, ...middle, ...LAST_STEPS]);
  });

  it("shows the screen with its first texts", async () => {
    const page = await open({ storage: { performedMigration: "true" } });
    await page.waitForFunction(() => !document.getElementById("main-wrapper")!.classList.contains("hidden"));
    expect(await page.title()).toBe("Vexilo");
    // Connect is enabled here although the field is empty: the button follows the field only from
    // the first key release or host callback on. The recent form is hidden because no connections
    // are stored.
    expect(await screenState(page)).toMatchObject({
      shown: true,
      build: "v.2023.1.34",
      field: { value: "", disabled: false },
      connect: { text: "Connect", disabled: false },
      clear: { text: "Clear", disabled: false },
      recentHidden: true,
    });
    expect(await page.getAttribute("#server", "placeholder")).toBe("Server");
    // Functions can't be returned from the page, so only their typeof results are.
    const callbacks = await page.evaluate(() =>
      ["onConnectionSuccess", "onConnectionFailure", "onConnectionEnd", "handleOpenURL", "showWheelSelector"].map(
        (name) => typeof (window as unknown as Record<string, unknown>)[name],
      ),
    );
    expect(callbacks).toEqual(Array(5).fill("function"));
  });

  it("installs the host callbacks only at device ready, while the link and wheel entry points exist from load", async () => {
    const page = await open({ cordova: { manualReady: true } });
    const before = await page.evaluate(() =>
      ["handleOpenURL", "showWheelSelector", "onConnectionSuccess"].map((name) => typeof (window as unknown as Record<string, unknown>)[name]),
    );
    expect(before).toEqual(["function", "function", "undefined"]);
    expect(await screenState(page)).toMatchObject({ shown: false, build: "" });
  });

  it("works without a launch screen", async () => {
    const page = await open({ cordova: { splashscreen: false } });
    await page.waitForFunction(() => !document.getElementById("main-wrapper")!.classList.contains("hidden"));
    expect(await fakeCalls(page, "splashscreen.hide")).toEqual([]);
  });

  // The order matches the array the test reads back: server heading, connections heading,
  // placeholder.
  const EN_US = ["Connect To Server", "Recent Connections", "Server"];
  it.each([
    ["en-US", EN_US],
    ["en-GB", EN_US],
    ["en-us", EN_US],
    ["fr-FR", EN_US],
    // A failed query writes nothing: the page's own texts stay.
    [null, ["page heading", "page heading", "page placeholder"]],
  ])("with the preferred language %s the headings and the placeholder read %j", async (language, texts) => {
    const page = await open({ cordova: { language, manualReady: true } });
    // The page's texts are marked first, so only the launcher's own writes can bring the en-US ones back.
    const shown = await page.evaluate(async () => {
      const byId = (id: string) => document.getElementById(id) as HTMLInputElement;
      byId("headingServer").textContent = byId("headingConnections").textContent = "page heading";
      byId("server").placeholder = "page placeholder";
      (window as unknown as { __fake: { fireDeviceReady(): void } }).__fake.fireDeviceReady();
      // The fake answers the query on a 0 ms timer set during device ready, so before this one.
      await new Promise((resolve) => setTimeout(resolve, 0));
      return [byId("headingServer").textContent, byId("headingConnections").textContent, byId("server").placeholder];
    });
    expect(shown).toEqual(texts);
    // One call with an empty recorded argument list: the query is made exactly once, also when it
    // fails.
    expect(await fakeCalls(page, "globalization.getPreferredLanguage")).toEqual([[]]);
  });
});

describe("the address field", () => {
  it("removes every kind of white space from pasted or typed text", async () => {
    const page = await open();
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.focus("#server");
    // insertText raises an input event but no key events, so the white space has to go on input
    // alone. The sample mixes a plain space, a tab, a no-break space, wider Unicode spaces and a
    // byte order mark.
    await page.keyboard.insertText("my \u00a0server\t.exa\u2003mple\u3000.com\ufeff");
    expect(await page.inputValue("#server")).toBe("myserver.example.com");
    // Content pasted without a key release leaves the Connect button as it was.
    expect(await screenState(page)).toMatchObject({ connect: { text: "Connect", disabled: false } });
  });

  it("follows the field at every key release: empty disables Connect", async () => {
    const page = await open();
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.focus("#server");
    // Shift changes no text, but its release is enough to make the launcher look at the field,
    // which is empty.
    await page.keyboard.press("Shift");
    expect(await screenState(page)).toMatchObject({ connect: { text: "Enter Server to Connect", disabled: true } });
    await page.keyboard.type("h");
    expect(await screenState(page)).toMatchObject({ connect: { text: "Connect", disabled: false } });
  });

  it("raises the invalid-address alert for a rejected text and sends nothing", async () => {
    const page = await open();
    await page.clock.install();
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    // The field is still empty here, which accounts for the first of the two alerts; Enter on the
    // filled text gives the second.
    await page.click("#serverActionStatus");
    await page.fill("#server", "Server.example.com");
    await page.press("#server", "Enter");
    // Moves the page's clock on, so that a create request left on a shorter timer would be in the
    // exec log before it is checked to be empty.
    await page.clock.runFor(150);
    expect(await fakeCalls(page, "notification.alert")).toEqual([
      ["Please enter a valid server address", "Invalid Server"],
      ["Please enter a valid server address", "Invalid Server"],
    ]);
    expect(await fakeCalls(page, "exec")).toEqual([]);
    expect(await screenState(page)).toMatchObject({ field: { value: "Server.example.com", disabled: false } });
  });

  it("Enter sets the button in line with the field, then launches the create request after the wait", async () => {
    const page = await open();
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.fill("#server", "Server");
    await page.fill("#server", "server.example.com:8080/path");
    await page.press("#server", "Enter");
    // This state is checked before waiting for the request: field and buttons are locked as soon
    // as Enter is handled.
    expect(await screenState(page)).toMatchObject({
      field: { disabled: true },
      connect: { text: "Connecting...", disabled: true },
      clear: { text: "Connecting...", disabled: true },
    });
    const [call] = await waitForCalls(page, "exec");
    expect(call).toEqual([
      "WebViewManager",
      "create",
      [
        "https://server.example.com:8080",
        "https://server.example.com:8080/path",
        "Change Server",
        '{"kestrova.com":["https://www.kestrova.com/vexiloServer","https://kestrova.com/vexiloServer","https://www.kestrova.com/v","https://kestrova.com/v"],"test.kestrova.com":["https://www.test.kestrova.com/vexiloServer","https://test.kestrova.com/vexiloServer","https://test.kestrova.com/v","https://www.test.kestrova.com/v"]}',
      ],
    ]);
  });
});

describe("the viewer host's callbacks", () => {
  // Brings the page to the point where a create request has gone out, so a callback called next
  // arrives as the host's answer. The given values are spread last and can override the migration
  // mark.
  async function connected(storage: Record<string, string> = {}) {
    const page = await open({ storage: { performedMigration: "true", ...storage } });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.fill("#server", "h.example.com");
    await page.click("#serverActionStatus");
    await waitForCalls(page, "exec");
    return page;
  }

  it("success empties the field, sets the buttons idle, records the server and the URL", async () => {
    const page = await connected();
    await callGlobal(page, "onConnectionSuccess", "https://h.example.com/v/viewer?x=1");
    expect(await screenState(page)).toMatchObject({
      shown: true,
      field: { value: "", disabled: false },
      connect: { text: "Enter Server to Connect", disabled: true },
      clear: { text: "Clear", disabled: false },
      recentHidden: false,
      recent: ["https://h.example.com"],
    });
    expect(await page.evaluate(() => [localStorage.getItem("cancelledConnection"), localStorage.getItem("connectionsList")])).toEqual([
      "https://h.example.com/v/viewer?x=1",
      '["https://h.example.com"]',
    ]);
  });

  it("failure keeps the field, sets the buttons idle and alerts, leaving the stored URL", async () => {
    // The text "null" counts as nothing to resume; otherwise the screen would stay hidden and the
    // helper's wait would not finish.
    const page = await connected({ cancelledConnection: "null" });
    await callGlobal(page, "onConnectionFailure");
    expect(await screenState(page)).toMatchObject({
      shown: true,
      field: { value: "h.example.com", disabled: false },
      connect: { text: "Connect", disabled: false },
      clear: { text: "Clear", disabled: false },
    });
    expect(await fakeCalls(page, "notification.alert")).toEqual([["Cannot Connect To Server", "Connection Error"]]);
    expect(await page.evaluate(() => localStorage.getItem("cancelledConnection"))).toBe("null");
  });

  it("end sets the buttons idle and stores the text null", async () => {
    const page = await connected();
    await callGlobal(page, "onConnectionSuccess", "https://h.example.com/v/viewer");
    // Success has left Connect disabled. Typing key by key gives the key releases that enable it
    // again; fill would raise only an input event, and the click would then wait on a disabled
    // button.
    await page.locator("#server").pressSequentially("other.example.com");
    await page.click("#serverActionStatus");
    await callGlobal(page, "onConnectionEnd");
    expect(await screenState(page)).toMatchObject({ field: { disabled: false }, connect: { text: "Connect", disabled: false } });
    // This is the four-letter text, not the null that getItem returns for a missing key.
    expect(await page.evaluate(() => localStorage.getItem("cancelledConnection"))).toBe("null");
  });

  it("callbacks at odd times each do only their own steps", async () => {
    const page = await open({ storage: { performedMigration: "true" } });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await callGlobal(page, "onConnectionEnd");
    await callGlobal(page, "onConnectionFailure");
    await page.evaluate(() => (window as unknown as { __fake: { dismissAlert(): void } }).__fake.dismissAlert());
    await callGlobal(page, "onConnectionSuccess", "https://a.example.com/v/viewer");
    // Repeating the same server must not add a second entry, so the list below still holds one.
    await callGlobal(page, "onConnectionSuccess", "https://a.example.com/v/viewer");
    expect(await screenState(page)).toMatchObject({ recent: ["https://a.example.com"], connect: { text: "Enter Server to Connect" } });
    expect(await fakeCalls(page, "exec")).toEqual([]);
  });
});

describe("resuming the connection open at the last stop", () => {
  it("resumes the stored URL lowered whole, with the screen hidden until the host answers", async () => {
    const page = await open({ storage: { performedMigration: "true", cancelledConnection: "https://Host.example.com/v/viewer?Study=AB" } });
    const [call] = await waitForCalls(page, "exec");
    // Lowering covers the query as well as the host: "?Study=AB" becomes "?study=ab".
    // arrayContaining ignores order and the other arguments.
    expect((call as unknown[])[2]).toEqual(expect.arrayContaining(["https://host.example.com", "https://host.example.com/v/viewer?study=ab"]));
    // The buttons are not set to "Connecting..." during a resume; hiding the screen is what keeps
    // the user out until an answer comes.
    expect(await screenState(page)).toMatchObject({ shown: false, connect: { text: "Connect", disabled: false } });
    await callGlobal(page, "onConnectionFailure");
    expect(await screenState(page)).toMatchObject({ shown: true });
  });

  it("a success then an end leaves nothing to resume at the next start", async () => {
    const page = await open({ storage: { performedMigration: "true" } });
    await page.clock.install();
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await callGlobal(page, "onConnectionSuccess", "https://h.example.com/v/viewer");
    // Stored values outlive a reload, so the URL saved by the success is resumed and a create
    // request goes out without any input.
    await page.reload();
    await waitForCalls(page, "exec");
    await callGlobal(page, "onConnectionSuccess", "https://h.example.com/v/viewer");
    // The end overwrites the URL that the second success has just stored, so the order of these
    // two calls decides what the next start finds.
    await callGlobal(page, "onConnectionEnd");
    await page.reload();
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.clock.runFor(150);
    // The previous load did make a request, so the empty log covers only the load after the last
    // reload.
    expect(await fakeCalls(page, "exec")).toEqual([]);
  });
});

describe("the key-value store", () => {
  it("unavailable: the screen is shown at once and a success stores nothing, without errors", async () => {
    const page = await open({
      initScript: `Object.defineProperty(window, "localStorage", { get() { throw new DOMException("denied", "SecurityError"); } });`,
    });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await callGlobal(page, "onConnectionSuccess", "https://h.example.com/v/viewer");
    // A success reveals the recent form even though no list could be kept, so it is visible but
    // empty.
    expect(await screenState(page)).toMatchObject({ shown: true, recentHidden: false, recent: [] });
    // An unreadable store is not treated like a missing mark: the import, which a first start
    // would begin, is not started.
    expect(await fakeCalls(page, "resolveLocalFileSystemURL")).toEqual([]);
  });

  it("a write that throws loses only itself", async () => {
    const page = await open({
      storage: { performedMigration: "true", connectionsList: '["https://old.example.com"]' },
      initScript: `Storage.prototype.setItem = function () { throw new DOMException("full", "QuotaExceededError"); };`,
    });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await callGlobal(page, "onConnectionSuccess", "https://h.example.com/v/viewer");
    // The new server still goes to the front of the list on screen, because what is shown does not
    // depend on the write succeeding.
    expect(await screenState(page)).toMatchObject({ shown: true, recent: ["https://h.example.com", "https://old.example.com"] });
    // Both keys are as they were before the success: the list holds only the old server and
    // cancelledConnection was never created.
    expect(await page.evaluate(() => [localStorage.getItem("connectionsList"), localStorage.getItem("cancelledConnection")])).toEqual(['["https://old.example.com"]', null]);
  });
});

describe("the style rules", () => {
  // Each row is viewport width, panel width and left margin. From 800 px up the margin is a tenth
  // of the viewport, as in 1920 to 192, but the panel does not grow steadily: it is 512 px wide at
  // 800 and 300 px at 1200.
  it.each([
    [400, 336, 0],
    [800, 512, 80],
    [1200, 300, 120],
    [1920, 480, 192],
    [2400, 540, 240],
  ])("at %i px the panel is %i px wide with a left margin of %i px", async (width, panel, margin) => {
    const page = await open({ viewport: { width, height: 800 }, storage: { performedMigration: "true" } });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    const box = await page.locator("#main-wrapper").boundingBox();
    // With 0 digits toBeCloseTo accepts a difference below 0.5 px, which leaves room for
    // fractional layout sizes. A missing box gives undefined and fails.
    expect(box?.width).toBeCloseTo(panel, 0);
    expect(box?.x).toBeCloseTo(margin, 0);
  });

  it("the hidden marker takes the element out of the layout", async () => {
    const page = await open({ cordova: { manualReady: true } });
    // boundingBox returns null only for an element without a layout box; one that was merely
    // transparent would still have a size.
    expect(await page.locator("#main-wrapper").boundingBox()).toBeNull();
    expect(await page.locator("#background").boundingBox()).toBeNull();
    await page.evaluate(() => (window as unknown as { __fake: { fireDeviceReady(): void } }).__fake.fireDeviceReady());
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    // No connections are stored, so this form keeps its marker after start-up while the main panel
    // has lost its own.
    expect(await page.locator("#recentConnectionsForm").boundingBox()).toBeNull();
  });
});
