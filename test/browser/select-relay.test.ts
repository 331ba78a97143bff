// The select relay that the phones' viewer host injects into the viewer, run in real Chromium at
// document start, as the host injects it, with the host's channel faked in each of its two forms.
import type { Browser, BrowserContext, Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser } from "../support/browser.js";
import { readBuiltFile } from "../support/tools.js";

/**
 * Read once when the module loads, so every page gets the same text. The tests exercise the file
 * in dist: a change to the relay's source shows here only once that file has been built again.
 */
const relayScript = readBuiltFile("dist/viewer-page/select-relay.js");
/**
 * No server answers at this origin. viewerPage routes the requests under it and fulfills them
 * itself.
 */
const VIEWER = "http://viewer.test";

/** Each channel keeps what it is sent in `window.__sent`, with the form it came through. */
const CHANNELS = {
  iOS: `window.__sent = [];
    window.webkit = { messageHandlers: { vexiloViewerHost: { postMessage(text) { window.__sent.push(["iOS", text]); } } } };`,
  Android: `window.__sent = [];
    window.vexiloViewerHost = { postMessage(text) { window.__sent.push(["Android", text]); } };`,
  both: `window.__sent = [];
    window.webkit = { messageHandlers: { vexiloViewerHost: { postMessage(text) { window.__sent.push(["iOS", text]); } } } };
    window.vexiloViewerHost = { postMessage(text) { window.__sent.push(["Android", text]); } };`,
  // WebKit's object without the host's handler, as a page in Safari has it: the Android form is used.
  "other WebKit handlers": `window.__sent = [];
    window.webkit = { messageHandlers: { somethingElse: { postMessage() { throw new Error("not the host"); } } } };
    window.vexiloViewerHost = { postMessage(text) { window.__sent.push(["Android", text]); } };`,
  none: "",
  // Android's channel with its message events, on which the host answers a frame's select.
  "Android with answers": `window.__sent = []; window.__listeners = [];
    window.vexiloViewerHost = {
      postMessage(text) { window.__sent.push(["Android", text]); },
      addEventListener(type, listener) { if (type === "message") window.__listeners.push(listener); },
    };`,
  "a host that refuses": `window.__sent = [];
    window.vexiloViewerHost = { postMessage(text) { window.__sent.push(["refused", text]); throw new Error("host gone"); } };`,
} as const;
type ChannelName = keyof typeof CHANNELS;

/**
 * "Axial  T2" has two spaces on purpose; the tests expect it back with one. Option indexes count
 * through groups and disabled options from 0: in #gaps, Head is 1, Neck 2, Chest 3, Abdomen 4 and
 * Pelvis 5. In #series the value is the index plus one, so index 2 has the value "3". The script
 * clears #cleared because markup alone cannot leave a drop-down with nothing selected.
 */
const FIXTURE = `<!DOCTYPE html><html><head><meta charset="utf-8"></head><body>
  <label for="series">Series</label>
  <select id="series">
    <option value="1">Axial T1</option>
    <option value="2" selected>Axial  T2</option>
    <option value="3">Coronal FLAIR</option>
  </select>
  <label id="window-label">Window
    <select id="window"><option>Soft tissue</option><option selected>Bone</option></select>
    preset</label>
  <select id="zoom" aria-label="Zoom level"><option>50 %</option><option selected>100 %</option></select>
  <label for="named">Shown name</label>
  <select id="named" aria-label="Not this one"><option>x</option></select>
  <select id="unnamed"><option>Only</option></select>
  <select id="gaps">
    <option disabled selected>Choose a study</option>
    <option>Head</option>
    <option disabled>Neck</option>
    <optgroup label="Closed" disabled><option>Chest</option></optgroup>
    <optgroup label="Open"><option>Abdomen</option><option>Pelvis</option></optgroup>
  </select>
  <select class="anonymous"><option>a1</option><option>a2</option></select>
  <select class="anonymous"><option>b1</option><option>b2</option></select>
  <p id="vexilo-select-1">A page element that has the id the relay would give first</p>
  <select id="off" disabled><option>one</option><option>two</option></select>
  <fieldset disabled><select id="fenced"><option>one</option><option>two</option></select></fieldset>
  <select id="many" multiple><option>one</option><option>two</option></select>
  <select id="rows" size="3"><option>one</option><option>two</option><option>three</option></select>
  <select id="one-row" size="1"><option>one</option><option>two</option></select>
  <select id="empty"></select>
  <select id="all-disabled"><option disabled>one</option></select>
  <select id="in-group"><option>g0</option><optgroup label="G"><option>g1</option><option selected>g2</option></optgroup><option>g3</option></select>
  <select id="cleared"><option>c1</option><option>c2</option></select>
  <script>
    document.getElementById("cleared").selectedIndex = -1;
    // What the page hears: each input and change with the select's value at that moment.
    window.heard = [];
    for (const type of ["input", "change"]) {
      document.addEventListener(type, (event) => heard.push(type + " " + event.target.id + "=" + event.target.value));
    }
  </script>
</body></html>`;

