// The launcher under hostile input, on the built page with the Cordova APIs
// faked: stored values of every wrong shape, a store that throws, deep links
// and select info of every wrong shape, host callbacks out of order. After
// each case: no uncaught page error, no element the launcher did not mean to
// make, nothing stored lost but what the launcher replaces, and the page still
// works: a later link goes through as a create request, and its success is
// recorded.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { concat, raw, utf } from "../support/amf0-writer.js";
import {
  type BrowserPool,
  callFake,
  callGlobal,
  type FakeCordovaOptions,
  fakeCalls,
  hostRequests,
  launchBrowserPool,
  openLauncher,
  repoRoot,
  runTimersAhead,
  type Servers,
  startServers,
  whileOpen,
} from "../support/browser.js";
import { A } from "../support/amf3-writer.js";
import { lso, var0, var3 } from "../support/sol-writer.js";

let browser: BrowserPool;
let servers: Servers;

beforeAll(async () => {
  [browser, servers] = await Promise.all([launchBrowserPool(4), startServers()]);
});
afterAll(async () => {
  await browser?.close();
  await servers?.close();
});

const PROBE_LINK = "vexilo://?host=probe.example.com&probe=1";
const PROBE_URL = "https://probe.example.com/v/viewer?probe=1";
const PROBE_ENTRY = "https://probe.example.com";

/** Markup that, if it ever became markup, would say so in `window.__owned`. */
const MARKUP = [
  `<img src=x onerror="window.__owned='img'">`,
  `<script>window.__owned='script'</script>`,
  `"><svg onload="window.__owned='svg'">`,
  `javascript:window.__owned='href'`,
];
const CONTROL = ["a\u0000b", "\u0007\u001b[31mred", "line\r\nbreak", "\u202eevil", "\ud800lone", "\ufeff", "\t"];

type Store = Record<string, string>;

interface Case {
  /** Seeded into localStorage before the first load; "performedMigration" is "true" unless given. */
  storage?: Store;
  cordova?: FakeCordovaOptions;
  initScript?: string;
  /** Waits for start-up work that outlasts the screen's reveal, before the store is first read. */
  ready?: (page: Page, console: string[]) => Promise<void>;
  /** The hostile steps, once start-up has settled. */
  act?: (page: Page) => Promise<void>;
  /** What the store holds after the hostile steps; by default what was seeded. */
  stored?: Store;
  /** The recent rows after the hostile steps, newest first; not checked when absent. */
  rows?: string[];
  /** The entries read from the stored list, oldest first, where the rows show only some of them. */
  read?: string[];
  /** Create requests the hostile steps send: their URLs, in order. Default none. */
  creates?: string[];
  /** The probe's success leaves "connectionsList" as it was; by default it adds the probe's entry to the list read. */
  keepsList?: boolean;
  /** The store takes no writes: nothing the probe does is kept. */
  storeDeaf?: boolean;
}

/** Runs the page's timers 150 ms ahead: past the load wait, so what a step sends has been sent. */
const settle = (page: Page) => runTimersAhead(page, 150);

const isWeb = (url: unknown) => typeof url === "string" && /^https?:\/\//i.test(url);

/** Every element outside the recent list, and the recent rows' shape: what markup injection would change. */
function skeleton(page: Page) {
  return page.evaluate(() => {
    const list = document.getElementById("connectionsList")!;
    const outside = Array.from(document.querySelectorAll("*"))
      .filter((element) => !list.contains(element) || element === list)
      .map((element) => `${element.tagName}#${element.id}`);
    const rowShapes = Array.from(list.children).map((row) =>
      row.tagName === "LI" && row.children.length === 1 && row.firstElementChild!.matches("button.connection") && row.firstElementChild!.children.length === 0
        ? "row"
        : row.outerHTML.slice(0, 80),
    );
    return { outside, rowShapes, owned: (window as unknown as { __owned?: unknown }).__owned ?? null, title: document.title };
  });
}

/** What the store really holds, read around any getter or getItem that a case replaced. */
function storeOf(page: Page): Promise<Store> {
  return page.evaluate(() => {
    const saved = window as unknown as { __realStorage?: Storage; __realGetItem?: Storage["getItem"] };
    const storage = saved.__realStorage ?? localStorage;
    // Called below with the store it reads as its this.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const getItem = saved.__realGetItem ?? Storage.prototype.getItem;
    const out: Record<string, string> = {};
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i)!;
      out[key] = getItem.call(storage, key)!;
    }
    return out;
  });
}

function rowsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll("#connectionsList li")).map((li) => li.textContent ?? ""));
}

/** The entries of a stored "connectionsList" that the case's own steps wrote or seeded well-formed. */
function storedList(stored: string | undefined): string[] {
  return stored === undefined ? [] : ((JSON.parse(stored) as string[] | null) ?? []);
}

async function dismissAlerts(page: Page): Promise<void> {
  while ((await page.evaluate(() => (window as unknown as { __fake: { openAlerts(): number } }).__fake.openAlerts())) > 0) {
    await callFake(page, "dismissAlert");
  }
}

