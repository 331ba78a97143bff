/*
 * Drives a Connection against a recording host and checks which load requests come out, and what
 * the user sees when none does. An address enters as a URL, as a server text or through the typed
 * field of the screen, and a stored one can be resumed at start-up. Competing calls settle into
 * one pending address during the load wait; after it the host has one request, or the user has an
 * alert. Timers are fake, so a test has to advance the clock by LOAD_WAIT_MS after its calls
 * before it looks at the results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WebViewManager } from "../../src/viewer-contract/web-view-manager.js";
import { Connection, LOAD_WAIT_MS } from "../../src/launcher/connection.js";
import { ConnectionStatus } from "../../src/launcher/connection-status.js";
import { createLocale } from "../../src/launcher/locale.js";
import type { Screen } from "../../src/launcher/screen.js";
import { LOCALIZATIONS } from "../../src/content/localizations.js";
import { pageTimer } from "../../src/platform/page-timer.js";
import type { KeyValueStore } from "../../src/platform/types.js";

/**
 * Builds a Connection with its own recorders, status and locale, so that these do not pass from
 * one test to the next. Null means that there is no store; an object is the store's live content,
 * so setItem writes into the object the test passed in.
 */
function setUp(stored: Record<string, string> | null = {}) {
  const loads: string[][] = [];
  const host: WebViewManager = {
    load: (...args) => void loads.push(args),
    setSelectedValue: () => undefined,
  };
  // This is an object and not a plain boolean because setUp returns before showApp runs, and the
  // caller must see the later change.
  const shown = { value: false };
  const alerts: string[][] = [];
  // Just the two members used here exist, hence the cast through unknown; a Connection that
  // touched another would find undefined at run time, with no compile error.
  const screen = {
    server: { value: "", focus: () => undefined },
    showApp: () => {
      shown.value = true;
    },
  } as unknown as Screen;
  const store: KeyValueStore | null =
    stored === null ? null : { getItem: (key) => (Object.hasOwn(stored, key) ? (stored[key] as string) : null), setItem: (key, value) => void (stored[key] = value) };
  const connection = new Connection({
    screen,
    status: new ConnectionStatus(),
    locale: createLocale(LOCALIZATIONS),
    timer: pageTimer,
    store,
    host,
    urlExceptions: "{}",
    alert: (message, title) => void alerts.push([message, title]),
  });
  return { connection, loads, shown, screen, alerts };
}

// The fake clock must be in place before the first load call, or the wait would run on real time
// and advancing the clock would send nothing.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the load wait", () => {
  // With a wait of 100 ms the first call is due at 100, but the second at 99 restarts the wait and
  // moves it to 199. At 198 nothing has gone out; one more millisecond sends the one request, for
  // the second address.
  it("sends one create request 100 ms after the last of several close calls", () => {
    const { connection, loads } = setUp();
    connection.loadVexilo("a.example.com");
    vi.advanceTimersByTime(LOAD_WAIT_MS - 1);
    connection.loadVexilo(undefined, "https://b.example.com/v/viewer?");
    vi.advanceTimersByTime(LOAD_WAIT_MS - 1);
    expect(loads).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(loads).toEqual([["https://b.example.com", "https://b.example.com/v/viewer?", "Change Server", "{}"]]);
  });

  // A pending URL outranks a server whichever came first. Between two URLs the later one counts,
  // between two servers the earlier one.
  it.each([
    [
      [
        ["server", "a.example.com"],
        ["url", "https://b.example.com"],
      ],
      "https://b.example.com",
      "a URL call replaces a pending server",
    ],
    [
      [
        ["url", "https://b.example.com"],
        ["server", "a.example.com"],
      ],
      "https://b.example.com",
      "a server call never replaces a pending URL",
    ],
    [
      [
        ["server", "a.example.com"],
        ["server", "c.example.com"],
      ],
      "https://a.example.com",
      "the first server stays",
    ],
    // The empty URL is no page, so nothing is sent: the pending URL it replaced is not either.
    [
      [
        ["url", "https://b.example.com"],
        ["url", ""],
      ],
      null,
      "an empty URL counts as a given URL",
    ],
  ] as const)("settles competing calls: %j sends %j (%s)", (calls, sent, _why) => {
    const { connection, loads } = setUp();
    for (const [kind, text] of calls) {
      // A URL call leaves the server undefined, and an empty text must still count as given: a
      // truthiness test in loadVexilo would let the earlier URL through.
      if (kind === "url") connection.loadVexilo(undefined, text);
      else connection.loadVexilo(text);
    }
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(loads.map((load) => load[1])).toEqual(sent === null ? [] : [sent]);
  });

  it("a call after the request was sent causes a second request", () => {
    const { connection, loads } = setUp();
    connection.loadVexilo("a.example.com");
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    // Sending clears the pending address. If it did not, the rule that the first server stays
    // would send the first one twice.
    connection.loadVexilo("b.example.com");
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(loads.map((load) => load[1])).toEqual(["https://a.example.com", "https://b.example.com"]);
  });
});