let browser: Browser;
/**
 * One context per channel, made on first use and shared by the tests of that channel. They are not
 * closed one by one: closing the browser ends them.
 */
const contexts = new Map<ChannelName, BrowserContext>();
/**
 * The pages opened by the running test, which the hook after each test closes and forgets.
 */
const pages: Page[] = [];
let errors: Error[] = [];

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  // The browser is still undefined if the launch failed. The optional call keeps that first error
  // from being followed by a second one here.
  await browser?.close();
});
afterEach(async () => {
  // splice(0) empties the list as it hands over the pages, so the next test starts with none.
  for (const page of pages.splice(0)) await page.close();
  // The list is replaced before the check, because a failing expect throws. Otherwise one test's
  // errors would also fail the tests after it.
  const thrown = errors;
  errors = [];
  // This makes each test also a check that the relay lets no exception escape into the page, for
  // instance when the host's channel throws.
  expect(thrown, "uncaught page errors").toEqual([]);
});

/** A context whose pages get the channel, then the relay, at the start of each document, as a host injects them. */
async function contextWith(channel: ChannelName): Promise<BrowserContext> {
  let context = contexts.get(channel);
  if (context === undefined) {
    // Playwright's tap needs a context with touch turned on.
    context = await browser.newContext({ hasTouch: true, viewport: { width: 800, height: 900 } });
    if (CHANNELS[channel] !== "") await context.addInitScript(CHANNELS[channel]);
    // An init script stays with its context and runs in each new document. Adding it again for
    // each page would inject the relay several times, which is why the context is cached.
    await context.addInitScript(relayScript);
    contexts.set(channel, context);
  }
  return context;
}

async function viewerPage(channel: ChannelName, body = FIXTURE): Promise<Page> {
  const context = await contextWith(channel);
  const page = await context.newPage();
  pages.push(page);
  // The error listener and the route must both be in place before the navigation: errors thrown
  // while the document loads would be missed, and the request would go out to a host that does not
  // answer.
  page.on("pageerror", (error) => errors.push(error));
  await page.route(`${VIEWER}/**`, (route) => route.fulfill({ contentType: "text/html", body }));
  await page.goto(`${VIEWER}/viewer`);
  return page;
}

/** What the host was sent, each text read as JSON. */
async function sent(page: Page): Promise<{ form: string; info: unknown }[]> {
  // With the channel "none" the page has no __sent, which reads as nothing sent.
  const raw = await page.evaluate(() => (window as unknown as { __sent?: [string, unknown][] }).__sent ?? []);
  return raw.map(([form, text]) => {
    // Checked before parsing because JSON.parse turns its argument into text first and could hide
    // a message that was not sent as a string.
    expect(typeof text).toBe("string");
    return { form, info: JSON.parse(text as string) as unknown };
  });
}

async function sentInfos(page: Page): Promise<unknown[]> {
  return (await sent(page)).map(({ info }) => info);
}

function isOpen(page: Page, selector: string): Promise<boolean> {
  // :open matches a select while its drop-down is showing, which tells the browser's own list from
  // the host's wheel.
  return page.locator(selector).evaluate((select) => select.matches(":open"));
}

/** The host's call that brings a choice back. */
function setSelectedValue(page: Page, id: unknown, index: unknown): Promise<unknown> {
  // page.evaluate passes a single argument, so id and index travel as a pair. Both are unknown so
  // that tests can pass values of the wrong type. An exception in the relay rejects the promise
  // and fails the test.
  return page.evaluate(
    ([i, n]) => (window as unknown as { vexiloSelectRelay: { setSelectedValue(id: unknown, index: unknown): unknown } }).vexiloSelectRelay.setSelectedValue(i, n),
    [id, index] as const,
  );
}