function waitForCreates(page: Page, count: number, timeout = 10_000) {
  return page.waitForFunction(
    (n) => (window as unknown as { __fake: { calls(api: string): unknown[][] } }).__fake.calls("exec").filter((call) => call[1] === "create").length >= n,
    count,
    { timeout },
  );
}

async function runCase(c: Case): Promise<void> {
  const storage = { performedMigration: "true", ...c.storage };
  await whileOpen(await openLauncher(browser, servers, { storage, cordova: c.cordova, initScript: c.initScript, clock: true }), async (launcher) => {
    const { page, errors } = launcher;
    // Start-up has settled once the screen shows, or a resume was sent with the screen hidden.
    await page.waitForFunction(
      () =>
        !document.getElementById("main-wrapper")!.classList.contains("hidden") ||
        (window as unknown as { __fake: { calls(api: string): unknown[] } }).__fake.calls("exec").length > 0,
      undefined,
      { timeout: 10_000 },
    );
    await settle(page);
    await c.ready?.(page, launcher.console);
    const atStart = await storeOf(page);
    const createsAtStart = (await hostRequests(page, "create")).length;
    const before = await skeleton(page);

    await c.act?.(page);
    await settle(page);
    // Requests come after the load wait: on a busy machine, later than the settling time.
    await waitForCreates(page, createsAtStart + (c.creates?.length ?? 0));

    expect(
      errors.map((error) => error.message),
      "uncaught page errors",
    ).toEqual([]);
    const after = await skeleton(page);
    expect(after.outside, "elements outside the recent rows").toEqual(before.outside);
    expect(
      after.rowShapes.filter((shape) => shape !== "row"),
      "recent rows that are not plain rows",
    ).toEqual([]);
    expect([after.owned, after.title]).toEqual([null, "Vexilo"]);
    expect(await storeOf(page), "the store after the hostile steps").toEqual(c.stored ?? atStart);
    if (c.rows) expect(await rowsOf(page)).toEqual(c.rows);
    const sent = (await hostRequests(page, "create")).slice(createsAtStart).map((args) => args[1]);
    expect(sent, "create requests of the hostile steps").toEqual(c.creates ?? []);

    // The page still works: a link goes through, and its success is recorded.
    const storedBefore = await storeOf(page);
    await dismissAlerts(page);
    const count = (await hostRequests(page, "create")).length;
    await callGlobal(page, "handleOpenURL", PROBE_LINK);
    await waitForCreates(page, count + 1);
    expect((await hostRequests(page, "create")).slice(count).map((args) => args[1])).toEqual([PROBE_URL]);
    await callGlobal(page, "onConnectionSuccess", PROBE_URL);
    expect(
      errors.map((error) => error.message),
      "uncaught page errors after the probe",
    ).toEqual([]);
    const shown = await page.evaluate(() => !document.getElementById("main-wrapper")!.classList.contains("hidden"));
    expect(shown).toBe(true);
    const end = await storeOf(page);
    if (c.storeDeaf) {
      expect(end).toEqual(storedBefore);
    } else {
      // The entries read are the rows the case expects (oldest first), or else the list it stored well-formed.
      const read = c.read ?? (c.rows ? [...c.rows].reverse() : storedList(storedBefore.connectionsList));
      const list = [...read.filter((entry) => entry !== PROBE_ENTRY), PROBE_ENTRY];
      expect(end).toEqual({ ...storedBefore, cancelledConnection: PROBE_URL, ...(c.keepsList ? {} : { connectionsList: JSON.stringify(list) }) });
      expect((await rowsOf(page))[0]).toBe(PROBE_ENTRY);
    }
    expect((await skeleton(page)).rowShapes.filter((shape) => shape !== "row")).toEqual([]);
  });
}

// ------------------------------------------------------------------ stored values

const LONG_LIST = Array.from({ length: 20_000 }, (_, i) => `https://s${i}.example.com`);
const LONG_ENTRY = "https://" + "x".repeat(200_000);

/**
 * Stored text, the entries the launcher reads from it (null: no list, the form hidden), and what a
 * tap on the newest row sends (null: nothing, the tap fails as a load the host refused).
 */
const listCases: [string, string, string[] | null, string | null][] = [
  ["invalid JSON", '["https://a.example.com"', null, null],
  ["an empty text", "", null, null],
  ["null with a blank", "null ", null, null],
  ["an object", '{"0":"https://a.example.com","length":1}', null, null],
  ["a number", "42", null, null],
  ["a JSON text", '"https://a.example.com"', null, null],
  ["numbers", "[1,2,3]", [], null],
  ["nested arrays", '[["https://a.example.com"],[[[]]],"https://b.example.com"]', ["https://b.example.com"], "https://b.example.com"],
  ["arrays nested 100,000 deep", "[".repeat(100_000) + "]".repeat(100_000), [], null],
  ["values of every kind", '[null,true,{},"https://ok.example.com",1e400]', ["https://ok.example.com"], "https://ok.example.com"],
  ["entries with markup", JSON.stringify(MARKUP), MARKUP, null],
  ["entries with control characters", JSON.stringify(CONTROL), CONTROL, null],
  ["20,000 entries", JSON.stringify(LONG_LIST), LONG_LIST, "https://s19999.example.com"],
  ["an entry of 200,000 characters", JSON.stringify([LONG_ENTRY]), [LONG_ENTRY], LONG_ENTRY],
];

