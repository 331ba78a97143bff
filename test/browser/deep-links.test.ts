import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callFake, callGlobal, fakeCalls, hostRequests, openLauncher, screenState, useLauncherSuite, waitForCalls } from "../support/browser.js";

const suite = useLauncherSuite();

/**
 * The options are spread last, so a storage given by a caller replaces the whole default object;
 * it must then name performedMigration itself if it still wants it.
 */
async function started(options: Parameters<typeof openLauncher>[2] = {}): Promise<Page> {
  const opened = await suite.open({ storage: { performedMigration: "true" }, ...options });
  await opened.page.waitForSelector("#main-wrapper:not(.hidden)");
  return opened.page;
}

describe("handleOpenURL", () => {
  it("sets both buttons busy at once and sends the create request after the wait", async () => {
    const page = await started();
    // Read in the same task as the link, so before the 100 ms wait can end.
    const atOnce = await page.evaluate(() => {
      const w = window as unknown as { handleOpenURL(link: string): void; __fake: { calls(api: string): unknown[] } };
      w.handleOpenURL("vexilo://?host=h.example.com&StudyUID=1.2.3");
      const button = (id: string) => document.getElementById(id) as HTMLButtonElement;
      return {
        field: (document.getElementById("server") as HTMLInputElement).disabled,
        connect: [button("serverActionStatus").textContent, button("serverActionStatus").disabled],
        clear: [button("connectionsActionStatus").textContent, button("connectionsActionStatus").disabled],
        sent: w.__fake.calls("exec").length,
      };
    });
    expect(atOnce).toEqual({ field: true, connect: ["Connecting...", true], clear: ["Connecting...", true], sent: 0 });
    expect(await screenState(page)).toMatchObject({ shown: true });
    await waitForCalls(page, "exec");
    // A create request carries the server's entry, the URL to load and the text of the bar that
    // leads back; arguments after these three are not compared.
    expect((await hostRequests(page, "create")).map((args) => args.slice(0, 3))).toEqual([
      ["https://h.example.com", "https://h.example.com/v/viewer?StudyUID=1.2.3", "Change Server"],
    ]);
  });

  it("a second link within the wait replaces the first: one request, for the later link", async () => {
    const page = await started();
    await page.clock.install();
    // Both links in one task, well inside the 100 ms wait.
    await page.evaluate(() => {
      const { handleOpenURL } = window as unknown as { handleOpenURL: (link: string) => void };
      handleOpenURL("vexilo://?host=first.example.com");
      handleOpenURL("vexilo://?protocol=http&host=second.example.com&port=8080&a=1");
    });
    await waitForCalls(page, "exec");
    // Goes past the end of the wait, so a timer left over from the first link would have fired and
    // added its request by now.
    await page.clock.runFor(150);
    // The protocol, host and port pieces form the address and leave the query, which keeps a=1
    // alone.
    expect((await hostRequests(page, "create")).map((args) => args.slice(0, 2))).toEqual([["http://second.example.com:8080", "http://second.example.com:8080/v/viewer?a=1"]]);
  });

  it("is reachable before the device is ready; the resume then finds the link sent and does nothing", async () => {
    // The device stays unready until fireDeviceReady, and the stored cancelledConnection gives
    // start-up something to resume. This test does not use started(), because the link has to
    // arrive before that event.
    const opened = await suite.open({
      cordova: { manualReady: true },
      storage: { performedMigration: "true", cancelledConnection: "https://resumed.example.com/v/viewer" },
    });
    const page = opened.page;
    await page.clock.install();
    await callGlobal(page, "handleOpenURL", "vexilo://?host=link.example.com");
    await waitForCalls(page, "exec");
    await callFake(page, "fireDeviceReady");
    await page.clock.runFor(200);
    // A resume that ignored the link would show up as a second URL, for resumed.example.com. A
    // link without parameters keeps the bare "?" at its end.
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual(["https://link.example.com/v/viewer?"]);
  });

  // Two ways to the same open alert: a click on connect with the field empty, and a failure
  // reported by the host.
  it.each([
    ["invalid-address", async (page: Page) => page.click("#serverActionStatus")],
    [
      "connection-failure",
      async (page: Page) => {
        await callGlobal(page, "onConnectionFailure");
      },
    ],
  ])("a link while the %s alert is open is dropped, and not kept for after the dismissal", async (_, raiseAlert) => {
    const page = await started();
    await page.clock.install();
    await raiseAlert(page);
    await waitForCalls(page, "notification.alert");
    const before = await screenState(page);
    await callGlobal(page, "handleOpenURL", "vexilo://?host=h.example.com");
    expect(await screenState(page)).toEqual(before);
    await callFake(page, "dismissAlert");
    // Runs 200 ms past the dismissal, twice the load wait, so a link that had been kept for later
    // would have been sent before the check.
    await page.clock.runFor(200);
    expect(await fakeCalls(page, "exec")).toEqual([]);
    // Once the alert is gone, links are heard again.
    await callGlobal(page, "handleOpenURL", "vexilo://?host=h.example.com");
    await waitForCalls(page, "exec");
  });

  it.each<[unknown, string]>([
    ["vexilo://?a=1", "no host"],
    ["vexilo://?Host=h", "the names count case"],
    ["https://h.example.com", "not a link of the app"],
    ["vexilo://?protocol=javascript&host=alert(document.domain)//", "a script protocol"],
    ["vexilo://?protocol=data&host=text/html,<script>alert(1)</script>", "a data protocol"],
    ["vexilo://?host=good.example.com@evil.example.net", "user info in the host"],
    ["vexilo://?host=good.example.com&port=@evil.example.net", "user info in the port"],
    [null, "not a text"],
    [{ toString: "vexilo://?host=h" }, "an object"],
  ])("a link that names no server we open, %j, changes nothing and sends nothing (%s)", async (link) => {
    const page = await started();
    await page.clock.install();
    const before = await screenState(page);
    await callGlobal(page, "handleOpenURL", link);
    await page.clock.runFor(200);
    expect(await screenState(page)).toEqual(before);
    expect(await fakeCalls(page, "exec")).toEqual([]);
  });

  it("a link of any length and content injects nothing and passes its text unchanged", async () => {
    const page = await started();
    const hostile = Array.from({ length: 5000 }, (_, i) => `p${i}=<img src=x onerror="document.title='owned'">'"\u0000\u0007\r\n`).join("&");
    const link = `vexilo://?${hostile}&host=h.example.com&x=<script>document.title='owned'</script>`;
    // Counted before the link arrives, so markup that turned into elements would raise the number
    // read at the end.
    const elements = await page.evaluate(() => document.getElementsByTagName("*").length);
    await callGlobal(page, "handleOpenURL", link);
    await waitForCalls(page, "exec");
    // The host piece is cut out from between the two parts; everything around it keeps its order
    // and its characters, with no escaping added.
    expect((await hostRequests(page, "create")).map((args) => args[1])).toEqual([`https://h.example.com/v/viewer?${hostile}&x=<script>document.title='owned'</script>`]);
    expect(await page.evaluate(() => document.getElementsByTagName("*").length)).toBe(elements);
    expect(await page.title()).toBe("Vexilo");
  });
});