function selectState(page: Page, selector: string) {
  // heard covers the whole page, not just the given select, so an event fired on a wrong select
  // shows up too. document.querySelector does not look into shadow roots; the shadow root test
  // reads its select through a locator instead.
  return page.evaluate((s) => {
    const select = document.querySelector(s) as HTMLSelectElement;
    return { value: select.value, heard: (window as unknown as { heard: string[] }).heard };
  }, selector);
}

/**
 * What a press on #series must send while its second option is selected. The theme is light
 * because Playwright emulates a light color scheme unless told otherwise.
 */
const SERIES = {
  id: "series",
  label: "Series",
  optionsList: [
    { text: "Axial T1", index: 0 },
    { text: "Axial T2", index: 1 },
    { text: "Coronal FLAIR", index: 2 },
  ],
  selectedText: "Axial T2",
  theme: "light",
};

// The second item is the form the message must arrive through. Where both channels exist, the
// WebKit handler wins and the other gets nothing.
describe.each([
  ["iOS", "iOS"],
  ["Android", "Android"],
  ["both", "iOS"],
  ["other WebKit handlers", "Android"],
] as const)("the select relay with the host's channel (%s)", (channel, form) => {
  // A tap is taken at the touch's end: no mouse press follows it, from which a web view might open its list.
  it.each([
    ["a tap", (page: Page) => page.tap("#series"), 0],
    ["a mouse click", (page: Page) => page.click("#series"), 1],
    ["Enter on the focused select", (page: Page) => page.focus("#series").then(() => page.keyboard.press("Enter")), 0],
    ["Alt+ArrowDown on the focused select", (page: Page) => page.focus("#series").then(() => page.keyboard.press("Alt+ArrowDown")), 0],
    ["F4 on the focused select", (page: Page) => page.focus("#series").then(() => page.keyboard.press("F4")), 0],
  ])(`%s sends the select info through the ${form} channel and opens no drop-down`, async (_name, press, mousePresses) => {
    const page = await viewerPage(channel);
    await page.evaluate(() => {
      const w = window as unknown as { mousePresses: number };
      w.mousePresses = 0;
      // Listening on window in the capture phase counts the press on its way down, before a
      // handler nearer the select could stop it.
      window.addEventListener("mousedown", () => w.mousePresses++, true);
    });
    await press(page);
    // The exact list matters: one press raises several events, such as mousedown and click, yet
    // must lead to one message.
    expect(await sent(page)).toEqual([{ form, info: SERIES }]);
    expect(await isOpen(page, "#series")).toBe(false);
    // A tap gives 0 because the canceled touchend keeps the browser from making mouse events out
    // of the touch. A real click gives 1.
    expect(await page.evaluate(() => (window as unknown as { mousePresses: number }).mousePresses)).toBe(mousePresses);
  });

  it("a choice brought back selects the option and fires input, then change", async () => {
    const page = await viewerPage(channel);
    await page.tap("#series");
    expect(await setSelectedValue(page, "series", 2)).toBeUndefined();
    // Index 2 is the third option, with the value "3". Both entries show that value, so the
    // selection is already changed when input fires, and a page that reads the select in either
    // handler sees the new choice.
    expect(await selectState(page, "#series")).toEqual({ value: "3", heard: ["input series=3", "change series=3"] });
  });

  it("a select added after load is relayed and takes its choice", async () => {
    const page = await viewerPage(channel);
    // The select comes in after the relay has run, so handlers bound to the selects present at
    // load would miss it. The label wraps the select, and its text must come out as "Late",
    // without the trailing space or the option texts.
    await page.evaluate(() => {
      document.body.insertAdjacentHTML("beforeend", '<label>Late <select id="late"><option>L1</option><option>L2</option></select></label>');
    });
    await page.tap("#late");
    expect(await sentInfos(page)).toEqual([
      {
        id: "late",
        label: "Late",
        optionsList: [
          { text: "L1", index: 0 },
          { text: "L2", index: 1 },
        ],
        selectedText: "L1",
        theme: "light",
      },
    ]);
    expect(await isOpen(page, "#late")).toBe(false);
    await setSelectedValue(page, "late", 1);
    expect(await selectState(page, "#late")).toEqual({ value: "L2", heard: ["input late=L2", "change late=L2"] });
  });
});