describe.concurrent('"connectionsList" holding', () => {
  it.each(listCases)("%s", async (_why, stored, entries, sent) => {
    await runCase({
      storage: { connectionsList: stored },
      // A long list draws the rows at the top of the box, the newest: the 8 in view and 8 below them.
      rows: entries === null ? [] : [...entries].reverse().slice(0, 16),
      read: entries ?? [],
      act: async (page) => {
        // A tap on the newest row goes through with the entry unchanged.
        const row = await page.$("#connectionsList button");
        if (row === null) return;
        await row.click();
        await settle(page);
        await callGlobal(page, "onConnectionFailure");
      },
      // Only a web page is handed to the viewer host.
      creates: sent === null ? [] : [sent],
    });
  });
});

/** Stored text, and the URL resumed from it (null: none is sent, the resume fails at once: no host the web view reads as written). */
const resumeCases: [string, string, string | null][] = [
  ["an empty text", "", null],
  ["a blank", " ", null],
  ["undefined", "undefined", "https://undefined"],
  ["NULL in capitals", "NULL", "https://null"],
  ["null with a blank", "null ", null],
  ["a script URL", "javascript:window.__owned='resume'", null],
  ["a script URL that names a web scheme later", "JavaScript:window.__owned='resume'//http://h.example.com", null],
  ["a script URL with a line feed in its scheme", "java\nscript:window.__owned='resume'//https://", null],
  ["markup", MARKUP[0]!, null],
  ["a percent-encoded zero", "%00", null],
  ["a zero character", "\u0000", null],
  ["a JSON object", '{"url":"https://h.example.com"}', null],
  ["a scheme alone", "https://", null],
  ["a host with a Cyrillic е", "https://kеstrova.com/v/viewer?", null],
  ["an IPv4 address as one number", "https://3232235521/v/viewer?", null],
  ["200,000 characters", "https://h.example.com/" + "p".repeat(200_000), "https://h.example.com/" + "p".repeat(200_000)],
];

describe.concurrent('"cancelledConnection" holding', () => {
  it.each(resumeCases)("%s: resumed through the URL forming, and the page goes on", async (_why, stored, resumed) => {
    await runCase({
      storage: { cancelledConnection: stored },
      // The resume was sent during start-up, before the hostile steps: the host then answers it.
      act: async (page) => {
        expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual(resumed === null ? [] : [resumed]);
        await callGlobal(page, "onConnectionFailure");
      },
    });
  });
});

// ------------------------------------------------------------------ a store that throws

/** An init script that makes `method` throw for `keys`, from its call number `after` on. */
const throwing = (method: "getItem" | "setItem", keys: string[] | "all", after = 0) => `
  (() => {
    const real = Storage.prototype.${method};
    window.__realGetItem = Storage.prototype.getItem;
    const keys = ${JSON.stringify(keys)};
    let calls = 0;
    Storage.prototype.${method} = function (key, ...rest) {
      if ((keys === "all" || keys.includes(key)) && calls++ >= ${after}) {
        throw new DOMException("store trouble", "${method === "setItem" ? "QuotaExceededError" : "SecurityError"}");
      }
      return real.call(this, key, ...rest);
    };
  })();`;

const OLD_LIST = JSON.stringify(["https://old.example.com", "https://older.example.com"]);

describe.concurrent("a store whose", () => {
  it("writes all throw: the page works, nothing is written", async () => {
    await runCase({
      storage: { connectionsList: OLD_LIST },
      initScript: throwing("setItem", "all"),
      rows: ["https://older.example.com", "https://old.example.com"],
      act: (page) => callGlobal(page, "onConnectionEnd"),
      storeDeaf: true,
    });
  });

  it('writes of "connectionsList" throw: the other keys are still written', async () => {
    await runCase({
      storage: { connectionsList: OLD_LIST, cancelledConnection: "null" },
      initScript: throwing("setItem", ["connectionsList"]),
      act: (page) => callGlobal(page, "onConnectionEnd"),
      keepsList: true,
    });
  });

  it('reads of "connectionsList" throw: the list it could not read is not overwritten', async () => {
    await runCase({
      storage: { connectionsList: OLD_LIST },
      initScript: throwing("getItem", ["connectionsList"]),
      rows: [],
      keepsList: true,
    });
  });

  it("reads all throw after the first: nothing it could not read is written over", async () => {
    await runCase({
      storage: { connectionsList: OLD_LIST, cancelledConnection: "null" },
      initScript: throwing("getItem", "all", 1),
      storeDeaf: true,
    });
  });

  it("every access throws: the store is unavailable and the page works without it", async () => {
    await runCase({
      storage: { connectionsList: OLD_LIST },
      initScript: `window.__realStorage = window.localStorage;
        Object.defineProperty(window, "localStorage", { get() { throw new DOMException("denied", "SecurityError"); } });`,
      rows: [],
      storeDeaf: true,
    });
  });
});

// ------------------------------------------------------------------ deep links

const link = (text: string) => async (page: Page) => callGlobal(page, "handleOpenURL", text);

