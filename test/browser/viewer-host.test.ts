// The browser's viewer host against a viewer server of the test's own, which records what it is
// asked: the viewer's URL is requested once, and a viewer page's dialogs, downloads and new
// windows reach the user as the same page's would in a tab of its own.
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { storedValue, useLauncherSuite } from "../support/browser.js";

const suite = useLauncherSuite();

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
};

let server: Server;
let origin: string;
/** Every request the viewer server saw: method, path and query. */
const seen: string[] = [];

beforeAll(async () => {
  server = createServer((request, response) => {
    seen.push(`${request.method} ${request.url}`);
    const path = new URL(request.url ?? "/", "http://localhost").pathname;
    if (path === "/v/export.csv") {
      response.writeHead(200, { "Content-Type": "text/csv", "Content-Disposition": 'attachment; filename="export.csv"' }).end("a,b\n1,2\n");
    } else if (PAGES[path] !== undefined) {
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(PAGES[path]);
    } else {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

async function viewerOpen(path: string) {
  const { page, context } = await suite.open({ cordova: false, storage: { performedMigration: "true" } });
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  seen.length = 0;
  const url = `${origin}${path}`;
  await page.fill("#server", url);
  await page.click("#serverActionStatus");
  await expect.poll(() => storedValue(page, "cancelledConnection")).toBe(url);
  return { page, context, frame: page.frameLocator(".viewer-frame") };
}

describe("the browser's viewer host", () => {
  it("asks the server for the viewer's URL once, and beside it only whether the server is there", async () => {
    const { frame } = await viewerOpen("/v/viewer?ticket=one-time");
    await frame.locator("#ready").waitFor();
    expect(seen.filter((request) => request.includes("ticket"))).toEqual(["GET /v/viewer?ticket=one-time"]);
    expect(seen.filter((request) => !request.includes("ticket"))).toEqual(["HEAD /"]);
  });

  it("lets a viewer page's confirm, alert, prompt, download and new window reach the user", async () => {
    const { page, frame } = await viewerOpen("/v/browser-like");
    const dialogs: string[] = [];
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
    await page.route(/\/js\/viewer-host-[^/]*\.js$/, (route) => {
      hostScripts.push(route.request().url());
      return route.abort();
    });
    await page.fill("#server", `${origin}/v/viewer`);
    expect(hostScripts).toEqual([]);
    await page.click("#serverActionStatus");
    await page.getByRole("dialog", { name: "Connection Error" }).waitFor();
    expect(hostScripts).toHaveLength(1);
    expect(await page.locator(".viewer-overlay").count()).toBe(0);
  });
});

