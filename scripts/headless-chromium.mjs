// Headless Chromium for the tests, the screenshots and the start-up benchmark: the chromium on PATH
// (or CHROMIUM_PATH), never a downloaded browser. Playwright passes --no-sandbox itself.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "playwright-core";

export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return configured;
  for (const name of ["chromium", "chromium-browser"]) {
    try {
      const found = execFileSync("sh", ["-c", `command -v ${name}`], { encoding: "utf8" }).trim();
      if (found && existsSync(found)) return found;
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error("No chromium found: install Debian's chromium or set CHROMIUM_PATH");
}

export function launchChromium() {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
    ],
  });
}

/**
 * Seeds localStorage before the launcher's first load after the script is added, and not again
 * when the page reloads. `token` tells one seeding from the next in a page that is used again.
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