describe("the select info", () => {
  // The label around #window has text on both sides of the select and spread over lines. With the
  // option texts dropped and the white space collapsed, "Window" and "preset" join to "Window
  // preset".
  it.each([
    ["a label for the select", "#series", { label: "Series", selectedText: "Axial T2" }],
    ["a label around the select, without the select's option texts", "#window", { label: "Window preset", selectedText: "Bone" }],
    ["no label: the aria-label", "#zoom", { label: "Zoom level", selectedText: "100 %" }],
    ["a label and an aria-label: the label", "#named", { label: "Shown name", selectedText: "x" }],
    ["neither: an empty label", "#unnamed", { label: "", selectedText: "Only" }],
    ["an option selected inside a group, options after it", "#in-group", { label: "", selectedText: "g2" }],
    ["no option selected, as the page left it", "#cleared", { label: "", selectedText: "" }],
  ])("%s", async (_name, selector, expected) => {
    const page = await viewerPage("Android");
    await page.click(selector);
    const [info] = (await sentInfos(page)) as { label: string; selectedText: string }[];
    // The optional chaining turns a missing message into a readable mismatch instead of a
    // TypeError.
    expect({ label: info?.label, selectedText: info?.selectedText }).toEqual(expected);
  });

  it("lists the options a user can choose, each with its own index; disabled ones and those of a disabled group are left out", async () => {
    const page = await viewerPage("Android");
    await page.click("#gaps");
    // The selected text is "Choose a study" although that option is disabled and so absent from
    // the list. The host must not expect to find the selected text among the options.
    expect(await sentInfos(page)).toEqual([
      {
        id: "gaps",
        label: "",
        optionsList: [
          { text: "Head", index: 1 },
          { text: "Abdomen", index: 4 },
          { text: "Pelvis", index: 5 },
        ],
        selectedText: "Choose a study",
        theme: "light",
      },
    ]);
    // The own index, not the position on the wheel, chooses.
    await setSelectedValue(page, "gaps", 4);
    // Index 4 is Abdomen, which stands second of three on the wheel. Taken as a position, 4 would
    // be past the end. An option without a value attribute has its text as its value.
    expect(await selectState(page, "#gaps")).toEqual({ value: "Abdomen", heard: ["input gaps=Abdomen", "change gaps=Abdomen"] });
  });

  it("gives a select without an id one of its own, kept across taps, that no element of the page has", async () => {
    const page = await viewerPage("Android");
    const anonymous = page.locator("select.anonymous");
    // First, second, then first again: the third message shows whether the relay remembers the id
    // it gave.
    await anonymous.nth(0).click();
    await anonymous.nth(1).click();
    await anonymous.nth(0).click();
    const ids = ((await sentInfos(page)) as { id: string; optionsList: unknown }[]).map(({ id }) => id);
    expect(ids[0]).toMatch(/\S/);
    expect(ids[1]).toMatch(/\S/);
    expect(ids[0]).not.toBe(ids[1]);
    expect(ids[2]).toBe(ids[0]);
    const pageIds = await page.evaluate(() => Array.from(document.querySelectorAll("[id]"), (element) => element.id));
    // The fixture's paragraph already holds vexilo-select-1, so a relay that counted up without
    // looking at the page would fail here.
    expect(pageIds).not.toContain(ids[0]);
    expect(pageIds).not.toContain(ids[1]);
    // The page is not changed: the select still has no id.
    expect(await anonymous.nth(0).getAttribute("id")).toBeNull();

    // The answer to the second id must reach the second select and leave the first at a1, which
    // shows that the made-up id leads back to its own element.
    await setSelectedValue(page, ids[1], 1);
    expect(await anonymous.nth(1).inputValue()).toBe("b2");
    expect(await anonymous.nth(0).inputValue()).toBe("a1");
  });

  it("the theme follows the page's color scheme", async () => {
    const page = await viewerPage("Android");
    // The scheme changes after the page has loaded, so a theme read once at the start would still
    // say light.
    await page.emulateMedia({ colorScheme: "dark" });
    await page.click("#unnamed");
    expect(((await sentInfos(page)) as { theme: string }[]).map(({ theme }) => theme)).toEqual(["dark"]);
  });

  it("a select inside an open shadow root is relayed", async () => {
    const page = await viewerPage("Android");
    await page.evaluate(() => {
      const host = document.createElement("div");
      host.id = "shadow-host";
      document.body.prepend(host);
      // Outside an open shadow root an event's target is the host element, so the relay has to
      // find the select inside it. The way back differs too: document.getElementById does not find
      // an element in a shadow tree.
      host.attachShadow({ mode: "open" }).innerHTML = '<select id="inner" aria-label="Inner"><option>i1</option><option>i2</option></select>';
    });
    await page.locator("#inner").click();
    expect(await sentInfos(page)).toEqual([
      {
        id: "inner",
        label: "Inner",
        optionsList: [
          { text: "i1", index: 0 },
          { text: "i2", index: 1 },
        ],
        selectedText: "i1",
        theme: "light",
      },
    ]);
    await setSelectedValue(page, "inner", 1);
    expect(await page.locator("#inner").inputValue()).toBe("i2");
  });
});

