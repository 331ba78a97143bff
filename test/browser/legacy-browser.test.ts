import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import * as amf0 from "../support/amf0-writer.js";
import { screenState, storedValue, useLauncherSuite } from "../support/browser.js";
import { lso, solFile, var0 } from "../support/sol-writer.js";

// The development server reads the legacy file when the page asks for it.
const folder = mkdtempSync(join(tmpdir(), "vexilo-legacy-"));
const legacyFile = join(folder, "vexiloSettings.sol");
writeFileSync(legacyFile, solFile(lso([var0("servers", amf0.obj([["https_//old.example.com", amf0.bool(1)], ["lab.example.com", amf0.bool(1)]]))])));
const suite = useLauncherSuite({ legacyFile });
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe("the browser platform's legacy settings file", () => {
  it("is imported at the first start of a fresh profile, and only then", async () => {
    const { page } = await suite.open({ cordova: false });
    await page.waitForFunction(() => localStorage.getItem("connectionsList") !== null);
    expect(await storedValue(page, "connectionsList")).toBe('["https://old.example.com","lab.example.com"]');
    expect(await screenState(page)).toMatchObject({ recent: ["lab.example.com", "https://old.example.com"] });
    await page.click("#connectionsActionStatus");
    await page.reload();
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await page.waitForTimeout(100);
    expect(await screenState(page)).toMatchObject({ recentHidden: true });
  });
});
