// Holds the code to the layout of docs/design.md ("The code's parts"): which part may import
// which. Every import counts, type-only ones and re-exports included, since each ties one part to
// another.

import { readdirSync, readFileSync } from "node:fs";
import { dirname, join, relative, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");

function sourcesUnder(folder: string): string[] {
  return readdirSync(join(root, folder), { recursive: true, encoding: "utf8" })
    .filter((name) => name.endsWith(".ts"))
    .map((name) => join(folder, name).split("\\").join("/"));
}

/** What `file` imports: a path from the repository's root for a relative import, else the specifier as written. */
function importsOf(file: string): string[] {
  const { importedFiles } = ts.preProcessFile(readFileSync(join(root, file), "utf8"), true, true);
  return importedFiles.map(({ fileName }) => {
    if (!fileName.startsWith(".")) return fileName;
    return relative(root, resolve(root, dirname(file), fileName))
      .split("\\")
      .join("/")
      .replace(/\.js$/, ".ts");
  });
}

interface Rule {
  /** The part whose imports the rule holds, as a folder from the repository's root. */
  part: string;
  /** Whether `target` (what `importsOf` gives) is an import the part may make. */
  allows: (target: string) => boolean;
}

const inside = (folder: string) => (target: string) => target.startsWith(`${folder}/`);

const PLUGIN = "cordova/plugins/vexilo-viewer-host/src";
/** What the framed host shares with the launcher's page: the drawn picker, page functions, notes. */
const SHARED_PAGE_PIECES = new Set(["src/platform/browser/picker.ts", "src/platform/page-functions.ts", "src/platform/developer-notes.ts"]);

const RULES: Record<string, Rule> = {
  "the reader imports nothing outside itself": { part: "src/sol", allows: inside("src/sol") },
  "the launcher reaches the platform only through its interface": {
    part: "src/launcher",
    allows: (target) => !inside("src/platform")(target) || target === "src/platform/types.ts",
  },
  "the launcher reaches the viewer host only through its contract": { part: "src/launcher", allows: (target) => !target.startsWith("cordova/") },
  "the adapters do not import the launcher": { part: "src/platform", allows: (target) => !inside("src/launcher")(target) },
  "the viewer host's browser part takes from the app only its contract and the page's shared pieces": {
    part: `${PLUGIN}/browser`,
    allows: (target) => inside(`${PLUGIN}/browser`)(target) || inside("src/viewer-contract")(target) || SHARED_PAGE_PIECES.has(target),
  },
  "the in-viewer page script imports nothing outside itself": { part: `${PLUGIN}/viewer-page`, allows: inside(`${PLUGIN}/viewer-page`) },
  "the inspector does not reach into the launcher": { part: "src/cli", allows: (target) => !inside("src/launcher")(target) },
  "the inspector reaches the reader only through its entry": {
    part: "src/cli",
    allows: (target) => !inside("src/sol")(target) || target === "src/sol/index.ts",
  },
  "the import rule takes nothing but the reader's entry": {
    part: "src/import-rule",
    allows: (target) => inside("src/import-rule")(target) || target === "src/sol/index.ts",
  },
};

/** The imports of `part` that `allows` refuses, as "file -> target". */
function violations({ part, allows }: Rule): string[] {
  return sourcesUnder(part).flatMap((file) =>
    importsOf(file)
      .filter((target) => !allows(target))
      .map((target) => `${file} -> ${target}`),
  );
}

describe("the layout of the code", () => {
  it.each(Object.keys(RULES))("%s", (name) => {
    expect(violations(RULES[name]!)).toEqual([]);
  });

  it("sees the imports it judges: relative, type-only, re-exported and dynamic ones", () => {
    // The rules are only as good as the import list: a re-export, a dynamic import and plain
    // imports of files known to use them come out as paths from the root.
    expect(importsOf("src/sol/index.ts")).toEqual(expect.arrayContaining(["src/sol/sol-file.ts", "src/sol/byte-array.ts"]));
    expect(importsOf("src/main.ts")).toContain("src/launcher/legacy-reader.ts");
    expect(importsOf("src/sol/amf3.ts")).toEqual(expect.arrayContaining(["src/sol/byte-array.ts", "src/sol/amf3-objects.ts"]));
    expect(importsOf("src/platform/browser/lazy-viewer-host.ts")).toContain(`${PLUGIN}/browser/framed-viewer-host.ts`);
    expect(importsOf(`${PLUGIN}/browser/framed-viewer-host.ts`)).toEqual(expect.arrayContaining(["src/platform/page-functions.ts", `${PLUGIN}/browser/viewer-state.ts`]));
  });
});
