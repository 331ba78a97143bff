// The TypeScript twin of the viewer host's core over the case tables that the Android core runs
// under JUnit and the iOS core under XCTest (test/native/cases/*.json): each table's "about" gives
// its row format, and every section of every table runs here.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { mayLeaveTo, ViewerScope } from "../../cordova/plugins/vexilo-viewer-host/src/browser/viewer-scope.js";
import { launcherScript, quote, relayFor, scriptValue, selectAnswer, setSelectedValueScript } from "../../cordova/plugins/vexilo-viewer-host/src/browser/viewer-script.js";
import { MAX_SELECT_INFO_BYTES, REMEMBERED, utf8Length, ViewerSelects } from "../../cordova/plugins/vexilo-viewer-host/src/browser/viewer-selects.js";
import { isSuccessStatus, LOAD_TIMEOUT_MS, type Outcome, ViewerState } from "../../cordova/plugins/vexilo-viewer-host/src/browser/viewer-state.js";
import { isUnder, originOf, parseViewerUrl } from "../../cordova/plugins/vexilo-viewer-host/src/browser/viewer-url.js";
import { repoRoot } from "../support/browser.js";

const CASES_DIR = join(repoRoot, "test", "native", "cases");
/**
 * Cells stay unknown because a row mixes types: an id or index reaches the script builders just as
 * the JSON holds it.
 */
type Row = readonly unknown[];
/**
 * What a ViewerScope is built from, plus a name for the test title. `exceptions` is JSON as text,
 * passed on unparsed.
 */
interface ScopeRow {
  name: string;
  base: string;
  url: string;
  exceptions: string;
}
/**
 * Sections by name. Each use casts its section to a row shape, and nothing checks that cast at run
 * time.
 */
type Table = Record<string, unknown>;

/**
 * The describe bodies call this while vitest collects the tests, since it.each needs its rows by
 * then. A missing or malformed table therefore fails the collection of the file, not one test.
 */
function read(name: string): Table {
  return JSON.parse(readFileSync(join(CASES_DIR, name), "utf8")) as Table;
}

/** Splits an event into its first word and the rest. */
function split(event: string): [string, string] {
  // Only the first space divides, so the rest keeps its own spaces: "status 3 404" gives "status"
  // and "3 404", and "left" gives "left" and an empty rest.
  const space = event.indexOf(" ");
  return space < 0 ? [event, ""] : [event.slice(0, space), event.slice(space + 1)];
}

/**
 * Closing comes before the launcher script, joined by one space, and "-" stands for an outcome
 * with neither. The traces in the table are compared with this exact text.
 */
function describeOutcome(outcome: Outcome): string {
  const parts = [outcome.closesViewer ? "close" : null, outcome.launcherCall ? launcherScript(outcome.launcherCall) : null].filter((part) => part !== null);
  return parts.length === 0 ? "-" : parts.join(" ");
}

/** Runs the events on a new state and writes down what each gives the glue. */
function trace(events: string[]): string[] {
  // One state serves the whole list, so an event can name a load that an earlier "create" began,
  // and reordering the events changes the trace.
  const state = new ViewerState();
  // The events whose only argument is a load number. Those with another argument or none are in
  // the switch below.
  const byLoad: Record<string, (load: number) => Outcome> = {
    committed: (load) => state.committed(load),
    visible: (load) => state.visible(load),
    finished: (load) => state.finished(load),
    failed: (load) => state.failed(load),
    timeout: (load) => state.timedOut(load),
    gone: (load) => state.rendererGone(load),
  };
  return events.map((event) => {
    const [word, argument] = split(event);
    // An own-property check, so that a word such as "toString", which every object inherits, falls
    // through to the error instead of being called.
    if (Object.hasOwn(byLoad, word)) return describeOutcome(byLoad[word]!(Number(argument)));
    switch (word) {
      case "create": {
        const load = state.create(argument);
        // Load 0 means that `create` refused the address, and the trace then shows the refusal's
        // outcome. Any other number is written down, and later events use it.
        return load === 0 ? describeOutcome(ViewerState.refused()) : `load ${load}`;
      }
      case "status": {
        const [load, status] = argument.split(" ").map(Number);
        return describeOutcome(state.answered(load!, status!));
      }
      case "left":
        return describeOutcome(state.left());
      case "reset":
        return describeOutcome(state.reset());
      case "current":
        return state.isCurrent(Number(argument)) ? "yes" : "no";
      default:
        // A misspelt event in a table must fail its test, not pass as one that does nothing.
        throw new Error(`no event ${event}`);
    }
  });
}

/**
 * Turns a table's kind and text into a JavaScript value. Both number kinds become the one number
 * type, so int "2" and double "2.0" give the same value. A kind not named here gives null.
 */
function valueOf(kind: string, text: string): unknown {
  if (kind === "text") return text;
  if (kind === "int" || kind === "double") return Number(text);
  if (kind === "bool") return text === "true";
  return null;
}

