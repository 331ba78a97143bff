// The framed viewer host against a viewer server of the test's own, which records what it is
// asked: the viewer's URL is requested once, and a viewer page's dialogs, downloads and new
// windows reach the user as the same page's would in a tab of its own.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { callGlobal, storedValue, useLauncherSuite } from "../support/browser.js";

const suite = useLauncherSuite();

/**
 * Looked up by path without the query, so /v/viewer?first and /v/viewer?ticket=one-time get the
 * same page. The scripted pages write what happened into an output element, which is where the
 * tests read it.
 */
const PAGES: Record<string, string> = {
  "/v/viewer": "<!DOCTYPE html><title>viewer</title><p id=ready>viewer</p>",
  "/v/browser-like": `<!DOCTYPE html><title>viewer</title>
    <button id=confirm>Delete?</button> <button id=alert>Alert</button> <button id=prompt>Name</button>
    <a id=download href="/v/export.csv" download>Export</a> <button id=open>Open</button>
    <output id=result></output>
    <script>
      const result = document.getElementById("result");
      document.getElementById("confirm").onclick = () => { result.textContent = "confirm " + confirm("Delete the series?"); };
      document.getElementById("alert").onclick = () => { alert("Saved"); result.textContent = "alerted"; };
      document.getElementById("prompt").onclick = () => { result.textContent = "prompt " + prompt("Your name?", ""); };
      document.getElementById("open").onclick = () => { window.open("/v/report", "_blank"); };
    </script>`,
  "/v/report": "<!DOCTYPE html><title>report</title><p id=report>report</p>",
  // A page whose frame asks the launcher for the picker itself, as a viewer's channel does.
  "/v/framed": "<!DOCTYPE html><title>viewer</title><iframe id=inner src=/v/inner></iframe>",
  "/v/inner": `<!DOCTYPE html><title>inner</title><output id=answer></output><script>
      addEventListener("message", (event) => { if (event.source === top) document.getElementById("answer").textContent = JSON.stringify(event.data); });
      window.ask = (info) => top.postMessage({ type: "vexilo:showWheelSelector", selectInfo: info }, location.ancestorOrigins[location.ancestorOrigins.length - 1]);
    </script>`,
};