describe("a URL that is not a viewer page", () => {
  it.each([
    ["a recent entry", (c: Connection) => c.loadVexilo(undefined, "javascript:alert(1)")],
    ["a resumed text", (c: Connection) => c.loadVexilo("JavaScript:alert('http://h')")],
  ])("from %s is never sent: the load fails as one the host could not open", (_from, load) => {
    const { connection, loads, shown, alerts } = setUp();
    load(connection);
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(loads).toEqual([]);
    // The screen must come back with the alert, or the user would be left with neither a page nor
    // the launcher.
    expect(shown.value).toBe(true);
    expect(alerts).toEqual([["Cannot Connect To Server", "Connection Error"]]);
  });
});

describe("what reaches the viewer host", () => {
  type From = "recent" | "resume" | "typed";
  const request = (connection: Connection, screen: Screen, from: From, text: string) => {
    if (from === "recent") connection.loadVexilo(undefined, text);
    else if (from === "resume") connection.loadVexilo(text);
    else {
      screen.server.value = text;
      connection.launchNew();
    }
  };

  // Only http and https pages are sent; a host or host:port without a scheme opens over https.
  it.each<[From, string, [string, string] | null, string]>([
    ["recent", "tel:112", ["https://tel:112", "https://tel:112"], "a host and port, never a phone call"],
    ["recent", "javascript:1", ["https://javascript:1", "https://javascript:1"], "never a script"],
    ["recent", "intent:80", ["https://intent:80", "https://intent:80"], "never an app intent"],
    ["recent", "file:0", ["https://file:0", "https://file:0"], "never a local file"],
    ["recent", "data:1", ["https://data:1", "https://data:1"], "never a data document"],
    ["recent", "vexilo:1", ["https://vexilo:1", "https://vexilo:1"], "never the app's own scheme"],
    ["recent", "java\nscript:1", null, "a line break before the colon"],
    ["recent", "tel\r:112", null, "a carriage return before the colon"],
    ["recent", "tel:\t112", null, "a tab after the colon"],
    ["recent", "demo.example.org:8443", ["https://demo.example.org:8443", "https://demo.example.org:8443"], "an imported host:port"],
    ["recent", "legacy.example.com", ["https://legacy.example.com", "https://legacy.example.com"], "an imported host"],
    ["recent", "Legacy_Host-1.example.com", ["https://Legacy_Host-1.example.com", "https://Legacy_Host-1.example.com"], "unchanged but for the scheme"],
    ["recent", "demo.example.org:", null, "a colon with no port"],
    ["recent", "demo.example.org:84x", null, "a port that is not all digits"],
    ["recent", "good.example.com@evil.example.net", null, "user info is no host"],
    ["recent", "h.example.com/path", null, "a path is no host"],
    ["recent", `<img src=x onerror="x">`, null, "markup is no host"],
    ["recent", "", null, "an empty entry"],
    ["recent", "https://h.example.com", ["https://h.example.com", "https://h.example.com"], "a web page as it stands"],
    ["recent", "HTTP://H.example.com/v?a=1", ["HTTP://H.example.com", "HTTP://H.example.com/v?a=1"], "scheme case does not matter"],
    ["recent", "ht\ttp://h.example.com", null, "a tab inside the scheme"],
    ["recent", " https://h.example.com", null, "a blank before the scheme"],
    ["recent", "https:h.example.com", null, "a web scheme without its slashes"],
    ["resume", "tel:112", ["https://tel:112", "https://tel:112"], "the resume puts https:// before a text without a web scheme"],
    ["resume", '{"url":"https://h.example.com"}', null, "a text that only holds a web URL"],
    ["resume", "vexilo:1//http://h", null, "another scheme before a web URL"],
    ["typed", "intent:80", ["https://intent:80", "https://intent:80"], "a typed text gets https:// too"],
    ["typed", "data:80//https://", null, "a typed text that names a web scheme after another"],
    // Hosts that read as one server and load another are refused however they come.
    ...(["recent", "resume", "typed"] as const).flatMap((from): [From, string, null, string][] => [
      [from, "https://kеstrova.com", null, "a Cyrillic е: the web view loads xn--kstrova-7gg.com"],
      [from, "https://010.0.0.1/v", null, "an octal IPv4 part: the web view loads 8.0.0.1"],
      [from, "https://１２７.０.０.１", null, "full-width digits and dots: the web view loads 127.0.0.1"],
      [from, "https://3232235521", null, "one number: the web view loads 192.168.0.1"],
      [from, "https://ſub.example.com", null, "a long s: the web view loads sub.example.com"],
      [from, "https://", null, "no host at all"],
    ]),
    ["recent", "kеstrova.com", null, "an imported name with a Cyrillic е"],
    ["recent", "010.0.0.1:8443", null, "an imported octal IPv4 part and a port"],
    // Ordinary names, dotted quads, IPv6 literals and ports keep working however they come.
    ...(["recent", "resume", "typed"] as const).flatMap((from): [From, string, [string, string], string][] => [
      [from, "https://xn--kstrova-7gg.com/v", ["https://xn--kstrova-7gg.com", "https://xn--kstrova-7gg.com/v"], "the punycode form"],
      [from, "https://10.0.0.1:8443/v", ["https://10.0.0.1:8443", "https://10.0.0.1:8443/v"], "a dotted quad and a port"],
      [from, "https://[::1]:8443/v", ["https://[::1]:8443", "https://[::1]:8443/v"], "an IPv6 literal and a port"],
      [from, "https://server.example.com:8080/v", ["https://server.example.com:8080", "https://server.example.com:8080/v"], "a name and a port"],
    ]),
    ["typed", "192.168.1.20", ["https://192.168.1.20", "https://192.168.1.20"], "a typed dotted quad"],
    ["typed", "server.example.com:8080/path", ["https://server.example.com:8080", "https://server.example.com:8080/path"], "a typed name, port and path"],
  ])("%s %j sends %j (%s)", (from, text, sent) => {
    const { connection, loads, screen, alerts } = setUp();
    request(connection, screen, from, text);
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    // Base address and page are compared as a pair, so a wrong cut of the path fails here even
    // when the page itself is right. A refused text must leave the list empty, not hold an empty
    // request.
    expect(loads.map((load) => [load[0], load[1]])).toEqual(sent === null ? [] : [sent]);
    // A typed text that is not sent is an invalid address; any other fails as a load the host could not open.
    const refusal = from === "typed" ? ["Please enter a valid server address", "Invalid Server"] : ["Cannot Connect To Server", "Connection Error"];
    expect(alerts).toEqual(sent === null ? [refusal] : []);
  });
});

