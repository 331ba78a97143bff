/*
 * Starts the launcher in a plain browser, without the Cordova fake, and checks that a legacy
 * settings file is imported at a first start and not asked for again after a reload. The file is
 * written while the module loads, before its path goes to the suite, and the folder is removed
 * after the tests. One page carries its storage from the import through Clear to the second start.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import * as amf0 from "../support/amf0-writer.js";
import { nextTask, screenState, storedValue, useLauncherSuite } from "../support/browser.js";
import { lso, solFile, var0 } from "../support/sol-writer.js";

// The development server reads the legacy file when the page asks for it.
const folder = mkdtempSync(join(tmpdir(), "vexilo-legacy-"));
const legacyFile = join(folder, "vexiloSettings.sol");
writeFileSync(
  legacyFile,
  solFile(
    lso([
      var0(
        "servers",
        amf0.obj([
          ["https_//old.example.com", amf0.bool(1)],
          ["lab.example.com", amf0.bool(1)],
        ]),
      ),
    ]),
  ),
);
const suite = useLauncherSuite({ legacyFile });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the browser platform's legacy settings file", () => {
  it("is imported at the first start of a fresh profile, and only then", async () => {
    const { page } = await suite.open({ cordova: false });
    await page.waitForFunction(() => localStorage.getItem("connectionsList") !== null);
    expect(await storedValue(page, "connectionsList")).toBe('["https://old.example.com","lab.example.com"]');
    expect(await screenState(page)).toMatchObject({ recent: ["lab.example.com", "https://old.example.com"] });
    await page.click("#connectionsActionStatus");
    // The next start asks for no file: an import would begin with a fetch at device ready.
    await page.addInitScript(() => {
      const w = window as unknown as { fetched: string[] };
      const real = window.fetch.bind(window);
      w.fetched = [];
      // Notes the address in whichever form fetch is given it, then passes the call on unchanged,
      // so the page starts as usual.
      window.fetch = (input, init) => (w.fetched.push(input instanceof Request ? input.url : String(input)), real(input, init));
    });
    await page.reload();
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await nextTask(page);
    expect(await page.evaluate(() => (window as unknown as { fetched: string[] }).fetched)).toEqual([]);
    // Clear left no list, so a second import would bring the two rows back and show the form.
    expect(await screenState(page)).toMatchObject({ recentHidden: true });
  });
});