const PROTOCOLS: [string, boolean][] = [
  ["http", true],
  ["https", true],
  ["HTTP", true],
  ["hTtPs", true],
  ["javascript", false],
  ["JavaScript", false],
  ["data", false],
  ["file", false],
  ["ftp", false],
  ["vbscript", false],
  ["intent", false],
  ["about", false],
  ["blob", false],
  ["ws", false],
  ["vexilo", false],
  ["", false],
  [" http", false],
  ["http ", false],
  ["http%3A", false],
  ["https<script>", false],
];

const longValue = "v".repeat(1_000_000);
const manyPieces = Array.from({ length: 10_000 }, (_, i) => `k${i}=${i}`).join("&");

const linkCases: [string, unknown, string[]][] = [
  ["of a million characters", `vexilo://?host=h.example.com&long=${longValue}`, [`https://h.example.com/v/viewer?long=${longValue}`]],
  // A value ends at its first "=" or ":"; a piece that is no host, protocol or port passes whole.
  // A host or port piece that holds more than a host name or digits names no server.
  ["with markup in every place", `vexilo://?host=${MARKUP[0]}&port=${MARKUP[1]}&${MARKUP[2]}`, []],
  ["with markup in the parameters", `vexilo://?host=h.example.com&${MARKUP[2]}`, [`https://h.example.com/v/viewer?${MARKUP[2]}`]],
  ["with quotes", `vexilo://?host=h.example.com&q="'\`&"=x`, [`https://h.example.com/v/viewer?q="'\`&"=x`]],
  ["with %00 in the host", "vexilo://?host=h%00.example.com&x=%00", []],
  ["with %00 in the parameters", "vexilo://?host=h.example.com&x=%00&%00", ["https://h.example.com/v/viewer?x=%00&%00"]],
  ["with a zero character in the host", "vexilo://?host=h.example.com\u0000&x=1", []],
  ["with a zero character in the parameters", "vexilo://?host=h.example.com&x=\u0000", ["https://h.example.com/v/viewer?x=\u0000"]],
  ["of 10,000 pieces", `vexilo://?${manyPieces}&host=h.example.com`, [`https://h.example.com/v/viewer?${manyPieces}`]],
  ["of 10,000 host pieces", `vexilo://?${"host=a&".repeat(10_000)}host=last.example.com`, ["https://last.example.com/v/viewer?"]],
  // The parameters end at the first "#": a fragment cannot choose the host.
  ["with a host hidden behind a fragment", "vexilo://?host=a.example.com&x=1#&host=evil.test", ["https://a.example.com/v/viewer?x=1"]],
  ["with its only host behind a fragment", "vexilo://?x=1#&host=evil.test", []],
  ["with the prefix inside another scheme", "javascript:alert(1)//vexilo://?host=h", []],
  ["without its prefix", "host=h.example.com", []],
  ["with no host value", "vexilo://?host&a=1", []],
  ["that is a number", 42, []],
  ["that is an object", { host: "h.example.com" }, []],
  ["that is an array", ["vexilo://?host=h.example.com"], []],
  ["that is null", null, []],
];

describe.concurrent("deep links", () => {
  it.each(linkCases)("%s", async (_why, text, creates) => {
    await runCase({ act: link(text as string), creates });
  });

  it.each(PROTOCOLS)("with the protocol %j", async (protocol, web) => {
    await runCase({
      act: link(`vexilo://?protocol=${protocol}&host=h.example.com`),
      creates: web ? [`${protocol}://h.example.com/v/viewer?`] : [],
    });
  });

  it("a hundred links in a burst: one request, for the last", async () => {
    await runCase({
      act: async (page) => {
        await page.evaluate(() => {
          for (let i = 0; i < 100; i++) (window as unknown as { handleOpenURL(link: string): void }).handleOpenURL(`vexilo://?host=h${i}.example.com`);
        });
      },
      creates: ["https://h99.example.com/v/viewer?"],
    });
  });
});

// ------------------------------------------------------------------ select info

/** Shows the picker for a select info, then answers it with each result in turn (the same completion, again and again). */
function wheel(info: unknown, answers: unknown[] = [], cancelFirst = false) {
  return async (page: Page) => {
    await page.evaluate(() => {
      const plugin = (window as unknown as { SelectorCordovaPlugin: { show: (...a: unknown[]) => void } }).SelectorCordovaPlugin;
      const show = plugin.show.bind(plugin);
      plugin.show = (config, ok, cancel) => {
        (window as unknown as { __picker: unknown }).__picker = { ok, cancel };
        show(config, ok, cancel);
      };
    });
    await callGlobal(page, "showWheelSelector", info);
    // The picker is shown on the next turn, for the newest request by then.
    await settle(page);
    await page.evaluate(
      ([results, cancel]) => {
        const picker = (window as unknown as { __picker?: { ok(r: unknown): void; cancel(): void } }).__picker;
        if (picker === undefined) return;
        if (cancel) picker.cancel();
        for (const result of results) picker.ok(result);
      },
      [answers, cancelFirst] as const,
    );
  };
}

const options = [{ text: MARKUP[0], index: 4 }, { text: CONTROL.join(""), index: "seven" }, { text: "no index" }];
const goodInfo = JSON.stringify({ id: MARKUP[1], label: MARKUP[1], optionsList: options, selectedText: MARKUP[0], theme: MARKUP[2] });

