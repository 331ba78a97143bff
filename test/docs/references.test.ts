// What the README and the pages name stands: every page starts with a title and a link back to the
// README, every npm script, node script and vitest path they name exists, and so does every file
// path they quote, apart from what a build or the Cordova tooling makes.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";
import { repoRoot } from "../support/browser.js";

const PAGES = [
  "README.md",
  "CHANGELOG.md",
  ...readdirSync(join(repoRoot, "docs"))
    .filter((name) => name.endsWith(".md"))
    .map((name) => join("docs", name)),
];
const read = (page: string) => readFileSync(join(repoRoot, page), "utf8");
const packageJson = JSON.parse(read("package.json")) as { scripts: Record<string, string>; bin: Record<string, string> };

/** What a page shows as code: its code spans and the lines of its fenced blocks. */
function code(text: string): string[] {
  const blocks = [...text.matchAll(/^```[a-z]*\n([\s\S]*?)^```$/gm)].map((match) => match[1]!);
  const prose = text.replace(/^```[a-z]*\n[\s\S]*?^```$/gm, "");
  const spans = [...prose.matchAll(/(`+)([^`]|[^`][\s\S]*?[^`])\1(?!`)/g)].map((match) => match[2]!.trim());
  return [...blocks.flatMap((block) => block.split("\n")), ...spans];
}

/**
 * Folders whose files a build, a test run or the Cordova tooling makes, and the places inside a
 * made Cordova project that its pages name (the plugin's copy there gets `www/native/`); a path
 * quoted there need not be in the repository. `vexilo-launcher/...` is the package's own export.
 */
const MADE = /^(www\/js|www\/native|dist|\.cordova|node_modules|cordova\/node_modules|platforms|app|Vexilo|CordovaLib|vexilo-launcher)(\/|$)/;
/** Where a quoted path may be relative to: the repository, the page's folder, the viewer host plugin (its sources). */
const BASES = (page: string) => [repoRoot, join(repoRoot, dirname(page)), join(repoRoot, "cordova", "plugins", "vexilo-viewer-host")];

it.each(PAGES.filter((page) => page !== "README.md"))("%s starts with a title and a link back to the README", (page) => {
  const [title, , back] = read(page).split("\n");
  expect(title).toMatch(/^# \S/);
  expect(back).toMatch(new RegExp(`^\\[Back to the README\\]\\(${page.startsWith("docs/") ? "\\.\\./" : ""}README\\.md\\)`));
});

describe.each(PAGES)("%s", (page) => {
  const text = read(page);
  const shown = code(text);

  it("names only npm scripts that package.json has", () => {
    const named = shown.flatMap((line) => [...line.matchAll(/\bnpm (?:run ([a-z][\w:-]*)|(start|test)\b)/g)].map((match) => (match[1] ?? match[2])!));
    expect(named.filter((name) => !Object.hasOwn(packageJson.scripts, name))).toEqual([]);
  });

  it("names only node scripts, vitest paths and npx commands that exist", () => {
    const paths = shown.flatMap((line) => [
      ...[...line.matchAll(/\bnode ([\w./-]+\.m?js)\b/g)].map((match) => match[1]!),
      ...[...line.matchAll(/\bnpx vitest run(?: --\S+)* ((?:[\w./-]+ ?)+)/g)].flatMap((match) => match[1]!.trim().split(" ")),
    ]);
    expect(paths.filter((path) => !existsSync(join(repoRoot, path)))).toEqual([]);
    const npx = shown.flatMap((line) => [...line.matchAll(/\bnpx ([\w-]+)/g)].map((match) => match[1]!));
    expect(npx.filter((name) => name !== "vitest" && name !== "tsc" && !Object.hasOwn(packageJson.bin, name))).toEqual([]);
  });

  it("quotes only file paths that exist, or that a build makes", () => {
    const quoted = shown.filter((span) => /^\.?[\w-]+(\/[\w.@-]+)+\/?$/.test(span) && !MADE.test(span));
    const missing = quoted.filter((path) => !BASES(page).some((base) => existsSync(join(base, path))));
    expect(missing).toEqual([]);
  });
});
