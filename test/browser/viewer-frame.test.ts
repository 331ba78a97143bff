/*
 * Drives the launcher in a browser without Cordova and checks what becomes of the viewer it
 * frames: its sandbox, error and 200 answers, and the 30-second deadline for loading. A test opens
 * a page through the suite, routes viewer URLs to an answer or to none where it needs to, asks for
 * a viewer by the server field or by handleOpenURL, and reads the screen and the stored
 * cancelledConnection. That value holds the URL of the viewer last shown, and null if none has
 * been. A route has to stand before its URL is asked for, and the fake clock before the connection
 * whose timers it moves.
 */
import type { Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import { callGlobal, screenState, storedValue, useLauncherSuite } from "../support/browser.js";

const suite = useLauncherSuite();

async function started(): Promise<Page> {
  // Waiting for #main-wrapper to lose its hidden class keeps a test from acting on a launcher that
  // is still starting.
  const { page } = await suite.open({ cordova: false, storage: { performedMigration: "true" } });
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  return page;
}

/** A link to a viewer on the launcher's own server, whose answers the test decides. */
function sameOriginLink(query: string): { link: string; url: string } {
  const { hostname, port } = new URL(suite.servers.launcherUrl);
  return {
    link: `vexilo://?protocol=http&host=${hostname}&port=${port}&${query}`,
    url: `${suite.servers.launcherUrl}/v/viewer?${query}`,
  };
}

/** The launcher's connection error is up, nothing is framed and nothing was stored. */
async function expectConnectionError(page: Page): Promise<void> {
  // The wait comes first because the checks below read the page once and do not retry. Null in
  // storage holds only where no viewer was shown before, so the test that replaces a shown viewer
  // makes its own checks.
  const dialog = page.getByRole("dialog", { name: "Connection Error" });
  await dialog.waitFor();
  expect(await dialog.textContent()).toContain("Cannot Connect To Server");
  expect(await page.locator(".viewer-overlay").count()).toBe(0);
  expect(await storedValue(page, "cancelledConnection")).toBeNull();
  // Idle again: the Clear button reads Clear and the field takes input.
  expect(await screenState(page)).toMatchObject({ recent: [], field: { disabled: false }, clear: { text: "Clear", disabled: false } });
}

describe("the viewer frame on the browser platform", () => {
  it("is sandboxed, quietly: a framed page that sets top.location after a tap leaves the launcher in place", async () => {
    const { page, console: messages } = await suite.open({ cordova: false, storage: { performedMigration: "true" } });
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    const framed = `${suite.servers.viewerUrl}/v/framebuster`;
    // A page's route also covers requests of its frames, so the content is made up here while the
    // document keeps the viewer server's origin.
    await page.route(framed, (route) =>
      route.fulfill({
        contentType: "text/html",
        body: `<!DOCTYPE html><button id="take">Take over</button><output id="result"></output><script>
          document.getElementById("take").addEventListener("click", () => {
            let result = "assigned";
            try { top.location = ${JSON.stringify(`${suite.servers.viewerUrl}/v/viewer?taken`)}; } catch (error) { result = "refused: " + error.name; }
            document.getElementById("result").textContent = result;
          });
        </script>`,
      }),
    );
    await page.fill("#server", framed);
    await page.click("#serverActionStatus");
    // The list names the server alone: the path /v/framebuster is not part of the button's text.
    await page.waitForSelector(`#connectionsList button:text-is("${suite.servers.viewerUrl}")`);
    // No allow-top-navigation token of either kind is in the list, and that is what makes the
    // assignment to top.location throw.
    expect(await page.getAttribute(".viewer-frame", "sandbox")).toBe(
      "allow-scripts allow-same-origin allow-forms allow-modals allow-downloads allow-popups allow-popups-to-escape-sandbox",
    );
    // The frame is another origin, so the browser does not warn that it could lift its sandbox.
    expect(messages.filter((text) => text.includes("sandbox"))).toEqual([]);

    const frame = page.frameLocator(".viewer-frame");
    // A real tap: the user activation that lets an unsandboxed frame navigate the top.
    await frame.locator("#take").click();
    // The output is empty until the click handler has run, hence the poll. The text "assigned"
    // would mean that the browser had accepted the navigation.
    await expect.poll(() => frame.locator("#result").textContent()).toBe("refused: SecurityError");
    expect(page.url()).toBe(`${suite.servers.launcherUrl}/app.html`);
    expect(await page.locator(".viewer-bar").textContent()).toBe("Change Server");
  });

  it.each([
    ["missing", 404, "the launcher's server has no such page"],
    ["routed=500", 500, "a server error"],
    ["routed=503", 503, "a server unavailable"],
  ])("a viewer of the launcher's own origin at ?%s answering %i is a connection error, and nothing is stored (%s)", async (query, status) => {
    const page = await started();
    const { link, url } = sameOriginLink(query);
    // Only the routed queries get a made-up answer; ?missing goes through to the launcher's server
    // and its own 404.
    if (query.startsWith("routed")) await page.route(url, (route) => route.fulfill({ status, contentType: "text/html", body: "<p>error</p>" }));
    await callGlobal(page, "handleOpenURL", link);
    await expectConnectionError(page);
  });

  it("a viewer of the launcher's own origin answering 200 is shown", async () => {
    const page = await started();
    const { link, url } = sameOriginLink("routed=200");
    // With no status given, fulfill answers 200.
    await page.route(url, (route) => route.fulfill({ contentType: "text/html", body: "<p id=ok>viewer</p>" }));
    await callGlobal(page, "handleOpenURL", link);
    await page.frameLocator(".viewer-frame").locator("#ok").waitFor();
    await expect.poll(() => storedValue(page, "cancelledConnection")).toBe(url);
  });

  it.each([
    ["the server never answers", true],
    ["the server is there but the page never comes", false],
  ])("a viewer that has not loaded in time is a connection error, and its frame goes: %s", async (_, silent) => {
    const page = await started();
    await page.clock.install();
    const url = `${suite.servers.viewerUrl}/v/viewer?never`;
    const asked: string[] = [];
    // The handler neither fulfills, continues nor aborts, so the request stays pending for as long
    // as the page lives.
    const hang = (route: Route) => {
      asked.push(route.request().url());
    };
    await page.route(url, hang);
    // The server's root is what the launcher asks to learn whether the server is there, so holding
    // it back as well makes the whole server silent.
    if (silent) await page.route(`${suite.servers.viewerUrl}/`, hang);
    await page.fill("#server", url);
    await page.click("#serverActionStatus");
    await page.clock.fastForward(100);
    // Two requests are the viewer's page and the root; one is the page alone, with the root
    // answered by the server. They must be out before the clock jumps on.
    await expect.poll(() => asked.length).toBe(silent ? 2 : 1);
    await page.waitForSelector(".viewer-frame");
    // The two jumps close in on the deadline: after 29 seconds the launcher still reads
    // Connecting..., and one second more brings the error.
    await page.clock.fastForward(29_000);
    expect(await screenState(page)).toMatchObject({ connect: { text: "Connecting...", disabled: true } });
    await page.clock.fastForward(1000);
    await expectConnectionError(page);
  });

  it("a link whose viewer never loads, while a viewer is shown, closes that viewer at once and then fails, as on the phones", async () => {
    const page = await started();
    await page.clock.install();
    await page.fill("#server", suite.servers.viewerUrl);
    await page.click("#serverActionStatus");
    await page.clock.fastForward(100);
    await expect.poll(() => storedValue(page, "cancelledConnection")).toBe(suite.servers.viewerUrl);
    const { hostname, port } = new URL(suite.servers.viewerUrl);
    const never = `${suite.servers.viewerUrl}/v/viewer?never`;
    // Set once the first viewer is stored, and before the link is opened, so that only the second
    // viewer hangs.
    await page.route(never, () => undefined);
    const shown = page.frameLocator(".viewer-frame").locator("#series");
    // The old viewer must have its content up before the link arrives, or the test would not show
    // a loaded viewer being closed.
    await shown.waitFor();
    await callGlobal(page, "handleOpenURL", `vexilo://?protocol=http&host=${hostname}&port=${port}&never`);
    // The old viewer goes when the new one is asked for (after the launcher's 100 ms wait), not when it has failed.
    await page.clock.fastForward(100);
    await page.locator(`.viewer-frame[src="${never}"]`).waitFor();
    // The selector above finds the new frame by its src; a count of one then proves that the old
    // frame was removed and not just covered.
    expect(await page.locator(".viewer-frame").count()).toBe(1);
    await page.clock.fastForward(29_000);
    expect(await page.getByRole("dialog", { name: "Connection Error" }).count()).toBe(0);
    await page.clock.fastForward(1000);
    await page.getByRole("dialog", { name: "Connection Error" }).waitFor();
    expect(await page.locator(".viewer-overlay").count()).toBe(0);
    // Replaced without an end: the viewer that was open is the one to resume.
    expect(await storedValue(page, "cancelledConnection")).toBe(suite.servers.viewerUrl);
  });

  it("a page that shows but whose own load never ends is the viewer at the deadline, as on the phones", async () => {
    const page = await started();
    await page.clock.install();
    const url = `${suite.servers.viewerUrl}/v/viewer?slow`;
    // Its page comes, but a picture it holds never does, so the page's own load never ends.
    await page.route(url, (route) => route.fulfill({ contentType: "text/html", body: '<p id="partly">viewer</p><img src="/v/never.png" alt="">' }));
    await page.route(`${suite.servers.viewerUrl}/v/never.png`, () => undefined);
    await page.fill("#server", url);
    await page.click("#serverActionStatus");
    await page.clock.fastForward(100);
    await page.frameLocator(".viewer-frame").locator("#partly").waitFor();
    await page.clock.fastForward(29_000);
    // Content on the screen is not enough before the deadline: while the load is pending, nothing
    // is stored yet.
    expect(await storedValue(page, "cancelledConnection")).toBeNull();
    await page.clock.fastForward(1000);
    // At 30 seconds the same state that failed an empty frame counts as success here, because the
    // frame has its page.
    await expect.poll(() => storedValue(page, "cancelledConnection")).toBe(url);
    expect(await page.getByRole("dialog", { name: "Connection Error" }).count()).toBe(0);
    expect(await page.frameLocator(".viewer-frame").locator("#partly").textContent()).toBe("viewer");
  });
});