async function selectedValues(page: Page): Promise<unknown[][]> {
  return hostRequests(page, "setSelectedValue");
}

const selectCases: [string, unknown][] = [
  ["not JSON", "{optionsList:[]"],
  ["empty", ""],
  ["JSON null", "null"],
  ["a JSON number", "42"],
  ["a JSON text", '"text"'],
  ["a JSON array", "[]"],
  ["an object without options", "{}"],
  ["options that are an object", '{"optionsList":{"0":{"text":"a","index":0}}}'],
  ["no options", '{"optionsList":[]}'],
  ["options that are numbers", '{"optionsList":[1,2]}'],
  ["options that are null", '{"optionsList":[null]}'],
  ["arrays nested 100,000 deep", `{"optionsList":[{"text":${"[".repeat(100_000)}${"]".repeat(100_000)},"index":0}]}`],
  ["a number, not a text", 42],
  ["an object, not a text", { optionsList: [{ text: "a", index: 0 }] }],
  ["undefined", undefined],
  ["an id that is an object", JSON.stringify({ id: { nested: [MARKUP[1]] }, optionsList: [{ text: "a", index: 0 }] })],
  ["no id", JSON.stringify({ optionsList: [{ text: "a", index: 0 }] })],
  ["a text past 4 MiB", JSON.stringify({ id: "s", optionsList: [{ text: "a".repeat(4 * 1024 * 1024), index: 0 }] })],
];

describe.concurrent("select info", () => {
  it.each(selectCases)("%s: no picker, nothing sent", async (_why, info) => {
    await runCase({ act: wheel(info, [[{ index: 0 }]]) });
  });

  it.each<[string, unknown[], unknown[][]]>([
    ["no result", [undefined], []],
    ["a result of the wrong shape", [null, {}, [], "0", [null], [{}], [{ index: null }]], []],
    ["positions outside the options", [[{ index: 3 }], [{ index: -1 }], [{ index: 1e300 }], [{ index: 0.5 }], [{ index: "2x" }]], []],
    ["the option without an index", [[{ index: 2 }]], []],
    [
      "each option once, then again",
      [[{ index: 0 }], [{ index: "1" }], [{ index: 0 }]],
      [
        [MARKUP[1], 4],
        [MARKUP[1], "seven"],
        [MARKUP[1], 4],
      ],
    ],
  ])("markup everywhere, answered with %s", async (_why, answers, sent) => {
    await runCase({
      act: async (page) => {
        await wheel(goodInfo, answers)(page);
        expect(await selectedValues(page)).toEqual(sent);
      },
    });
  });

  it("a cancel, then a choice on the same completion: the choice is still reported once", async () => {
    await runCase({
      act: async (page) => {
        await wheel(goodInfo, [[{ index: 0 }]], true)(page);
        expect(await selectedValues(page)).toEqual([[MARKUP[1], 4]]);
      },
    });
  });

  it("1,000 select infos in a burst: one picker, the newest, and only its choice is sent", async () => {
    await runCase({
      act: async (page) => {
        await page.evaluate(() => {
          const show = (window as unknown as { showWheelSelector: (info: string) => void }).showWheelSelector;
          for (let i = 0; i < 1000; i++) show(JSON.stringify({ id: `s${i}`, label: `<b>${i}</b>`, optionsList: [{ text: "a", index: i }] }));
        });
        await settle(page);
        expect((await fakeCalls(page, "SelectorCordovaPlugin.show")).map(([config]) => (config as { title: unknown }).title)).toEqual(["<b>999</b>"]);
        await callFake(page, "choose", [{ index: 0 }]);
        expect(await selectedValues(page)).toEqual([["s999", 999]]);
      },
    });
  });

  it("10,000 options", async () => {
    const many = JSON.stringify({ id: 1, label: "l", optionsList: Array.from({ length: 10_000 }, (_, i) => ({ text: `o${i}`, index: i })) });
    await runCase({
      act: async (page) => {
        await wheel(many, [[{ index: 9_999 }]])(page);
        expect(await selectedValues(page)).toEqual([[1, 9_999]]);
      },
    });
  });
});

// ------------------------------------------------------------------ host callbacks

const cb =
  (name: string, ...args: unknown[]) =>
  (page: Page) =>
    callGlobal(page, name, ...args);
const steps =
  (...list: ((page: Page) => Promise<void>)[]) =>
  async (page: Page) => {
    for (const step of list) await step(page);
  };