describe("what the relay leaves to the page", () => {
  it.each([
    ["a disabled select", "#off"],
    ["a select in a disabled fieldset", "#fenced"],
    ["a select without options", "#empty"],
    ["a select whose options are all disabled", "#all-disabled"],
  ])("%s sends nothing", async (_name, selector) => {
    const page = await viewerPage("Android");
    // force skips Playwright's wait for the element to be enabled, which would never end for a
    // disabled select. Tap and click are both tried because the relay takes touches and mouse
    // presses at different events.
    await page.locator(selector).tap({ force: true });
    await page.locator(selector).click({ force: true });
    expect(await sent(page)).toEqual([]);
  });

  // A list box shows its options in the page: a tap on one chooses it there, and no wheel takes its place.
  it.each([
    ["a multiple select", "#many"],
    ["a select of several rows", "#rows"],
  ])("%s sends nothing and takes the click itself", async (_name, selector) => {
    const page = await viewerPage("Android");
    await page.locator(`${selector} option`, { hasText: "two" }).click();
    expect(await sent(page)).toEqual([]);
    // The click has chosen "two" in the list itself, so the relay did not cancel the press.
    expect(await page.locator(selector).evaluate((select: HTMLSelectElement) => Array.from(select.selectedOptions, (o) => o.text))).toEqual(["two"]);
    // Nor does a choice the host brings back change it.
    await setSelectedValue(page, selector.slice(1), 0);
    // slice(1) drops the "#" to get the id. Index 0 would be a valid choice in a drop-down, so it
    // is the kind of select that makes the relay refuse it.
    expect(await page.locator(selector).evaluate((select: HTMLSelectElement) => Array.from(select.selectedOptions, (o) => o.text))).toEqual(["two"]);
  });

  it("a select of one row is a drop-down: it is relayed", async () => {
    const page = await viewerPage("Android");
    await page.click("#one-row");
    expect(((await sentInfos(page)) as { id: string }[]).map(({ id }) => id)).toEqual(["one-row"]);
  });

  // Only a person's press opens the wheel. A script's events are not trusted, however many it sends.
  it.each([
    ["mousedown", { button: 0 }],
    ["touchend", {}],
    ["keydown", { key: "Enter" }],
    ["keydown", { key: "ArrowDown", altKey: true }],
  ] as const)("10,000 synthetic %s events %j on a select send nothing", async (type, init) => {
    const page = await viewerPage("Android");
    // The loop runs inside one evaluate, which saves a round trip per event. dispatchEvent returns
    // false when a handler cancels the event, so the count is the number of events the relay took
    // for itself.
    const prevented = await page.evaluate(
      ([kind, options]) => {
        const select = document.getElementById("series")!;
        const make = (): Event => {
          const all = { bubbles: true, cancelable: true, composed: true, ...options };
          if (kind === "mousedown") return new MouseEvent(kind, all);
          if (kind === "touchend") return new TouchEvent(kind, all);
          return new KeyboardEvent(kind, all);
        };
        let count = 0;
        for (let i = 0; i < 10_000; i++) if (!select.dispatchEvent(make())) count++;
        return count;
      },
      [type, init] as const,
    );
    expect({ prevented, sent: await sent(page) }).toEqual({ prevented: 0, sent: [] });
    // A person's tap after them is still relayed.
    await page.tap("#series");
    // Ignored events must leave no state behind that would block a real press.
    expect(await sentInfos(page)).toEqual([SERIES]);
  });

  it.each([
    ["no host channel", "none", []],
    // Asked at the touch's end, at the mouse press that the touch then makes, and at the click.
    ["a host whose channel throws", "a host that refuses", ["refused", "refused", "refused"]],
  ] as const)("with %s the page's own drop-down opens, by tap and by click", async (_name, channel, forms) => {
    const page = await viewerPage(channel);
    await page.tap("#series");
    expect(await isOpen(page, "#series")).toBe(true);
    // The first list has to be closed again, or the click would meet an open drop-down and prove
    // nothing.
    await page.keyboard.press("Escape");
    await page.click("#series");
    expect(await isOpen(page, "#series")).toBe(true);
    // The refusing host records each text before it throws, so its three refusals can be counted:
    // two from the tap and one from the click.
    expect((await sent(page)).map(({ form }) => form)).toEqual(forms);
  });

  // The launcher and the native host take at most 4 MiB of UTF-8: a longer select keeps its own drop-down.
  it.each<[string, string, number, boolean]>([
    ["just under 4 MiB of ASCII", "a", 4 * 1024 * 1024 - 1000, false],
    ["4 MiB of ASCII", "a", 4 * 1024 * 1024, true],
    ["1.4 million characters of three bytes each, 4.2 MB", "€", 1_400_000, true],
    ["3 million characters, one in six of three bytes, 4.0 MB", "aaaaa€", 500_000, false],
  ])("an option text of %s: the page's own drop-down opens: %s", async (_name, letter, count, ownDropDown) => {
    // The limit is 4,194,304 bytes for the whole message, not for the option alone. The first case
    // leaves 1000 bytes for the rest of the JSON and fits; the second fills the limit with the
    // option text and cannot. "aaaaa€" is 8 bytes, so 500,000 of them make 4,000,000 and fit,
    // although three bytes for each of the 3,000,000 characters would wrongly give 9,000,000.
    const page = await viewerPage("Android");
    await page.evaluate(
      ([character, length]) => {
        document.body.insertAdjacentHTML("afterbegin", '<select id="long"><option>short</option></select>');
        (document.getElementById("long") as HTMLSelectElement).add(new Option(character.repeat(length)));
      },
      [letter, count] as const,
    );
    await page.click("#long");
    expect((await sent(page)).length).toBe(ownDropDown ? 0 : 1);
    expect(await isOpen(page, "#long")).toBe(ownDropDown);
  });

  it("a touch dragged off the select is no tap: nothing is sent", async () => {
    const page = await viewerPage("Android");
    const box = (await page.locator("#series").boundingBox())!;
    // Playwright's touchscreen offers a tap but no drag, so the touch is sent in steps through the
    // DevTools protocol.
    const touch = await page.context().newCDPSession(page);
    const start = { x: box.x + 5, y: box.y + 5 };
    await touch.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [start] });
    await touch.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: start.x + 300, y: start.y + 300 }] });
    // A touchend goes to the element where the touch began, so the select still receives it with
    // the finger 300 pixels away. The target alone therefore cannot tell a tap from a drag.
    await touch.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
    await touch.detach();
    expect(await sent(page)).toEqual([]);
  });

  it("a press the page has already taken is not relayed", async () => {
    const page = await viewerPage("Android");
    // This listener is added after the relay's script has run. The relay must therefore judge the
    // press later than window's capture phase, or it would send the info before the page has had
    // its say.
    await page.evaluate(() => window.addEventListener("mousedown", (event) => event.preventDefault(), true));
    await page.click("#series");
    expect(await sent(page)).toEqual([]);
  });
});

