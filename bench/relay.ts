/**
 * The select relay's cost in Chromium: how long one tap on a select keeps the viewer's page busy,
 * at 1,000 and at 100,000 options. The relay describes the select on each tap, so its work grows
 * with the options; the target is that it grows no faster than they do (within 150 times for 100
 * times the options). The tap is real input, timed inside the page from the first listener of
 * the press to its last, so it measures the relay's listener and nothing of the browser's input.
 * A second row times, in the same way, a listener that only reads each option's text once: the
 * least any description for the wheel costs in this browser, against which the relay's is read.
 */

import { existsSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "esbuild";
import type { Browser, Page } from "playwright-core";
import { BROWSER_TARGETS } from "../scripts/bundle.mjs";

const RELAY_ENTRY = join("cordova", "plugins", "vexilo-viewer-host", "src", "viewer-page", "select-relay.ts");
// A secure origin, as cross-origin isolation needs; the page is routed, never fetched.
const VIEWER = "http://localhost:9/";
const SIZES = [1_000, 100_000] as const;
type Size = (typeof SIZES)[number];
/** Taps timed per size, after a few untimed ones that warm the engine up; the median is reported. */
const TAPS: Record<Size, number> = { 1_000: 201, 100_000: 21 };
const WARM_UP_TAPS = 5;
/** Fresh pages per size whose first tap is timed. */
const COLD_PAGES = 7;
const RATIO_TARGET = 150;
/** The floor's listener, in place of the relay: each option's text read once, as the wheel needs them. */
const TEXTS_ONLY = `document.addEventListener("mousedown", (event) => {
    const all = event.target.closest("select").options;
    const texts = [];
    for (let index = 0; index < all.length; index++) texts.push(all[index].text);
    window.vexiloViewerHost.postMessage(texts);
    event.preventDefault();
  }, true);`;

/** The project's root: the nearest folder above this module that holds the relay's source. */
function projectRoot(): string {
  for (let dir = dirname(fileURLToPath(import.meta.url)); ; dir = dirname(dir)) {
    if (existsSync(join(dir, RELAY_ENTRY))) return dir;
    if (dirname(dir) === dir) throw new Error(`bench: ${RELAY_ENTRY} is not in any folder above ${fileURLToPath(import.meta.url)}`);
  }
}

/** The relay as the native viewer host injects it: one classic script. */
async function relayScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(projectRoot(), RELAY_ENTRY)],
    bundle: true,
    write: false,
    format: "iife",
    target: BROWSER_TARGETS,
    logLevel: "error",
  });
  return result.outputFiles[0]!.text;
}

/**
 * A viewer page with one select of `size` options, the host's channel (it keeps only the length
 * of what it is sent) and, around the listener of `script` (the relay, or the floor's), a first
 * and a last listener of the press that record how long the press took. Cross-origin isolated,
 * so that the page's clock reads in microseconds.
 */
async function viewerPage(browser: Browser, script: string, size: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 800, height: 600 } });
  await context.addInitScript(`
    window.__sentLengths = [];
    window.vexiloViewerHost = { postMessage(text) { window.__sentLengths.push(text.length); } };
    window.__taps = [];
    let pressed = 0;
    window.addEventListener("mousedown", () => { pressed = performance.now(); }, true);
    window.addEventListener("mousedown", () => { window.__taps.push(performance.now() - pressed); });`);
  await context.addInitScript(script);
  const page = await context.newPage();
  await page.route(`${VIEWER}**`, (route) =>
    route.fulfill({
      contentType: "text/html",
      headers: { "Cross-Origin-Opener-Policy": "same-origin", "Cross-Origin-Embedder-Policy": "require-corp" },
      body: `<!DOCTYPE html><html><body><label for="s">Series</label><select id="s"></select><script>
        const select = document.getElementById("s");
        const options = document.createDocumentFragment();
        for (let i = 0; i < ${size}; i++) options.append(new Option("Series " + i, String(i), false, i === ${size} - 1));
        select.append(options);
      </script></body></html>`,
    }),
  );
  await page.goto(VIEWER);
  return page;
}

/** How long each of `taps` taps on the page's select took, in milliseconds, in order. */
async function tapTimes(page: Page, taps: number): Promise<number[]> {
  const box = await page.locator("#s").boundingBox();
  if (box === null) throw new Error("bench: the select is not shown");
  for (let tap = 0; tap < taps; tap++) await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  const [isolated, times, sent] = await page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __sentLengths: number[] };
    return [crossOriginIsolated, w.__taps, w.__sentLengths] as const;
  });
  if (!isolated) throw new Error("bench: the viewer page is not cross-origin isolated, so its clock is too coarse");
  if (sent.length !== taps) throw new Error(`bench: the listener sent ${sent.length} descriptions for ${taps} taps`);
  return times;
}

function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
}

/** Warm: the median tap on one page after a few that warm the engine up and fill the caches. */
async function warmTap(browser: Browser, script: string, size: Size): Promise<number> {
  const page = await viewerPage(browser, script, size);
  try {
    return median((await tapTimes(page, WARM_UP_TAPS + TAPS[size])).slice(WARM_UP_TAPS));
  } finally {
    await page.context().close();
  }
}

/** Cold: the median of the first taps on fresh pages, as a user's first tap on a viewer's page. */
async function coldTap(browser: Browser, script: string, size: Size): Promise<number> {
  const firsts: number[] = [];
  for (let page = 0; page < COLD_PAGES; page++) {
    const fresh = await viewerPage(browser, script, size);
    try {
      firsts.push((await tapTimes(fresh, 1))[0]!);
    } finally {
      await fresh.context().close();
    }
  }
  return median(firsts);
}

interface Row {
  times: number[];
  ratio: number;
}

/** The time of one tap at each size, taken by `tap`, and their ratio. */
async function tapRow(tap: (size: Size) => Promise<number>): Promise<Row> {
  const times: number[] = [];
  for (const size of SIZES) times.push(await tap(size));
  return { times, ratio: times[1]! / times[0]! };
}

function printRow(title: string, { times, ratio }: Row, taken: (size: Size) => string, target: string): void {
  console.log(`# ${title}`);
  SIZES.forEach((size, i) => console.log(`${size.toLocaleString("en-US").padStart(9)} options  ${times[i]!.toFixed(3).padStart(9)} ms  ${taken(size)}`));
  console.log(`ratio ${ratio.toFixed(1)}x for ${SIZES[1] / SIZES[0]}x the options${target}`);
}

/** Prints the relay's rows, warm and cold, and the warm floor's; answers the relay's target when its warm ratio misses it. */
export async function reportRelay(browser: Browser, engine: string): Promise<string[]> {
  const relay = await relayScript();
  const warm = await tapRow((size) => warmTap(browser, relay, size));
  const warmTaken = (size: Size) => `median of ${TAPS[size]} taps on one page`;
  printRow(`select relay, one tap, warm (${engine})`, warm, warmTaken, ` (target <= ${RATIO_TARGET}x)`);
  const cold = await tapRow((size) => coldTap(browser, relay, size));
  printRow(`select relay, one tap, cold (${engine})`, cold, () => `median of the first taps on ${COLD_PAGES} fresh pages`, "");
  printRow(`floor: each option's text read once, one tap, warm (${engine})`, await tapRow((size) => warmTap(browser, TEXTS_ONLY, size)), warmTaken, "");
  return warm.ratio <= RATIO_TARGET ? [] : [`select relay 100,000/1,000 options ${warm.ratio.toFixed(1)}x > ${RATIO_TARGET}x`];
}