describe.concurrent("host callbacks", () => {
  it("success with no request, three times with other URLs", async () => {
    await runCase({
      act: steps(cb("onConnectionSuccess", "https://a.example.com/v"), cb("onConnectionSuccess", "https://b.example.com/v"), cb("onConnectionSuccess", "https://a.example.com/x")),
      stored: { performedMigration: "true", connectionsList: '["https://b.example.com","https://a.example.com"]', cancelledConnection: "https://a.example.com/x" },
      rows: ["https://a.example.com", "https://b.example.com"],
    });
  });

  it.each<[string, unknown]>([
    ["a number", 42],
    ["an object", { url: "https://h.example.com" }],
    ["null", null],
    ["nothing", undefined],
    ["an array", ["https://h.example.com"]],
  ])("success with %s for its URL records nothing", async (_why, url) => {
    await runCase({ storage: { connectionsList: OLD_LIST }, act: cb("onConnectionSuccess", url) });
  });

  it("success with markup and a URL of a million characters: recorded as text", async () => {
    const long = "https://l.example.com/" + "p".repeat(1_000_000);
    await runCase({
      act: steps(cb("onConnectionSuccess", `https://${MARKUP[0]}/v`), cb("onConnectionSuccess", long)),
      stored: { performedMigration: "true", connectionsList: JSON.stringify([`https://${MARKUP[0]}`, "https://l.example.com"]), cancelledConnection: long },
      rows: ["https://l.example.com", `https://${MARKUP[0]}`],
    });
  });

  it("failure three times: three alerts, dismissed in any order", async () => {
    await runCase({ act: steps(cb("onConnectionFailure"), cb("onConnectionFailure"), cb("onConnectionFailure")) });
  });

  it("end before any request, and end twice after a success", async () => {
    await runCase({
      act: steps(cb("onConnectionEnd"), cb("onConnectionSuccess", "https://h.example.com/v"), cb("onConnectionEnd"), cb("onConnectionEnd")),
      stored: { performedMigration: "true", connectionsList: '["https://h.example.com"]', cancelledConnection: "null" },
    });
  });

  it("every callback while a request waits for its timer: the request is still sent", async () => {
    await runCase({
      act: async (page) => {
        await callGlobal(page, "handleOpenURL", "vexilo://?host=w.example.com");
        await callGlobal(page, "onConnectionFailure");
        await callGlobal(page, "onConnectionEnd");
        await callGlobal(page, "onConnectionSuccess", "https://s.example.com/v");
      },
      stored: { performedMigration: "true", connectionsList: '["https://s.example.com"]', cancelledConnection: "https://s.example.com/v" },
      creates: ["https://w.example.com/v/viewer?"],
    });
  });

  it("callbacks while a resume keeps the screen hidden", async () => {
    await runCase({
      storage: { cancelledConnection: "https://r.example.com/v" },
      act: async (page) => {
        await callGlobal(page, "onConnectionEnd");
        await callGlobal(page, "onConnectionEnd");
        await callGlobal(page, "onConnectionFailure");
      },
      stored: { performedMigration: "true", cancelledConnection: "null" },
    });
  });
});

// ------------------------------------------------------------------ legacy settings files

const ANDROID_FILE = "file:///data/user/0/com.kestrova.vexilomobile/com.kestrova.vexilomobile/Local%20Store/%23SharedObjects/vexiloSettings.sol";
const fixture = (name: string) => [...readFileSync(join(repoRoot, "test", "fuzz", "fixtures", name))];

/** A version-0 file whose `servers` object has these member names. */
function serversFile(names: string[]): number[] {
  const members = concat(...names.map((name) => concat(utf(name), raw(0x05))), raw(0, 0, 9));
  return [...lso([var0("servers", concat(raw(0x03), members))])];
}

/** A version-3 file whose `servers` is an array of 200,000 nulls: 200,000 positions to import. */
const nullsFile = [...lso([var3("servers", Uint8Array.from(A.array(Array.from({ length: 200_000 }, () => A.null()))))], { amfVersion: 3 })];
const newest1000 = JSON.stringify(Array.from({ length: 1000 }, (_, i) => String(199_000 + i)));
/** 300 KB of a well-formed file that names one server, past the size the import reads. */
const oversizedFile = serversFile(["big.example.com", ..."abcde".split("").map((letter) => letter.repeat(60_000))]);

const deepFile = [
  ...lso([
    var0(
      "servers",
      concat(
        new Uint8Array(100_000 * 5).map((_, i) => [0x0a, 0, 0, 0, 1][i % 5]!),
        raw(0x05),
      ),
    ),
  ]),
];

describe.concurrent("legacy settings files", () => {
  it.each<[string, number[], string | undefined]>([
    ["random bytes", Array.from({ length: 4096 }, (_, i) => (i * 2654435761) >>> 24), OLD_LIST],
    ["100,000 nested arrays", deepFile, OLD_LIST],
    ["ObjectProxy references the fuzzer found", fixture("sol-s4-i1560.bin"), undefined],
    ["200,000 servers: the newest 1,000 are imported", nullsFile, newest1000],
    ["a file of 300 KB: not read", oversizedFile, OLD_LIST],
    [
      "member names with markup and control characters",
      serversFile([...MARKUP, ...CONTROL.filter((c) => !c.includes("\ud800"))]),
      JSON.stringify([...MARKUP, ...CONTROL.filter((c) => !c.includes("\ud800"))].map((name) => name.replace("_", ":"))),
    ],
  ])("%s: imported as text, or nothing lost", async (_why, bytes, list) => {
    await runCase({
      storage: { performedMigration: "false", connectionsList: OLD_LIST },
      cordova: { files: { [ANDROID_FILE]: bytes } },
      // The import ends with the list it stored, or with its note on the diagnostics channel.
      ready: async (page, console) => {
        const isNote = (text: string) => text.startsWith("[vexilo] legacy import: ");
        const noted = page.waitForEvent("console", { predicate: (message) => isNote(message.text()), timeout: 10_000 });
        const stored = page.waitForFunction((old) => localStorage.getItem("connectionsList") !== old, OLD_LIST, { timeout: 10_000 });
        // The one that does not come fails when the page closes.
        noted.catch(() => undefined);
        stored.catch(() => undefined);
        if (!console.some(isNote)) await Promise.race([noted, stored]);
      },
      stored: list === undefined ? undefined : { performedMigration: "true", connectionsList: list },
    });
  });
});