let server: Server;
let origin: string;
/** Every request the viewer server saw: method, path and query. */
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    // Recorded before any answer is chosen, so requests that end in 404 count too. An entry reads
    // like "GET /v/viewer?ticket=one-time".
    seen.push(`${request.method} ${request.url}`);
    // request.url holds only path and query, so URL needs a base to parse it; the host given here
    // has no effect on pathname.
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path === "/v/export.csv") {
      // The attachment header makes the browser save the file instead of showing it, under the
      // name that the download test expects.
      response.writeHead(200, { "Content-Type": "text/csv", "Content-Disposition": 'attachment; filename="export.csv"' }).end("a,b\n1,2\n");
    } else if (PAGES[path] !== undefined) {
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(PAGES[path]);
    } else {
      // The launcher's HEAD request for the root ends here, and the viewer still opens: a 404 is
      // enough to show that the server is there.
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port. The number can be read from address() only once the
  // server listens, so origin is set after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // Browsers keep connections open for reuse, and close calls back only when the last one has
  // ended, so they are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/**
 * Opens the launcher, connects it to a path on the test's server and returns once the viewer's URL
 * is stored, which is the launcher's sign that the viewer is shown. The path may carry a query.
 */
async function viewerOpen(path: string) {
  const { page, context } = await suite.open({ cordova: false, storage: { performedMigration: "true" } });
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  // Emptied in place, because the server's handler pushes to this same array, and at this point,
  // so that a test finds only the requests its own viewer caused.
  seen.length = 0;
  const url = `${origin}${path}`;
  await page.fill("#server", url);
  await page.click("#serverActionStatus");
  await expect.poll(() => storedValue(page, "cancelledConnection")).toBe(url);
  return { page, context, frame: page.frameLocator(".viewer-frame") };
}

describe("the framed viewer host", () => {
  it("asks the server for the viewer's URL once, and beside it only whether the server is there", async () => {
    const { frame } = await viewerOpen("/v/viewer?ticket=one-time");
    await frame.locator("#ready").waitFor();
    // Comparing the whole list catches a second request of any method: a probe of the full URL
    // would use up a ticket that is valid once. The order of the two kinds of request is left
    // open.
    expect(seen.filter((request) => request.includes("ticket"))).toEqual(["GET /v/viewer?ticket=one-time"]);
    expect(seen.filter((request) => !request.includes("ticket"))).toEqual(["HEAD /"]);
  });

  it("lets a viewer page's confirm, alert, prompt, download and new window reach the user", async () => {
    const { page, frame } = await viewerOpen("/v/browser-like");
    const dialogs: string[] = [];
    // Once a listener is set, Playwright no longer dismisses dialogs itself, so each has to be
    // answered here or the page stays blocked. Accepting makes confirm return true, and prompt
    // return "Ada".
    page.on("dialog", (dialog) => {
      dialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void (dialog.type() === "prompt" ? dialog.accept("Ada") : dialog.accept());
    });
    const result = frame.locator("#result");
    await frame.locator("#confirm").click();
    await expect.poll(() => result.textContent()).toBe("confirm true");
    await frame.locator("#alert").click();
    await expect.poll(() => result.textContent()).toBe("alerted");
    await frame.locator("#prompt").click();
    await expect.poll(() => result.textContent()).toBe("prompt Ada");
    expect(dialogs).toEqual(["confirm: Delete the series?", "alert: Saved", "prompt: Your name?"]);

    // The wait for the event starts before the click, so an event that follows at once is not
    // missed. The popup below is caught in the same way.
    const [download] = await Promise.all([page.waitForEvent("download"), frame.locator("#download").click()]);
    expect(download.suggestedFilename()).toBe("export.csv");

    const [popup] = await Promise.all([page.waitForEvent("popup"), frame.locator("#open").click()]);
    await popup.locator("#report").waitFor();
    expect(popup.url()).toBe(`${origin}/v/report`);
    // An ordinary page, not under the frame's sandbox: any sandbox, whatever it allows, forbids this.
    const domain = await popup.evaluate(() => {
      try {
        document.domain = document.domain;
        return "set";
      } catch (error) {
        // In a sandboxed document the assignment throws, and the error's name comes back in place
        // of "set".
        return (error as Error).name;
      }
    });
    expect(domain).toBe("set");
    await popup.close();
  });

  it("is loaded with the first viewer asked for; a host that cannot be loaded fails that viewer", async () => {
    const { page } = await suite.open({ cordova: false, storage: { performedMigration: "true" } });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    const hostScripts: string[] = [];
    // The pattern accepts whatever stands between the last dash and .js, so the test does not
    // depend on the built file's exact name.
    await page.route(/\/js\/framed-viewer-host-[^/]*\.js$/, (route) => {
      hostScripts.push(route.request().url());
      return route.abort();
    });
    await page.fill("#server", `${origin}/v/viewer`);
    // Filling the field loads nothing; the script is fetched only on the click.
    expect(hostScripts).toEqual([]);
    await page.click("#serverActionStatus");
    await page.getByRole("dialog", { name: "Connection Error" }).waitFor();
    // One request means that the host had not been loaded before the route was set, and that the
    // failed load was not tried again by the time the error showed.
    expect(hostScripts).toHaveLength(1);
    expect(await page.locator(".viewer-overlay").count()).toBe(0);
  });

  it("hears a frame inside the viewer, answers that frame with its own id, and drops a select info above 4 MiB", async () => {
    const { page, frame } = await viewerOpen("/v/framed");
    const inner = frame.frameLocator("#inner");
    // The output is still empty and may have no size, so waiting for it to be visible could time
    // out; being attached is enough.
    await inner.locator("#answer").waitFor({ state: "attached" });
    // evaluate runs in the window that owns the located element, so this calls the ask function of
    // the inner frame. The element itself is not used.
    const ask = (info: string) => inner.locator("#answer").evaluate((_, text) => (window as unknown as { ask(info: string): void }).ask(text), info);
    // What the launcher is handed, as the host hands it.
    await page.evaluate(() => {
      const launcher = window as unknown as { showWheelSelector: (info: string) => void; handed: string[] };
      // The real function is kept and called after recording, because the picker still has to
      // open. A long text is noted by its length alone, which would break the parse below if the
      // oversized request got through.
      const show = launcher.showWheelSelector;
      launcher.handed = [];
      launcher.showWheelSelector = (info) => {
        launcher.handed.push(info.length > 200 ? `${info.length} characters` : info);
        show(info);
      };
    });
    const options = [
      { text: "Axial", index: 4 },
      { text: "Coronal", index: 7 },
    ];
    // One byte above the bound, 4 MiB: the label fills what the rest leaves.
    const head = JSON.stringify({ id: "big", optionsList: options, selectedText: "Axial", label: "" }).slice(0, -3);
    // The slice took off the closing two quotes and brace, three characters, and this puts them
    // back around the filler: head.length + 3 + (4,194,305 - head.length - 3) gives 4,194,305. The
    // text is plain ASCII, so characters and bytes are equal in number.
    const big = `${head}"${"a".repeat(4 * 1024 * 1024 + 1 - head.length - 3)}"}`;
    // Shows that the oversized text is valid JSON, so that its size is the only reason left for
    // dropping it.
    expect([big.length, (JSON.parse(big) as { id: string }).id]).toEqual([4 * 1024 * 1024 + 1, "big"]);
    await ask(big);
    // Sent after the big one, and messages arrive in order, so once this picker is up the big one
    // has already been dealt with.
    await ask(JSON.stringify({ id: "vexilo-select-1", label: "Series", optionsList: options, selectedText: "Axial" }));
    const picker = page.locator("dialog.page-picker");
    await picker.waitFor();
    expect(await picker.locator("h2").textContent()).toBe("Series");
    // The launcher gets the host's id, not the frame's, and never the select info above the bound.
    const handed = await page.evaluate(() => (window as unknown as { handed: string[] }).handed);
    expect(handed.map((info) => JSON.parse(info) as unknown)).toEqual([
      { id: expect.stringMatching(/^select-\d+$/) as string, label: "Series", optionsList: options, selectedText: "Axial" },
    ]);
    await picker.locator('[role="option"]', { hasText: "Coronal" }).click();
    await picker.locator("button", { hasText: "Ok" }).click();
    // Coronal is at position 1 but its index is 7, and 7 is what goes back. The id is again the
    // frame's own, so the host has mapped its select id back.
    await expect.poll(() => inner.locator("#answer").textContent()).toBe(JSON.stringify({ type: "vexilo:setSelectedValue", id: "vexilo-select-1", index: 7 }));
  });

  it("closes the viewer shown when a link asks for another, and reports only the new one's failure", async () => {
    const { page, frame } = await viewerOpen("/v/viewer?first");
    await frame.locator("#ready").waitFor();
    // A port that nothing listens on: the new server cannot be reached.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, "127.0.0.1", resolve));
    // The port is read before closing, since address() gives null afterwards.
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));
    // Wrapped only after the first viewer is up, so its onConnectionSuccess is not in the list.
    // The real callbacks still run, or no error dialog would appear.
    await page.evaluate(() => {
      const launcher = window as unknown as Record<string, (...args: unknown[]) => void> & { heard: string[] };
      launcher.heard = [];
      for (const name of ["onConnectionSuccess", "onConnectionFailure", "onConnectionEnd"]) {
        const callback = launcher[name]!;
        launcher[name] = (...args: unknown[]) => {
          launcher.heard.push(name);
          callback(...args);
        };
      }
    });
    await callGlobal(page, "handleOpenURL", `vexilo://?protocol=http&host=127.0.0.1&port=${port}`);
    await page.getByRole("dialog", { name: "Connection Error" }).waitFor();
    expect(await page.locator(".viewer-overlay").count()).toBe(0);
    // The replaced viewer causes no onConnectionEnd; the failure of the new one is all that is
    // reported.
    expect(await page.evaluate(() => (window as unknown as { heard: string[] }).heard)).toEqual(["onConnectionFailure"]);
    // Replaced without an end, as on the phones: the viewer that was open is the one a start resumes.
    expect(await storedValue(page, "cancelledConnection")).toBe(`${origin}/v/viewer?first`);
  });
});
