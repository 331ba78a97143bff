// What the README and the pages of docs/ quote is what the commands print: the lines `npm start`
// prints, the `vexilo-sol` console example, and the start-up size of the built page; and their
// links lead to files that exist.
import { spawn } from "node:child_process";
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { gzipSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { startLauncherServer } from "../../scripts/launcher-server.mjs";
import { repoRoot } from "../support/browser.js";
import { freePort } from "../scripts/helpers.js";
import { runProcess } from "../support/process.js";

/**
 * Read once while the tests are being collected, since `it.each` needs its tables before any test
 * runs.
 */
const README = readFileSync(join(repoRoot, "README.md"), "utf8");
const DOCS = readdirSync(join(repoRoot, "docs"))
  .filter((name) => name.endsWith(".md"))
  .map((name) => join("docs", name));
const readDoc = (path: string) => readFileSync(join(repoRoot, path), "utf8");

/** The body of every fenced block of this kind in `text`, in order. */
function fencedBlocks(text: string, kind: string): string[] {
  const blocks: string[] = [];
  // The body ends at the first line that is exactly three backticks and keeps its final newline,
  // so it can be compared with printed output as it is. `kind` goes into the pattern unescaped and
  // must hold no special characters.
  const pattern = new RegExp("^```" + kind + "\\n([\\s\\S]*?)^```$", "gm");
  for (let match = pattern.exec(text); match !== null; match = pattern.exec(text)) blocks.push(match[1]!);
  return blocks;
}

/** The README section under a `## ` heading, up to the next one. */
function section(heading: string): string {
  // The newlines on both sides make it match a whole heading line, not a longer heading or a
  // mention in the text. Searching from `start + 1` steps past this heading's own newline, so the
  // next hit is the following section; the last section runs to the end.
  const start = README.indexOf(`\n## ${heading}\n`);
  if (start < 0) throw new Error(`README has no section "${heading}"`);
  const end = README.indexOf("\n## ", start + 1);
  return README.slice(start, end < 0 ? undefined : end);
}

/** Runs `node script args`, feeding `stdin`; resolves with what a terminal shows (stdout, then stderr). */
async function run(script: string, args: string[], cwd: string, stdin = new Uint8Array()): Promise<string> {
  // The exit status is dropped; callers compare the text only.
  const { stdout, stderr } = await runProcess(process.execPath, [script, ...args], { cwd, stdin });
  return stdout + stderr;
}

describe("Try it", () => {
  it("quotes what `npm start` prints, at the ports it was given", async () => {
    const trySection = section("Try it");
    // If "prints:" is missing, `indexOf` gives -1 and the slice is just the last character, so no
    // block is found and the next assertion fails with its message.
    const quoted = fencedBlocks(trySection.slice(trySection.indexOf("prints:")), "")[0];
    expect(quoted, 'the block after "prints:"').toBeDefined();
    const [port, viewerPort] = [await freePort(), await freePort()];
    const child = spawn(process.execPath, [join(repoRoot, "scripts", "serve.mjs"), "--no-build", "--port", String(port), "--viewer-port", String(viewerPort)], {
      stdio: ["ignore", "pipe", "pipe"],
    });
    try {
      let printed = "";
      child.stdout.on("data", (chunk) => (printed += chunk));
      child.stderr.on("data", (chunk) => (printed += chunk));
      // Both servers are up once the last line is out.
      await expect.poll(() => printed, { timeout: 10_000 }).toMatch(/Ctrl-C.*\n/);
      // The README shows the default ports while the test runs on free ones. With port 41234, a
      // quoted `:8080` becomes `:41234` before the texts are compared in full.
      expect(printed).toBe(quoted!.replaceAll(":8080", `:${port}`).replaceAll(":8081", `:${viewerPort}`));
    } finally {
      // The server would otherwise go on running after the test.
      child.kill();
    }
  });
});

describe("the vexilo-sol console example", () => {
  // The examples read the shipped sample file, from the repository's root.
  const folder = repoRoot;
  const inspector = join(repoRoot, "dist", "cli", "vexilo-sol.js");

  /** Each `$ npx vexilo-sol …` line of the console blocks, with the lines it is shown to print. */
  const examples = fencedBlocks(readDoc("docs/inspector.md"), "console").flatMap((block) =>
    block
      .split(/^\$ /m)
      .slice(1)
      .map((part) => {
        // Splitting at the `$ ` prompts leaves one part per command: its first line is the
        // command, the rest is the output. `slice(1)` drops what precedes the first prompt.
        const newline = part.indexOf("\n");
        return { command: part.slice(0, newline), output: part.slice(newline + 1) };
      }),
  );

  it("has examples", () => {
    expect(examples.length).toBeGreaterThan(0);
  });

  it.each(examples)("$ $command", async ({ command, output }) => {
    // No shell is involved, so quotes and `<` are handled here. `npx vexilo-sol 'a b' < f` gives
    // the words npx, vexilo-sol, a b, <, f: the redirect is at 3, the arguments are just "a b",
    // and f is read as stdin. Arguments written after the `<` would not be passed on.
    const words = command.match(/'[^']*'|"[^"]*"|\S+/g)!.map((word) => word.replace(/^(['"])(.*)\1$/, "$2"));
    expect(words.slice(0, 2)).toEqual(["npx", "vexilo-sol"]);
    const redirect = words.indexOf("<");
    const stdin = redirect < 0 ? undefined : readFileSync(join(folder, words[redirect + 1]!));
    const args = redirect < 0 ? words.slice(2) : words.slice(2, redirect);
    expect(await run(inspector, args, folder, stdin)).toBe(output);
  });
});

describe("the start-up cost", () => {
  it("quotes the gzipped size of what app.html loads, pictures aside", async () => {
    const server = await startLauncherServer({ root: join(repoRoot, "www") });
    try {
      const get = async (path: string) => Buffer.from(await (await fetch(`${server.url}/${path}`)).arrayBuffer());
      const page = await get("app.html");
      const references = /<script\b[^>]*\bsrc="([^"]+)"|<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g;
      // Each match fills one of the two groups, the script's `src` or the stylesheet's `href`. The
      // pattern expects `rel` before `href` in the tag.
      const loaded = [...page.toString("utf8").matchAll(references)].map((match) => (match[1] ?? match[2])!);
      // The page itself counts too. Every file is compressed on its own, as it would be sent, and
      // the sizes are added.
      let total = gzipSync(page, { level: 9 }).length;
      for (const path of loaded) total += gzipSync(await get(path), { level: 9 }).length;
      // A KB is 1024 bytes here: a total of 52000 gives 50.78 and is quoted as "50.8 KB".
      const size = `${(total / 1024).toFixed(1)} KB`;
      const quoted = [
        ...README.matchAll(/Everything\s+the\s+page\s+loads\s+at\s+start,\s+pictures\s+aside,\s+is\s+([0-9.]+ KB)\s+gzipped/g),
        ...readDoc("docs/benchmarks.md").matchAll(/^\| Everything `app\.html` loads, pictures aside, gzipped[^|\n]*\| ([^|\n]*) \|/gm),
      ].map((m) => m[1]);
      // Two quotes must be found, the README's first; a sentence or table row reworded past its
      // pattern fails here as well.
      expect(quoted).toEqual([size, size]);
    } finally {
      await server.close();
    }
  });
});

