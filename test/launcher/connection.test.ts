import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { WebViewManager } from "../../src/host/webview-manager.js";
import { Connection, LOAD_WAIT_MS } from "../../src/launcher/connection.js";
import { createLocale } from "../../src/launcher/locale.js";
import type { Screen } from "../../src/launcher/screen.js";
import { LOCALIZATIONS } from "../../src/content/localizations.js";
import { pageTimer } from "../../src/platform/page.js";
import type { KeyValueStore } from "../../src/platform/types.js";

function setUp(stored: Record<string, string> | null = {}) {
  const loads: string[][] = [];
  const host: WebViewManager = {
    load: (...args) => void loads.push(args),
    setSelectedValue: () => undefined,
  };
  const shown = { value: false };
  const alerts: string[][] = [];
  const screen = {
    server: { value: "" },
    setActionStatusButtons: () => undefined,
    showApp: () => {
      shown.value = true;
    },
  } as unknown as Screen;
  const store: KeyValueStore | null =
    stored === null
      ? null
      : { getItem: (key) => (Object.hasOwn(stored, key) ? (stored[key] as string) : null), setItem: (key, value) => void (stored[key] = value) };
  const connection = new Connection({
    screen,
    locale: createLocale(LOCALIZATIONS),
    timer: pageTimer,
    store,
    host,
    urlExceptions: "{}",
    alert: (message, title) => void alerts.push([message, title]),
    renderConnectionsForm: () => undefined,
  });
  return { connection, loads, shown, screen, alerts };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the load wait", () => {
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

  it.each([
    [[["server", "a.example.com"], ["url", "https://b.example.com"]], "https://b.example.com", "a URL call replaces a pending server"],
    [[["url", "https://b.example.com"], ["server", "a.example.com"]], "https://b.example.com", "a server call never replaces a pending URL"],
    [[["server", "a.example.com"], ["server", "c.example.com"]], "https://a.example.com", "the first server stays"],
    [[["url", "https://b.example.com"], ["url", ""]], "", "an empty URL counts as a given URL"],
  ] as const)("settles competing calls: %j sends %j (%s)", (calls, sent, _why) => {
    const { connection, loads } = setUp();
    for (const [kind, text] of calls) {
      if (kind === "url") connection.loadVexilo(undefined, text);
      else connection.loadVexilo(text);
    }
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(loads.map((load) => load[1])).toEqual([sent]);
  });

  it("a call after the request was sent causes a second request", () => {
    const { connection, loads } = setUp();
    connection.loadVexilo("a.example.com");
    vi.advanceTimersByTime(LOAD_WAIT_MS);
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
    expect(shown.value).toBe(true);
    expect(alerts).toEqual([["Cannot Connect To Server", "Connection Error"]]);
  });
});

describe("the resume at start-up", () => {
  it.each([
    [null, true, 0, "no store: the screen is shown"],
    [{}, true, 0, "nothing stored"],
    [{ cancelledConnection: "null" }, true, 0, "the viewer ended"],
    [{ cancelledConnection: "https://H.example.com/v/viewer?A=1" }, false, 1, "a URL is resumed with the screen hidden"],
  ])("%j: shown %s, %i request(s) (%s)", (stored, shown, requests, _why) => {
    const setup = setUp(stored as Record<string, string> | null);
    setup.connection.launchCancelledConnection();
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(setup.shown.value).toBe(shown);
    expect(setup.loads.length).toBe(requests);
  });

  it("a deep link pending before the resume wins, and one request is sent for it", () => {
    const { connection, loads } = setUp({ cancelledConnection: "https://old.example.com/v/viewer" });
    connection.loadVexilo(undefined, "https://link.example.com/v/viewer?");
    connection.launchCancelledConnection();
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(loads.map((load) => load[1])).toEqual(["https://link.example.com/v/viewer?"]);
  });

  it("does nothing once a request has been sent", () => {
    const { connection, loads } = setUp({ cancelledConnection: "https://old.example.com/v/viewer" });
    connection.loadVexilo(undefined, "https://link.example.com/v/viewer?");
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    connection.launchCancelledConnection();
    vi.advanceTimersByTime(LOAD_WAIT_MS);
    expect(loads.length).toBe(1);
  });
});
