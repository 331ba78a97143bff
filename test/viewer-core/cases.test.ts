// The TypeScript twin of the viewer host's core over the case tables that the Android core runs
// under JUnit and the iOS core under XCTest (test/native/cases/*.json): every table, every section.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { ViewerScope } from "../../src/viewer-core/viewer-scope.js";
import { launcherScript, quote, relayFor, scriptValue, setSelectedValueScript } from "../../src/viewer-core/viewer-script.js";
import { isSuccessStatus, LOAD_TIMEOUT_MS, type Outcome, ViewerState } from "../../src/viewer-core/viewer-state.js";
import { repoRoot } from "../support/browser.js";

const CASES_DIR = join(repoRoot, "test", "native", "cases");

interface ScopeCases {
  base: string;
  url: string;
  exceptions: string;
  origins: string[];
  routes: [string, string][];
  viewerOrigins: [string, boolean][];
  fallbacks: { name: string; base: string; url: string; exceptions: string; origins: string[] }[];
}
interface Cases {
  state?: { name: string; events: string[]; trace: string[] }[];
  loadTimeoutMs?: number;
  status?: [number, boolean][];
  scope?: ScopeCases;
  quote?: [string, string][];
  values?: [string, string, string][];
  setSelectedValue?: [unknown, unknown, string][];
  relayFor?: [string[], string, string][];
}

function describeOutcome(outcome: Outcome): string {
  const parts = [outcome.closesViewer ? "close" : null, outcome.launcherCall ? launcherScript(outcome.launcherCall) : null].filter((part) => part !== null);
  return parts.length === 0 ? "-" : parts.join(" ");
}

/** Runs the events on a new state and writes down what each gives the glue. */
function trace(events: string[]): string[] {
  const state = new ViewerState();
  return events.map((event) => {
    const space = event.indexOf(" ");
    const [word, argument] = space < 0 ? [event, ""] : [event.slice(0, space), event.slice(space + 1)];
    switch (word) {
      case "create": {
        const load = state.create(argument);
        return load === 0 ? describeOutcome(ViewerState.refused()) : `load ${load}`;
      }
      case "loaded":
        return describeOutcome(state.loaded(Number(argument)));
      case "failed":
        return describeOutcome(state.failed(Number(argument)));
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
        throw new Error(`no event ${event}`);
    }
  });
}

function valueOf(kind: string, text: string): unknown {
  switch (kind) {
    case "text":
      return text;
    case "int":
    case "double":
      return Number(text);
    case "bool":
      return text === "true";
    default:
      return null;
  }
}

const tables = readdirSync(CASES_DIR).filter((name) => name.endsWith(".json"));

it("finds the case tables", () => {
  expect(tables).toContain("viewer-core.json");
});

describe.each(tables)("the TypeScript viewer core over %s", (file) => {
  const cases = JSON.parse(readFileSync(join(CASES_DIR, file), "utf8")) as Cases;

  it.each((cases.state ?? []).map((row) => [row.name, row] as const))("state: %s", (_, row) => {
    expect(trace(row.events)).toEqual(row.trace);
  });

  if (cases.loadTimeoutMs !== undefined) {
    it("waits as long for a load", () => expect(LOAD_TIMEOUT_MS).toBe(cases.loadTimeoutMs));
  }

  it.each(cases.status ?? [])("status %i is a success: %s", (status, success) => {
    expect(isSuccessStatus(status)).toBe(success);
  });

  const scope = cases.scope;
  if (scope !== undefined) {
    const viewer = new ViewerScope(scope.base, scope.url, scope.exceptions);
    it("scope: the viewer's origins", () => expect(viewer.origins).toEqual(scope.origins));
    it.each(scope.routes)("route %j is %s", (url, route) => expect(viewer.route(url)).toBe(route));
    it.each(scope.viewerOrigins)("viewer origin %j: %s", (origin, yes) => expect(viewer.isViewerOrigin(origin)).toBe(yes));
    it.each(scope.fallbacks.map((row) => [row.name, row] as const))("scope: %s", (_, row) => {
      expect(new ViewerScope(row.base, row.url, row.exceptions).origins).toEqual(row.origins);
    });
  }

  it.each(cases.quote ?? [])("quote %j", (text, quoted) => {
    expect(quote(text)).toBe(quoted);
    expect(JSON.parse(quoted)).toBe(text);
  });

  it.each(cases.values ?? [])("value %s %j", (kind, text, literal) => expect(scriptValue(valueOf(kind, text))).toBe(literal));

  it.each(cases.setSelectedValue ?? [])("setSelectedValue %j %j", (id, index, script) => expect(setSelectedValueScript(id, index)).toBe(script));

  it.each(cases.relayFor ?? [])("relayFor %j", (origins, relay, script) => expect(relayFor(origins, relay)).toBe(script));
});