/** Records every link the page's handleOpenURL is given, then hands it on. */
const RECORD_LINKS = `
  window.__links = [];
  let handler;
  Object.defineProperty(window, "handleOpenURL", {
    configurable: true,
    get: () => handler && ((link) => { window.__links.push(link); handler(link); }),
    set: (fn) => { handler = fn; },
  });`;

describe("a link in the browser edition's address, after #link=", () => {
  // Keeps each page's console lines for the test that reads them later; being weak, the map does
  // not hold on to pages that are done with.
  const consoleOf = new WeakMap<Page, string[]>();
  async function browserLauncher(): Promise<Page> {
    const { page, console } = await suite.open({ cordova: false, storage: { performedMigration: "true" }, initScript: RECORD_LINKS });
    consoleOf.set(page, console);
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    return page;
  }
  const links = (page: Page) => page.evaluate(() => (window as unknown as { __links: string[] }).__links);
  // Builds a link to the suite's own viewer server, so that the frame really loads and its query
  // can be read back.
  const viewerLink = (query: string) => {
    const { hostname, port } = new URL(suite.servers.viewerUrl);
    return `vexilo://?protocol=http&host=${hostname}&port=${port}&${query}`;
  };

  it("opened with one, the launcher hands it to handleOpenURL as it stands and opens its viewer", async () => {
    const page = await browserLauncher();
    const link = viewerLink("StudyUID=1.2.3&note=a b");
    // replaceState changes the address without a hashchange event, so the running launcher is not
    // told of it; the reload then starts with the link already there.
    await page.evaluate((hash) => history.replaceState(null, "", hash), `#link=${link}`);
    await page.reload();
    await page.frameLocator(".viewer-frame").locator("#query", { hasText: "StudyUID=1.2.3" }).waitFor();
    // The address carries the link percent-encoded, as a phone delivers it; nothing is decoded.
    expect(await links(page)).toEqual([link.replace(" ", "%20")]);
    expect(await page.getAttribute(".viewer-frame", "src")).toBe(`${suite.servers.viewerUrl}/v/viewer?StudyUID=1.2.3&note=a%20b`);
    // Handed over once: the address drops it, so a reload does not open it again.
    expect(new URL(page.url()).hash).toBe("");
  });

  it("moved to one while running, the launcher hands it over; other fragments are not links", async () => {
    const page = await browserLauncher();
    // Set first, so if this fragment were taken for a link, its text would stand ahead of the
    // second one in the recorded list.
    await page.evaluate(() => {
      location.hash = "#other=vexilo://?host=ignored.example.com";
    });
    await page.evaluate(
      (hash) => {
        location.hash = hash;
      },
      `#link=${viewerLink("second=1")}`,
    );
    await page.frameLocator(".viewer-frame").locator("#query", { hasText: "second=1" }).waitFor();
    expect(await links(page)).toEqual([viewerLink("second=1")]);
  });

  it("percent-encoded whole, it is decoded once, its own escapes kept, and opens its viewer", async () => {
    const page = await browserLauncher();
    // Encoding the whole link turns %26 into %2526. Decoding once gives back a%26b, while decoding
    // twice would give a&b and split the value into two parameters.
    const link = viewerLink("StudyUID=1.2.3&q=a%26b");
    await page.evaluate(
      (hash) => {
        location.hash = hash;
      },
      `#link=${encodeURIComponent(link)}`,
    );
    await page.frameLocator(".viewer-frame").locator("#query", { hasText: "StudyUID=1.2.3" }).waitFor();
    expect(await links(page)).toEqual([link]);
    expect(await page.getAttribute(".viewer-frame", "src")).toBe(`${suite.servers.viewerUrl}/v/viewer?StudyUID=1.2.3&q=a%26b`);
  });

  // The first text ends in a lone %E0, which decodeURIComponent rejects with an error. The second
  // decodes well, but to an https address. Both are therefore handed over still encoded.
  it.each([
    ["vexilo%3A%2F%2F%3Fhost%3D%E0", "a broken escape", "is not a vexilo://? link, nor one percent-encoded whole"],
    ["https%3A%2F%2Fh.example.com", "another address, encoded", "is not a vexilo://? link"],
    ["h.example.com", "a host alone", "is not a vexilo://? link"],
  ])("%j (%s) is handed over as it stands, opens nothing and is noted for developers", async (text, _why, note) => {
    const page = await browserLauncher();
    const before = await screenState(page);
    await page.evaluate((hash) => {
      location.hash = hash;
    }, `#link=${text}`);
    // Without this wait the checks for an unchanged screen could pass before the launcher had seen
    // the new fragment at all.
    await page.waitForFunction(() => (window as unknown as { __links: string[] }).__links.length === 1);
    expect(await links(page)).toEqual([text]);
    expect(await screenState(page)).toEqual(before);
    expect(await page.locator(".viewer-overlay").count()).toBe(0);
    expect(consoleOf.get(page)).toContain(`[vexilo] address link: ${JSON.stringify(text)} ${note}`);
  });

  it("a link there that names no server changes nothing, as on a phone", async () => {
    const page = await browserLauncher();
    const before = await screenState(page);
    await page.evaluate(() => {
      location.hash = "#link=vexilo://?a=1";
    });
    // The link has the right prefix, so it is handed over; it is handleOpenURL that then drops it
    // for want of a host.
    await page.waitForFunction(() => (window as unknown as { __links: string[] }).__links.length === 1);
    expect(await links(page)).toEqual(["vexilo://?a=1"]);
    expect(await screenState(page)).toEqual(before);
    expect(await page.locator(".viewer-overlay").count()).toBe(0);
  });
});