describe("setSelectedValue", () => {
  // Some cases guard against loose conversion. Number(null) is 0 and would choose the first
  // option, and -1 assigned to selectedIndex would clear the selection. Turning the object with a
  // toString that is no function into text would throw. The last valid index is 2, so 3 is the
  // first one past the end.
  it.each([
    ["an index as a text of digits", "series", "0", { value: "1", heard: ["input series=1", "change series=1"] }],
    ["an unknown id", "nowhere", 0, { value: "2", heard: [] }],
    ["the id of an element that is no select", "window-label", 0, { value: "2", heard: [] }],
    ["an index past the options", "series", 3, { value: "2", heard: [] }],
    ["a negative index", "series", -1, { value: "2", heard: [] }],
    ["a fractional index", "series", 1.5, { value: "2", heard: [] }],
    ["an index that is no number", "series", "first", { value: "2", heard: [] }],
    ["no index", "series", null, { value: "2", heard: [] }],
    ["an id that is no text", { toString: "series" }, 0, { value: "2", heard: [] }],
    // As a user's choice of the option already selected, nothing changes and nothing is fired.
    ["the option already selected", "series", 1, { value: "2", heard: [] }],
  ])("%s", async (_name, id, index, expected) => {
    const page = await viewerPage("Android");
    // The tap comes first, as in real use, so that a rejected choice is rejected for its own
    // content and not because the select was never relayed.
    await page.tap("#series");
    expect(await setSelectedValue(page, id, index)).toBeUndefined();
    expect(await selectState(page, "#series")).toEqual(expected);
  });

  it.each([
    ["a disabled option", "#gaps", "gaps", 2, "Choose a study", false],
    ["an option of a disabled group", "#gaps", "gaps", 3, "Choose a study", false],
    ["a select disabled since the tap", "#series", "series", 0, "Axial T2", true],
  ])("%s is not chosen", async (_name, selector, id, index, text, disableAfterTap) => {
    const page = await viewerPage("Android");
    await page.tap(selector);
    // Disabling between the tap and the answer stands for a page that changes while the host's
    // wheel is open. The relay has to check the select again when the choice arrives.
    if (disableAfterTap) {
      await page.locator(selector).evaluate((select: HTMLSelectElement) => {
        select.disabled = true;
      });
    }
    await setSelectedValue(page, id, index);
    expect(await page.locator(selector).evaluate((select: HTMLSelectElement) => select.selectedOptions[0]?.text)).toBe(text);
    expect((await selectState(page, selector)).heard).toEqual([]);
  });

  it("the relay injected twice sends one request per tap and keeps its one entry", async () => {
    const page = await viewerPage("Android");
    // The init script has already run in this document, so this is the second injection. Two sets
    // of handlers would send two messages for the tap.
    await page.evaluate(relayScript);
    await page.tap("#series");
    expect(await sentInfos(page)).toEqual([SERIES]);
    await page.evaluate(() => {
      // The assignment must have no effect. If it replaced the entry, the next call would fail on
      // null and the host could no longer bring a choice back.
      (window as unknown as { vexiloSelectRelay: unknown }).vexiloSelectRelay = null;
    });
    await setSelectedValue(page, "series", 0);
    expect(await page.locator("#series").inputValue()).toBe("1");
  });
});