// ------------------------------------------------------------------ only web pages reach the host

// A recent entry (which the legacy import takes from a file's member names, unchecked) or a stored
// text that names "http://" after another scheme must not hand a script URL to the viewer host.
describe.concurrent("only web pages reach the viewer host", () => {
  /** The create requests for other than web pages, once the page's timers have run past the load wait. */
  const createsOtherThanWebPages = async (page: Page) => {
    await settle(page);
    return (await hostRequests(page, "create")).map((args) => args[1]).filter((url) => !isWeb(url));
  };

  const entry = (text: string): Store => ({ performedMigration: "true", connectionsList: JSON.stringify([text]) });
  const resumed = (text: string): Store => ({ performedMigration: "true", cancelledConnection: text });

  // Where the text comes from, and whether a recent row must be tapped to send it.
  it.each<[string, { storage: Store; cordova?: FakeCordovaOptions }, boolean]>([
    ["a recent entry", { storage: entry(MARKUP[3]!) }, true],
    ["a recent entry with a tab inside javascript:", { storage: entry("java\tscript:window.__owned='tab'") }, true],
    ["a recent entry with a tab inside file:", { storage: entry("fi\tle:///etc/passwd") }, true],
    ["a recent entry with a carriage return inside data:", { storage: entry("da\rta:text/html,x") }, true],
    ["a recent entry with a tab inside intent:", { storage: entry("in\ttent://x#Intent;end") }, true],
    ["a recent entry of a script that starts like a port", { storage: entry("javascript:0/(window.__owned='port')") }, true],
    ["a resumed text", { storage: resumed("JavaScript:window.__owned='resume'//http://h.example.com") }, false],
    ["a resumed text with a line feed inside javascript:", { storage: resumed("java\nscript:fetch('//x')//https://") }, false],
    [
      "a legacy member name with a tab inside javascript:",
      { storage: { performedMigration: "false" }, cordova: { files: { [ANDROID_FILE]: serversFile(["java\tscript_alert(document.domain)"]) } } },
      true,
    ],
  ])("from %s", async (_why, options, tap) => {
    await whileOpen(await openLauncher(browser, servers, { ...options, clock: true }), async ({ page }) => {
      if (tap) await page.click("#connectionsList button");
      expect(await createsOtherThanWebPages(page)).toEqual([]);
    });
  });

  // A name and digits ("tel:112") is a host and its port without a scheme, as an imported entry is:
  // it opens over https, as the field opens a typed address. Anything else without a web scheme
  // at its start is not sent, and the load fails.
  const imported = (...names: string[]) => ({
    storage: { performedMigration: "false" },
    cordova: { files: { [ANDROID_FILE]: serversFile(names) } },
  });
  it.each<[string, { storage: Store; cordova?: FakeCordovaOptions }, "tap" | "resume" | "type", string | null]>([
    ["a recent entry tel:112", { storage: entry("tel:112") }, "tap", "https://tel:112"],
    ["a recent entry javascript:1", { storage: entry("javascript:1") }, "tap", "https://javascript:1"],
    ["a recent entry intent:80", { storage: entry("intent:80") }, "tap", "https://intent:80"],
    ["a recent entry file:0", { storage: entry("file:0") }, "tap", "https://file:0"],
    ["a recent entry data:1", { storage: entry("data:1") }, "tap", "https://data:1"],
    ["a recent entry vexilo:1", { storage: entry("vexilo:1") }, "tap", "https://vexilo:1"],
    ["a recent entry with a line feed before the colon", { storage: entry("java\nscript:1") }, "tap", null],
    ["a recent entry with a carriage return before the colon", { storage: entry("tel\r:112") }, "tap", null],
    ["an imported tel_112", imported("tel_112"), "tap", "https://tel:112"],
    ["an imported javascript_1", imported("javascript_1"), "tap", "https://javascript:1"],
    ["an imported host_port", imported("demo.example.org_8443"), "tap", "https://demo.example.org:8443"],
    ["an imported host", imported("legacy.example.com"), "tap", "https://legacy.example.com"],
    ["an imported name with a line feed before the _", imported("java\nscript_1"), "tap", null],
    ["a resumed tel:112", { storage: resumed("tel:112") }, "resume", "https://tel:112"],
    // The resume forms its URL as the field does: "https://" goes before a text without a web scheme,
    // and a line feed in the host that the web view would drop is refused.
    ["a resumed intent:80 with a line feed before the colon", { storage: resumed("intent\n:80") }, "resume", null],
    ["a resumed text that names a web scheme after another", { storage: resumed("vexilo:1//https://h.example.com") }, "resume", null],
    ["a typed intent:80", { storage: {} }, "type", "https://intent:80"],
  ])("from %s", async (_why, options, how, sent) => {
    await whileOpen(await openLauncher(browser, servers, { ...options, clock: true }), async ({ page }) => {
      if (how === "tap") await page.click("#connectionsList button");
      if (how === "type") {
        await page.fill("#server", "intent:80");
        await page.click("#serverActionStatus");
      }
      await settle(page);
      expect((await hostRequests(page, "create")).map((args) => args.slice(0, 2))).toEqual(sent === null ? [] : [[sent, sent]]);
      // What is not sent fails as a load the host could not open.
      const alerts = await page.evaluate(() => (window as unknown as { __fake: { openAlerts(): number } }).__fake.openAlerts());
      expect(alerts).toBe(sent === null ? 1 : 0);
    });
  });
});

