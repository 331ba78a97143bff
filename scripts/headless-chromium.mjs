// @ts-check
// Headless Chromium for the tests, the screenshots and the start-up benchmark: the chromium on PATH
// (or CHROMIUM_PATH), never a downloaded browser. Playwright passes --no-sandbox itself.
import { existsSync } from "node:fs";
import { chromium } from "playwright-core";
import { fail } from "./command-line.mjs";
import { missingTool, onPath } from "./tools.mjs";

/** CHROMIUM_PATH, or chromium (or chromium-browser) on PATH; a missing one throws a one-line error. */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is ${configured}, where there is no file: point it at a Chromium, or unset it to use chromium on PATH`);
    return configured;
  }
  const found = onPath("chromium") ?? onPath("chromium-browser");
  if (found === null) throw missingTool("chromium", "chromium", ", or set CHROMIUM_PATH to a Chromium");
  return found;
}

/**
 * Stops `command` with one line when there is no Chromium to run, before it does any work.
 * @param {string} command
 */
export function requireChromium(command) {
  try {
    findChromium();
  } catch (error) {
    fail(command, error instanceof Error ? error.message : String(error), 1);
  }
}

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ["--disable-gpu", "--disable-quic", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
}

/**
 * Seeds localStorage before the launcher's first load after the script is added, and not again
 * when the page reloads. `token` tells one seeding from the next in a page that is used again.
 * @param {Record<string, string>} entries
 */
export function seedStorageScript(entries, token = "1") {
  return `
    if (window === window.top && sessionStorage.getItem("__seeded") !== ${JSON.stringify(String(token))}) {
      sessionStorage.setItem("__seeded", ${JSON.stringify(String(token))});
      localStorage.clear();
      const seed = ${JSON.stringify(entries)};
      for (const key of Object.keys(seed)) localStorage.setItem(key, seed[key]);
    }`;
}