describe("the commands' page", () => {
  // In the page's order.
  const scripts: Record<string, string> = {
    "npm run build": join(repoRoot, "scripts", "build.mjs"),
    "npm run sample": join(repoRoot, "samples", "write.mjs"),
    "npm run screenshots": join(repoRoot, "scripts", "screenshots.mjs"),
    "npm run cordova:native": join(repoRoot, "cordova", "native.mjs"),
    "npm start": join(repoRoot, "scripts", "serve.mjs"),
    "npm run cordova:browser": join(repoRoot, "cordova", "run.mjs"),
    "npm run bench": join(repoRoot, "bench", "run.mjs"),
    "npm run bench:startup": join(repoRoot, "bench", "startup.mjs"),
  };
  const quoted = fencedBlocks(readDoc("docs/commands.md"), "").flatMap((block) => block.split("\n").filter((line) => line.startsWith("usage: ")));

  it("quotes the usage of each command", () => {
    // Takes the command name off each usage line and compares the list in order, so a command
    // added to the page needs its entry at the same place in `scripts`.
    expect(quoted.map((line) => /^usage: (npm (?:start|run \S+))(?: --|$)/.exec(line)?.[1])).toEqual(Object.keys(scripts));
  });

  it.each(quoted)("%s is what --help prints first", async (line) => {
    // The name must be the whole line or be followed by ` --`; a plain prefix test would let `npm
    // run bench` claim the line of `npm run bench:startup`.
    const command = Object.keys(scripts).find((name) => line === `usage: ${name}` || line.startsWith(`usage: ${name} --`))!;
    expect((await run(scripts[command]!, ["--help"], repoRoot)).split("\n")[0]).toBe(line);
  });
});

describe("links between the pages", () => {
  it.each(["README.md", "CHANGELOG.md", ...DOCS])("every relative link of %s leads to a file", (path) => {
    // A `#fragment` is cut off, links within the same page don't match at all, and targets that
    // start with a scheme are filtered out.
    const targets = [...readDoc(path).matchAll(/\]\(([^)#\s]+)(?:#[^)]*)?\)/g)].map((m) => m[1]!).filter((target) => !/^[a-z]+:/.test(target));
    // Targets are resolved from the folder of the page that holds them, as a reader's link would
    // be.
    const missing = targets.filter((target) => !existsSync(join(repoRoot, dirname(path), target)));
    expect(missing).toEqual([]);
  });

  it("the README links every page of docs/", () => {
    // The bracket must close right after `.md`, so a link to a heading inside a page doesn't count
    // as linking that page.
    const linked = [...README.matchAll(/\]\((docs\/[^)#\s]+\.md)\)/g)].map((m) => m[1]);
    expect(DOCS.filter((path) => !linked.includes(path))).toEqual([]);
  });
});
