/**
 * The reader's benchmark in Debian's Chromium: the same workloads, bundled
 * for the browser and run in pages. Every figure comes from a page in a
 * fresh browser context, which gets a renderer (and a JavaScript engine) of
 * its own: one for a workload's warm figures, one for its growth, and one
 * per cold read.
 */

import { readFileSync } from "node:fs";
import { chromium, type Browser } from "playwright-core";
import { findChromium } from "../scripts/headless-chromium.mjs";
import type { Mode } from "./node.js";
import type { PageBench } from "./page.js";
import { reportRelay } from "./relay.js";
import { report } from "./workloads.js";

/** One call of the page's benchmark (bench/page.ts), in a page of its own. */
async function inPage<K extends keyof PageBench>(browser: Browser, script: string, name: K, ...args: Parameters<PageBench[K]>): Promise<ReturnType<PageBench[K]>> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto("about:blank");
    await page.addScriptTag({ content: script });
    return (await page.evaluate(
      ([call, values]) => {
        const bench = (globalThis as unknown as { __vexiloBench: Record<string, (...a: unknown[]) => unknown> }).__vexiloBench;
        return bench[call as string]!(...(values as unknown[]));
      },
      [name, args] as const,
    )) as ReturnType<PageBench[K]>;
  } finally {
    await context.close();
  }
}

/** `pageScript`: the path of bench/page.ts bundled as a classic script. Answers the targets missed. */
export async function runInBrowser(pageScript: string, mode: Mode): Promise<string[]> {
  if (mode === "retention") throw new Error("--retention measures Node's heap; run it without --browser");
  const script = readFileSync(pageScript, "utf8");
  // --expose-gc gives the page the full collection that growth samples start with.
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ["--disable-gpu", "--js-flags=--expose-gc"] });
  try {
    const engine = `Chromium ${browser.version()}`;
    if (mode !== "workloads") {
      const table = await inPage(browser, script, mode === "cutoff" ? "measureTextPaths" : "measureMemberMaps");
      console.log(`# ${engine}\n${table}`);
      return [];
    }
    const held = await report(engine, {
      warm: (id) => inPage(browser, script, "measureWarm", id),
      growth: (id) => inPage(browser, script, "measureGrowth", id),
      cold: (id, role) => inPage(browser, script, "measureCold", id, role),
    });
    return [...held, ...(await reportRelay(browser, engine))];
  } finally {
    await browser.close();
  }
}
