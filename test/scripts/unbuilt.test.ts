// A fresh clone before its first build: every command that serves or measures the page as last
// built, and the browser suites, say at once that the page must be built first, and how.
import { execFileSync } from "node:child_process";
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { repoRoot } from "../support/browser.js";
import { runProcess, type Ran } from "../support/process.js";

let clone: string;
beforeAll(() => {
  clone = mkdtempSync(join(tmpdir(), "vexilo-unbuilt-"));
  // The files of the repository, committed or not; www/js/ and dist/ are ignored build output.
  for (const file of execFileSync("git", ["ls-files", "--cached", "--others", "--exclude-standard"], { cwd: repoRoot, encoding: "utf8" }).split("\n").filter(Boolean)) {
    mkdirSync(dirname(join(clone, file)), { recursive: true });
    cpSync(join(repoRoot, file), join(clone, file));
  }
  symlinkSync(join(repoRoot, "node_modules"), join(clone, "node_modules"));
});
afterAll(() => {
  if (clone) rmSync(clone, { recursive: true, force: true });
});

function run(args: string[]): Promise<Ran> {
  // Plain text: the output is read, not shown.
  return runProcess(process.execPath, args, { cwd: clone, env: { ...process.env, NO_COLOR: "1", FORCE_COLOR: undefined } });
}

const NOT_BUILT = "the page is not built (www/js/app.js is missing): run `npm run build` first";

describe.concurrent("on a clone that was never built", () => {
  it.each([
    ["npm start", ["scripts/serve.mjs", "--no-build"]],
    ["npm run cordova:browser", ["cordova/run.mjs", "--no-build"]],
    ["npm run cordova:native", ["cordova/native.mjs", "--no-build"]],
    ["npm run screenshots", ["scripts/screenshots.mjs", "--no-build"]],
    ["npm run bench:startup", ["bench/startup.mjs"]],
  ])("%s %j stops with one line, status 1", async (command, args) => {
    const { status, output } = await run(args);
    expect({ status, output }).toEqual({ status: 1, output: `${command}: ${NOT_BUILT}\n` });
  });

  it("the browser suites fail at once, each saying what to build", { timeout: 60_000 }, async () => {
    const { status, output } = await run([join("node_modules", "vitest", "vitest.mjs"), "run", "test/browser"]);
    expect(status).toBe(1);
    // Files that fail alike share their error in vitest's report.
    const errors = new Set(output.split("\n").filter((line) => line.startsWith("Error: ")));
    expect([...errors].sort()).toEqual([
      "Error: dist/viewer-page/select-relay.js is not built: run `npm run build` first, or `npm test`, which builds it",
      `Error: ${NOT_BUILT}, or \`npm test\`, which builds it`,
    ]);
    expect(output).not.toContain("Test timed out");
    expect(output).toMatch(/^ +Tests +[0-9]+ skipped \([0-9]+\)$/m);
  });
});