describe("the resume at start-up", () => {
  // The text null in the store counts as no address, like a missing key or no store at all: the
  // screen is shown and no request goes out. A stored URL gives one request and leaves the screen
  // hidden.
  it.each([
    [null, true, 0, "no store: the screen is shown"],
    [{}, true, 0, "nothing stored"],
    [{ cancelledConnection: "null" }, true, 0, "the viewer ended"],
    [{ cancelledConnection: "https://H.example.com/v/viewer?A=1" }, false, 1, "a URL is resumed with the screen hidden"],
  ])("%j: shown %s, %i request(s) (%s)", (stored, shown, requests, _why) => {
    const setup = setUp(stored);
    setup.connection.launchCancelledConnection();
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(setup.shown.value).toBe(shown);
    expect(setup.loads.length).toBe(requests);
  });

  it("a deep link pending before the resume wins, and one request is sent for it", () => {
    const { connection, loads } = setUp({ cancelledConnection: "https://old.example.com/v/viewer" });
    connection.loadVexilo(undefined, "https://link.example.com/v/viewer?");
    // The resume comes second and must not replace the pending link. Both fall into the same wait,
    // so a single request shows that the old address was dropped and not sent as well.
    connection.launchCancelledConnection();
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(loads.map((load) => load[1])).toEqual(["https://link.example.com/v/viewer?"]);
  });

  it("does nothing once a request has been sent", () => {
    const { connection, loads } = setUp({ cancelledConnection: "https://old.example.com/v/viewer" });
    connection.loadVexilo(undefined, "https://link.example.com/v/viewer?");
    // Running out the wait sends the link and leaves nothing pending, so the rank of a URL no
    // longer holds the resume back; it has to know that a request was already made.
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    connection.launchCancelledConnection();
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(loads.length).toBe(1);
  });
});