describe("answers posted on Android's channel", () => {
  /** The host's answer to this frame, as its reply proxy posts it. */
  const post = (page: Page, data: unknown) =>
    page.evaluate((d) => {
      // The "Android with answers" channel collected these listeners when the relay registered
      // them. They are called directly with an object that has just data, so the relay cannot rely
      // on other event fields, and an exception it throws fails the test.
      for (const listener of (window as unknown as { __listeners: ((event: { data: unknown }) => void)[] }).__listeners) listener({ data: d });
    }, data);

  // A choice must be JSON text holding a list of id and index. The object with the keys "0" and
  // "1" could be read by index like a list but is refused, and the broken JSON must be ignored
  // without an exception. An accepted answer follows the same rules as a direct setSelectedValue
  // call, so "2" as text chooses the third option.
  it.each([
    ["a choice", '{"setSelectedValue":["series",0]}', { value: "1", heard: ["input series=1", "change series=1"] }],
    ["an index as a text of digits", '{"setSelectedValue":["series","2"]}', { value: "3", heard: ["input series=3", "change series=3"] }],
    ["a text that is no JSON", '{"setSelectedValue":["series",0]', { value: "2", heard: [] }],
    ["no text at all", { setSelectedValue: ["series", 0] }, { value: "2", heard: [] }],
    ["another message", '{"somethingElse":["series",0]}', { value: "2", heard: [] }],
    ["a choice of one item", '{"setSelectedValue":["series"]}', { value: "2", heard: [] }],
    ["a choice that is no list", '{"setSelectedValue":{"0":"series","1":0}}', { value: "2", heard: [] }],
  ])("%s", async (_name, data, expected) => {
    const page = await viewerPage("Android with answers");
    await page.tap("#series");
    await post(page, data);
    expect(await selectState(page, "#series")).toEqual(expected);
  });
});