/**
 * Builds a new scope at each call, so what one test does to its scope cannot reach the next.
 */
const scopeOf = (row: ScopeRow) => new ViewerScope(row.base, row.url, row.exceptions);

/**
 * "redirect" and "tap" each set one flag. Any other word sets neither, and the two are not set
 * together.
 */
function route(scope: ViewerScope, how: string, url: string): string {
  return scope.route(url, how === "redirect", how === "tap");
}

/** Runs a journey's events on one scope and writes down each answer. */
function journey(scope: ViewerScope, events: string[]): string[] {
  return events.map((event) => {
    // Splits at every space, so an address in a journey must not contain one.
    const words = event.split(" ");
    switch (words[0]) {
      case "route":
        return route(scope, words[1]!, words[2]!);
      case "start":
        return scope.pageStarted(words[1]!) ? "shows" : "refused";
      case "own":
        return scope.isOwnPage(words[1]!) ? "yes" : "no";
      case "bar":
        return scope.barHost(words[1]!) ?? "-";
      case "message":
        // The words are an address, the frame and a third argument. Any frame word but "main"
        // counts as not the main frame.
        return scope.acceptsMessage(words[1]!, words[2] === "main", words[3]!) ? "yes" : "no";
      default:
        throw new Error(`no event ${event}`);
    }
  });
}

/** Runs select events on one ViewerSelects whose frames are named by texts. */
function selects(events: string[]): unknown[] {
  // Shared by all the events of a row, so an "answer" can match an earlier "ask" and a "clear"
  // affects what follows.
  const asked = new ViewerSelects<string>();
  return events.map((event) => {
    const [word, rest] = split(event);
    switch (word) {
      case "ask":
      case "asks": {
        // "asks 3 f1 main {...}" repeats one ask three times: the count is cut off first, then
        // frame "f1" and place "main", and what remains is the info with its spaces intact.
        const times = word === "asks" ? Number(split(rest)[0]) : 1;
        const [frame, afterFrame] = split(word === "asks" ? split(rest)[1] : rest);
        const [where, info] = split(afterFrame);
        let text: string | null = null;
        // Only the last ask's result is kept, so a row can fill the memory in one event and check
        // just the final answer.
        for (let i = 0; i < times; i++) text = asked.ask(frame, where === "main", info);
        // Parsed so that the comparison is by value, and the order of keys in the text does not
        // matter.
        return text === null ? "-" : (JSON.parse(text) as unknown);
      }
      case "answer": {
        const ask = asked.answer(JSON.parse(rest));
        return ask === null ? "-" : `${ask.frame} ${ask.mainFrame ? "main" : "frame"} ${scriptValue(ask.id)}`;
      }
      case "clear":
        asked.clear();
        return "-";
      default:
        throw new Error(`no event ${event}`);
    }
  });
}

/** {"id":"x","label":PAD} of exactly `total` UTF-8 bytes: as many `pad` as fit, then 'a's. */
function paddedInfo(total: number, pad: string): string {
  const head = '{"id":"x","label":"';
  const tail = '"}';
  // The head and tail are ASCII, so their lengths are also their byte counts, 19 and 2. A total
  // under 21 leaves negative room, and `repeat` throws.
  const room = total - head.length - tail.length;
  // For a total of 30 and the pad "é" of 2 bytes, room is 9: four pads take 8 bytes and one "a"
  // fills the last.
  const count = Math.floor(room / utf8Length(pad));
  return head + pad.repeat(count) + "a".repeat(room - count * utf8Length(pad)) + tail;
}

/**
 * Brings the expected answers into the form that `selects` returns: objects parsed, "-" and the
 * frame lines left as text.
 */
const answersAsValues = (answers: string[]): unknown[] => answers.map((answer) => (answer.startsWith("{") ? (JSON.parse(answer) as unknown) : answer));

// viewer-page-rules.json is the phones' own (what a page may ask of them): no TypeScript twin.
it("finds every case table", () => {
  // The list is exact, so adding, renaming or removing a table fails here until this list is
  // changed too. Sorting makes the result independent of the directory's order.
  expect(
    readdirSync(CASES_DIR)
      .filter((name) => name.endsWith(".json"))
      .sort(),
  ).toEqual(["navigation.json", "origins.json", "selects.json", "viewer-core.json", "viewer-page-rules.json"]);
});