// ------------------------------------------------------------------ hosts that read as one and load another

// A host is opened only when it is written as the web view will load it. Each host comes every
// way a server reaches the launcher; what is refused sends nothing and records nothing.
describe.concurrent("hosts that read as one server and load another", () => {
  type Way = "typed" | "recent" | "link" | "resume" | "import";
  const WAYS: Way[] = ["typed", "recent", "link", "resume", "import"];

  /** How the way hands the launcher the host and port, and the URL it then sends. */
  function arrange(way: Way, host: string, port: string | null): { options: { storage: Store; cordova?: FakeCordovaOptions }; act: (page: Page) => Promise<unknown>; url: string } {
    const authority = port === null ? host : `${host}:${port}`;
    const web = `https://${authority}`;
    switch (way) {
      case "typed":
        return {
          options: { storage: {} },
          act: async (page: Page) => {
            await page.fill("#server", web);
            await page.click("#serverActionStatus");
          },
          url: web,
        };
      case "recent":
        return { options: { storage: { connectionsList: JSON.stringify([web]) } }, act: (page: Page) => page.click("#connectionsList button"), url: web };
      case "link":
        return { options: { storage: {} }, act: link(`vexilo://?host=${host}${port === null ? "" : `&port=${port}`}`), url: `${web}/v/viewer?` };
      case "resume":
        return { options: { storage: { cancelledConnection: `${web}/v/viewer?` } }, act: () => Promise.resolve(), url: `${web}/v/viewer?` };
      case "import":
        return {
          options: { storage: { performedMigration: "false" }, cordova: { files: { [ANDROID_FILE]: serversFile([port === null ? host : `${host}_${port}`]) } } },
          act: (page: Page) => page.click("#connectionsList button"),
          url: web,
        };
    }
  }

  /** The alert a refusal gives: a typed address is invalid, a link is dropped silently, any other fails to load. */
  const REFUSALS: Record<Way, string[][]> = {
    typed: [["Please enter a valid server address", "Invalid Server"]],
    recent: [["Cannot Connect To Server", "Connection Error"]],
    link: [],
    resume: [["Cannot Connect To Server", "Connection Error"]],
    import: [["Cannot Connect To Server", "Connection Error"]],
  };

  const refused: [string, string, string | null][] = [
    ["a Cyrillic е (loads xn--kstrova-7gg.com)", "kеstrova.com", null],
    ["an octal part (loads 8.0.0.1)", "010.0.0.1", null],
    ["full-width digits and dots (load 127.0.0.1)", "１２７.０.０.１", null],
    ["one number (loads 192.168.0.1)", "3232235521", "8443"],
    ["a long s (loads sub.example.com)", "ſub.example.com", null],
  ];
  it.each(WAYS.flatMap((way) => refused.map(([why, host, port]) => [way, why, host, port] as const)))("%s: %s is refused", async (way, _why, host, port) => {
    const { options, act } = arrange(way, host, port);
    await whileOpen(await openLauncher(browser, servers, { ...options, clock: true }), async ({ page }) => {
      await act(page);
      await settle(page);
      expect(await hostRequests(page, "create")).toEqual([]);
      expect(await fakeCalls(page, "notification.alert")).toEqual(REFUSALS[way]);
    });
  });

  const opened: [string, string, string | null, Way[]][] = [
    ["an ordinary name", "server.example.com", null, WAYS],
    ["a name and a port", "server.example.com", "8443", WAYS],
    ["a punycode name", "xn--kstrova-7gg.com", null, WAYS],
    ["a dotted quad", "192.168.0.1", null, WAYS],
    ["a dotted quad and a port", "10.0.0.1", "8080", WAYS],
    // A link's ":" ends its host piece, so a link cannot name an IPv6 literal.
    ["an IPv6 literal and a port", "[::1]", "8443", ["typed", "recent", "resume", "import"]],
  ];
  it.each(opened.flatMap(([why, host, port, ways]) => ways.map((way) => [way, why, host, port] as const)))("%s: %s opens", async (way, _why, host, port) => {
    const { options, act, url } = arrange(way, host, port);
    await whileOpen(await openLauncher(browser, servers, { ...options, clock: true }), async ({ page }) => {
      await act(page);
      await settle(page);
      expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual([url]);
      expect(await fakeCalls(page, "notification.alert")).toEqual([]);
    });
  });
});
