// @ts-check
// `npm run screenshots`: builds the page, then takes the pictures of docs/design.md in headless
// Chromium and writes them to docs/screenshots/. The options are read first, so --help or a wrong
// one rewrites no picture.
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { buildFirst, readOptions, requireBuiltPage } from "./command-line.mjs";
import { startDemoViewer } from "./demo-viewer.mjs";
import { launchChromium, requireChromium, seedStorageScript } from "./headless-chromium.mjs";
import { startLauncherServer } from "./launcher-server.mjs";

const COMMAND = "npm run screenshots";
const values = readOptions(COMMAND, "Builds the launcher page, then writes the pictures of docs/design.md to docs/screenshots/ from headless Chromium.", {
  "no-build": { type: "boolean", default: false, help: "take the pictures of the page as last built" },
});

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const outdir = join(root, "docs", "screenshots");

const RECENT_SERVERS = ["https://pacs.stmarys-clinic.org", "https://viewer.kestrova.com", "https://imaging.northfield-hospital.net:8443"];
const RECENT = JSON.stringify(RECENT_SERVERS);

/** @typedef {{ name: string, viewport: { width: number, height: number }, scale: number }} Shot */
/** @type {[Shot, Shot, ...Shot[]]} */
const SHOTS = [
  { name: "phone", viewport: { width: 360, height: 740 }, scale: 2 },
  { name: "phone-landscape", viewport: { width: 740, height: 360 }, scale: 2 },
  { name: "tablet", viewport: { width: 768, height: 1024 }, scale: 1 },
  { name: "desktop", viewport: { width: 1280, height: 800 }, scale: 1 },
];

/**
 * Waits until the screen is shown with its pictures decoded and its fonts ready, so nothing moves after the shot.
 * @param {import("playwright-core").Page} page
 */
async function screenReady(page) {
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  await page.evaluate(async () => {
    await document.fonts.ready;
    await Promise.all(Array.from(document.images, (image) => image.decode().catch(() => undefined)));
  });
}

// Two servers that differ only at the end, cut alike on a phone: a long press shows which is which.
const LOOK_ALIKE = JSON.stringify([...RECENT_SERVERS, "https://play.example.org/room/alpha-2", "https://play.example.org/room/alpha-1"]);

/**
 * @param {import("playwright-core").Browser} browser
 * @param {string} launcherUrl
 * @param {Shot} shot
 */
async function openLauncher(browser, launcherUrl, { viewport, scale }, connectionsList = RECENT) {
  const context = await browser.newContext({ viewport, deviceScaleFactor: scale });
  await context.addInitScript(seedStorageScript({ performedMigration: "true", connectionsList }));
  const page = await context.newPage();
  await page.goto(`${launcherUrl}/app.html`);
  await screenReady(page);
  return { context, page };
}

async function main() {
  requireChromium(COMMAND);
  if (values["no-build"]) requireBuiltPage(COMMAND);
  else await buildFirst();
  mkdirSync(outdir, { recursive: true });
  const [browser, launcher, viewer] = await Promise.all([launchChromium(), startLauncherServer({ root: join(root, "www") }), startDemoViewer()]);
  try {
    for (const shot of SHOTS) {
      const { context, page } = await openLauncher(browser, launcher.url, shot);
      await page.screenshot({ path: join(outdir, `launcher-${shot.name}.png`) });
      await context.close();
      console.log(`screenshots: docs/screenshots/launcher-${shot.name}.png`);
    }

    // A long press on a cut row shows its whole address under the list, the page scrolled to show it.
    /** @type {[Shot, string][]} */
    const fullAddressShots = [
      [SHOTS[0], "full-address-phone.png"],
      [SHOTS[1], "full-address-phone-landscape.png"],
    ];
    for (const [shot, file] of fullAddressShots) {
      const { context, page } = await openLauncher(browser, launcher.url, shot, LOOK_ALIKE);
      const row = await page.getByRole("button", { name: "https://play.example.org/room/alpha-1", exact: true }).boundingBox();
      if (row === null) throw new Error("the row to press is not on the screen");
      await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
      await page.mouse.down();
      await page.waitForSelector("#connectionDetail:not([hidden])");
      await page.mouse.up();
      // Off the rows, so that only the pressed row is tinted, not one under the pointer.
      await page.mouse.move(1, 1);
      await page.screenshot({ path: join(outdir, file) });
      await context.close();
      console.log(`screenshots: docs/screenshots/${file}`);
    }

    // The demo viewer opened through the launcher, in the browser platform's viewer frame.
    const { context, page } = await openLauncher(browser, launcher.url, SHOTS[0]);
    await page.fill("#server", `http://localhost:${viewer.port}`);
    await page.click("#serverActionStatus");
    await page.waitForFunction(() => document.getElementById("serverActionStatus")?.getAttribute("aria-busy") === "false" && document.querySelector(".viewer-frame") !== null);
    const frame = page.frameLocator(".viewer-frame");
    await frame.locator("#series").waitFor();
    await page.screenshot({ path: join(outdir, "viewer-phone.png") });
    await context.close();
    console.log("screenshots: docs/screenshots/viewer-phone.png");
  } finally {
    await Promise.all([browser.close(), launcher.close(), viewer.close()]);
  }
}

await main();