describe("viewer-core.json: the state and the scripts", () => {
  const all = read("viewer-core.json");
  it.each((all["state"] as { name: string; events: string[]; trace: string[] }[]).map((row) => [row.name, row] as const))("state: %s", (_, row) => {
    expect(trace(row.events)).toEqual(row.trace);
  });
  it("waits as long for a page", () => expect(LOAD_TIMEOUT_MS).toBe(all["loadTimeoutMs"]));
  it.each(all["status"] as [number, boolean][])("status %i is a success: %s", (status, success) => expect(isSuccessStatus(status)).toBe(success));
  it.each(all["quote"] as [string, string][])("quote %j", (text, quoted) => {
    expect(quote(text)).toBe(quoted);
    // Checks the table's own row: the expected literal must also read back as the original text.
    expect(JSON.parse(quoted)).toBe(text);
  });
  it.each(all["values"] as [string, string, string][])("value %s %j", (kind, text, literal) => expect(scriptValue(valueOf(kind, text))).toBe(literal));
  it.each(all["setSelectedValue"] as Row[])("setSelectedValue %j %j", (id, index, script) => expect(setSelectedValueScript(id, index)).toBe(script));
  it.each(all["selectAnswer"] as Row[])("selectAnswer %j %j", (id, index, message) => expect(selectAnswer(id, index)).toBe(message));
  // The table writes each rule as an origin and path pair, while `relayFor` takes objects. A null
  // path is passed on as null.
  it.each(all["relayFor"] as [[string, string | null][], string, string][])("relayFor %j", (rules, relay, script) => {
    expect(
      relayFor(
        rules.map(([origin, path]) => ({ origin, path })),
        relay,
      ),
    ).toBe(script);
  });
});

describe("origins.json: origins and paths in the engines' form", () => {
  const all = read("origins.json");
  // The third cell only fills the test's title. A null origin in a row means that the text has
  // none.
  it.each(all["origins"] as [string, string | null, string][])("origin of %j is %j (%s)", (text, origin) => expect(originOf(text)).toBe(origin));
  it.each(all["paths"] as [string, string, boolean][])("path of %j under %j: %s", (url, path, under) => {
    const parsed = parseViewerUrl(url);
    // An address that does not parse counts as not under the path, so a false row can hold for
    // either reason.
    expect(parsed !== null && isUnder(parsed.path, path)).toBe(under);
  });
});

describe("navigation.json: the navigation scope", () => {
  const all = read("navigation.json");
  const scope = all["scope"] as ScopeRow;
  it("scope: the channel's origins", () => expect(scopeOf(scope).channelOrigins()).toEqual(all["channelOrigins"]));
  it.each(all["ownPages"] as [string, boolean][])("own page %j: %s", (url, own) => expect(scopeOf(scope).isOwnPage(url)).toBe(own));
  // Each route is asked of a new scope, so these rows test single answers. Sequences on one scope
  // belong to the journeys.
  it.each(all["routes"] as [string, string, string][])("route %s %j is %s", (how, url, expected) => expect(route(scopeOf(scope), how, url)).toBe(expected));
  const journeys = all["journeys"] as (ScopeRow & { channelOrigins?: string[]; events: string[]; answers: string[] })[];
  it.each(journeys.map((row) => [row.name, row] as const))("journey: %s", (_, row) => {
    const viewer = scopeOf(row);
    // Checked before the events run, and only for rows that give the origins.
    if (row.channelOrigins !== undefined) expect(viewer.channelOrigins()).toEqual(row.channelOrigins);
    expect(journey(viewer, row.events)).toEqual(row.answers);
  });
  // The scope is opened with the first two addresses and asked about the third, with no
  // exceptions. The title shows the third, not the expected answer.
  it.each(all["bases"] as [string, string, string, boolean][])("base %j owns %j: %s", (base, url, reported, own) => {
    expect(new ViewerScope(base, url, "{}").isOwnPage(reported)).toBe(own);
  });
  it.each(all["mayLeave"] as [string, boolean][])("may leave to %j: %s", (url, may) => expect(mayLeaveTo(url)).toBe(may));
  const fallbacks = all["fallbacks"] as (ScopeRow & { relayPages: [string, string | null][] })[];
  it.each(fallbacks.map((row) => [row.name, row] as const))("scope: %s", (_, row) => {
    expect(
      scopeOf(row)
        .relayPages()
        .map(({ origin, path }) => [origin, path]),
    ).toEqual(row.relayPages);
  });
});

describe("selects.json: the selects frames ask for", () => {
  const all = read("selects.json");
  it("has the same bounds", () => {
    expect(MAX_SELECT_INFO_BYTES).toBe(all["maxSelectInfoBytes"]);
    expect(REMEMBERED).toBe(all["remembered"]);
  });
  it.each(all["utf8Length"] as [string, number][])("UTF-8 length of %j is %i", (text, length) => expect(utf8Length(text)).toBe(length));
  it.each(all["sizes"] as [number, string, boolean][])("a select info of %i bytes of %j is taken: %s", (total, pad, taken) => {
    const info = paddedInfo(total, pad);
    // Confirms that the padding hit the exact size. Without it, a row at the limit could pass
    // while testing a different length.
    expect(utf8Length(info)).toBe(total);
    expect(new ViewerSelects<string>().ask("top", true, info) !== null).toBe(taken);
  });
  const journeys = all["journeys"] as { name: string; events: string[]; answers: string[] }[];
  it.each(journeys.map((row) => [row.name, row] as const))("selects: %s", (_, row) => {
    expect(selects(row.events)).toEqual(answersAsValues(row.answers));
  });
});
