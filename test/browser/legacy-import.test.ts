/*
 * Drives the launcher with a fake Cordova whose file system holds legacy settings files built for
 * each case, and checks what ends up in the page's storage and list. The helpers at the top build
 * those files and start a page; the tests then wait for the import's outcome, since reading the
 * file goes on after the screen shows. Two storage keys matter here: `performedMigration`, which
 * lets the import run once, and `connectionsList`, which a successful import replaces and a failed
 * one leaves alone.
 */
import { describe, expect, it } from "vitest";
import * as amf0 from "../support/amf0-writer.js";
import { A, bytes } from "../support/amf3-writer.js";
import { lso, solFile, var0, var3 } from "../support/sol-writer.js";
import { callGlobal, fakeCalls, type FakeCordovaOptions, runTimersAhead, screenState, storedValue, useLauncherSuite, waitForCalls } from "../support/browser.js";

const ANDROID_DIR = "file:///data/user/0/com.kestrova.vexilomobile/";
const IOS_DIR = "file:///var/mobile/Containers/Data/Application/APP/";
/**
 * The path is a URL, so the space and the `#` are escaped: a bare `#` would start a fragment and
 * cut the file name off.
 */
const ANDROID_FILE = ANDROID_DIR + "com.kestrova.vexilomobile/Local%20Store/%23SharedObjects/vexiloSettings.sol";

const serversObject = (...names: string[]) => amf0.obj(names.map((name) => [name, amf0.bool(1)] as const));
/**
 * `null` leaves the servers entry out, which differs from an entry that is there with the value
 * Null.
 */
const version0 = (servers: Uint8Array | null) => solFile(lso(servers === null ? [] : [var0("servers", servers)]));
const list = (bytesOfFile: Uint8Array) => Array.from(bytesOfFile);

const suite = useLauncherSuite();

/** A version-0 file of exactly `size` bytes whose servers are six members with long names of "a" to "f". */
function fileOfSize(size: number): Uint8Array {
  // An AMF0 member name has a 16-bit length, at most 65,535 bytes, so the size is spread over six
  // names. The first five take 50,000 letters each and the last one what is left.
  const names = (last: number) => ["a", "b", "c", "d", "e", "f"].map((letter, i) => letter.repeat(i === 5 ? last : 50_000));
  // The size with an empty sixth name; each letter added to that name then adds one byte. For
  // 262,144 the sixth name gets 12,070 letters, so the rest of the file is 250,074 bytes. A `size`
  // below the base would make `repeat` throw.
  const base = version0(serversObject(...names(0))).length;
  return version0(serversObject(...names(size - base)));
}
const KIB_256 = 262_144;
/**
 * An AMF3 null takes one byte, so 200,000 of them stay under 256 KiB while far exceeding the 1,000
 * entries that get stored. The array's positions serve as the server names.
 */
const nulls200k = solFile(lso([var3("servers", bytes(A.array(Array.from({ length: 200_000 }, () => A.null()))))], { amfVersion: 3 }));
const newest1000 = Array.from({ length: 1000 }, (_, i) => String(199_000 + i));

async function start(cordova: FakeCordovaOptions, storage: Record<string, string> = {}) {
  const opened = await suite.open({ cordova, storage });
  const page = opened.page;
  await page.waitForSelector("#main-wrapper:not(.hidden)");
  return page;
}

/**
 * Waits until the list has been rendered with the stored entries: an import renders it only once
 * it has ended (the read completes after start-up), so nothing changes after that.
 */
async function settled(page: Awaited<ReturnType<typeof start>>) {
  // With no stored key the wait ends at once. A stored list needs at least one entry, since an
  // empty one never draws a row and the wait would time out.
  await page.waitForFunction(() => localStorage.getItem("connectionsList") === null || document.querySelectorAll("#connectionsList li").length > 0);
}

describe("the migration step", () => {
  it("with the marker set makes no file access and renders the list at once", async () => {
    // The file holds a server, so an import that ran despite the marker would replace the kept
    // list.
    const page = await start(
      { files: { [ANDROID_FILE]: list(version0(serversObject("x"))) } },
      {
        performedMigration: "true",
        connectionsList: '["https://kept.example.com"]',
      },
    );
    await settled(page);
    expect(await fakeCalls(page, "resolveLocalFileSystemURL")).toEqual([]);
    expect(await screenState(page)).toMatchObject({ recent: ["https://kept.example.com"] });
  });

  it.each([
    ["android", ANDROID_FILE],
    ["ios", IOS_DIR + "Library/Application%20Support/com.kestrova.vexilomobile/Local%20Store/%23SharedObjects/vexiloSettings.sol"],
  ])("on %s asks for the legacy file at its platform's path and sets the marker", async (platformId, url) => {
    // The text "false" counts as not yet imported. No files are given, so this also shows that the
    // marker is set when the file is missing.
    const page = await start({ platformId }, { performedMigration: "false" });
    await settled(page);
    expect(await fakeCalls(page, "resolveLocalFileSystemURL")).toEqual([[url]]);
    expect(await storedValue(page, "performedMigration")).toBe("true");
    expect(await screenState(page)).toMatchObject({ recentHidden: true });
  });
});

describe("the import", () => {
  // Only the first underscore of a name becomes a colon: "a_b_c" gives "a:b_c", and
  // "https_//h.example.com" gets its scheme back. The last column lists the rows, newest first, so
  // in reverse of the stored order.
  it.each([
    ["a version-0 file", version0(serversObject("a_b_c", "d")), '["a:b_c","d"]', ["d", "a:b_c"]],
    [
      "a version-3 file",
      solFile(
        lso(
          [
            var3(
              "servers",
              bytes(
                A.object({
                  traits: { class: "", dynamic: true },
                  dynamic: [
                    ["https_//h.example.com", A.true()],
                    ["x_y_z", A.int(1)],
                  ],
                }),
              ),
            ),
          ],
          { amfVersion: 3 },
        ),
      ),
      '["https://h.example.com","x:y_z"]',
      ["x:y_z", "https://h.example.com"],
    ],
    ["servers of kind Number", version0(amf0.num(5)), "[]", []],
    ["servers without members", version0(serversObject()), "[]", []],
    // Stored whole; drawn are the 8 rows in view at the top of the box, the newest, and 8 below them.
    ["an AMF3 array of 200,000 nulls: the newest 1,000 positions", nulls200k, JSON.stringify(newest1000), [...newest1000].reverse().slice(0, 16)],
    ["a file of exactly 256 KiB", fileOfSize(KIB_256), JSON.stringify(["a", "b", "c", "d", "e", "f"].map((l, i) => l.repeat(i === 5 ? 12_070 : 50_000))), undefined],
  ])("of %s stores its servers", async (_name, file, stored, shown) => {
    // The old entry must be gone afterwards: an import replaces the list and does not merge, even
    // when it finds no servers and stores "[]".
    const page = await start({ files: { [ANDROID_FILE]: list(file) } }, { connectionsList: '["https://old.example.com"]' });
    // The list is stored and rendered in one task.
    await page.waitForFunction((text) => localStorage.getItem("connectionsList") === text, stored);
    if (shown !== undefined) expect(await screenState(page)).toMatchObject({ recentHidden: false, recent: shown });
  });

  // Unlike a Number or an object without members, which store "[]", these cases must leave the
  // stored list as it was. The marker is set all the same, so a broken file is not tried again at
  // the next start.
  it.each([
    ["servers of kind Null", { [ANDROID_FILE]: list(version0(amf0.nul())) }],
    ["no servers entry", { [ANDROID_FILE]: list(version0(null)) }],
    ["a missing file", {}],
    ["an empty file", { [ANDROID_FILE]: [] }],
    ["a file that is not SOL", { [ANDROID_FILE]: list(new TextEncoder().encode("<html>not settings</html>")) }],
    ["a truncated file", { [ANDROID_FILE]: list(version0(serversObject("a", "b")).subarray(0, 30)) }],
    ["a file that cannot be opened", { [ANDROID_FILE]: "open-fails" as const }],
    ["a file whose read fails", { [ANDROID_FILE]: "read-fails" as const }],
    ["a file one byte over 256 KiB", { [ANDROID_FILE]: list(fileOfSize(KIB_256 + 1)) }],
  ])("imports nothing from %s and still renders the stored list", async (_name, files) => {
    const page = await start({ files }, { connectionsList: '["https://old.example.com"]' });
    await settled(page);
    expect(await storedValue(page, "connectionsList")).toBe('["https://old.example.com"]');
    expect(await storedValue(page, "performedMigration")).toBe("true");
    expect(await screenState(page)).toMatchObject({ recentHidden: false, recent: ["https://old.example.com"] });
  });

  it("replaces a connection that succeeded before the read completed", async () => {
    // Every native answer comes 1.5 s late on the page's clock: the screen shows before the file is read.
    const { page } = await suite.open({ clock: true, cordova: { delay: 1500, files: { [ANDROID_FILE]: list(version0(serversObject("legacy.example.com"))) } } });
    // The first run brings the screen up; the longer one below covers the answers that the file
    // read still waits for.
    await runTimersAhead(page, 1500);
    await page.waitForSelector("#main-wrapper:not(.hidden)");
    await callGlobal(page, "onConnectionSuccess", "https://first.example.com/v/viewer");
    expect(await screenState(page)).toMatchObject({ recent: ["https://first.example.com"] });
    await runTimersAhead(page, 3000);
    await page.waitForFunction(() => localStorage.getItem("connectionsList") === '["legacy.example.com"]');
    expect(await screenState(page)).toMatchObject({ recent: ["legacy.example.com"] });
  });

  it("imports once: a Clear after the import stays cleared, also after a later success", async () => {
    const page = await start({ files: { [ANDROID_FILE]: list(version0(serversObject("a", "b"))) } });
    await page.waitForFunction(() => localStorage.getItem("connectionsList") === '["a","b"]');
    await page.click("#connectionsActionStatus");
    expect(await storedValue(page, "connectionsList")).toBe("null");
    expect(await screenState(page)).toMatchObject({ recentHidden: true });
    await callGlobal(page, "onConnectionSuccess", "https://new.example.com/v/viewer");
    expect(await storedValue(page, "connectionsList")).toBe('["https://new.example.com"]');
    // The next start resumes that viewer and makes no second attempt at the legacy file.
    await page.reload();
    await waitForCalls(page, "exec");
    expect(await fakeCalls(page, "resolveLocalFileSystemURL")).toEqual([]);
    expect(await storedValue(page, "connectionsList")).toBe('["https://new.example.com"]');
  });
});

describe("the decoding failure", () => {
  // For the empty file only the start of the note is compared. In the other case 262,145 is the
  // limit of 262,144 plus the one extra byte.
  it.each([
    ["an empty file", [], "[vexilo] legacy import: "],
    ["a file over 256 KiB", list(fileOfSize(KIB_256 + 1)), "[vexilo] legacy import: the settings file has 262145 bytes"],
  ])("of %s is noted on the launcher's diagnostics channel, not shown to the user", async (_name, file, note) => {
    // Device ready is held back until the console listener is attached; otherwise the note could
    // be written before the test listens.
    const opened = await suite.open({ cordova: { manualReady: true, files: { [ANDROID_FILE]: file } } });
    const page = opened.page;
    const notes: string[] = [];
    page.on("console", (message) => notes.push(message.text()));
    await page.evaluate(() => (window as unknown as { __fake: { fireDeviceReady(): void } }).__fake.fireDeviceReady());
    await expect.poll(() => notes.find((text) => text.startsWith(note))).toBeTruthy();
    expect(await fakeCalls(page, "notification.alert")).toEqual([]);
  });
});

describe("a store that keeps no marker", () => {
  // The script drops writes of the marker and passes the others on, so the launcher cannot record
  // that an import took place. An import would then come back at each start and overwrite the
  // connections made since.
  it.each([["drops the write", `const set = Storage.prototype.setItem; Storage.prototype.setItem = function (k, v) { if (k !== "performedMigration") set.call(this, k, v); };`]])(
    "(one that %s) imports nothing, so no start replaces the stored list",
    async (_how, initScript) => {
      const opened = await suite.open({
        cordova: { files: { [ANDROID_FILE]: list(version0(serversObject("legacy.example.com"))) } },
        storage: { connectionsList: '["https://kept.example.com"]' },
        initScript,
      });
      const page = opened.page;
      await page.waitForSelector("#main-wrapper:not(.hidden)");
      await settled(page);
      expect(await page.evaluate(() => Storage.prototype.getItem.call(localStorage, "connectionsList"))).toBe('["https://kept.example.com"]');
      expect(await screenState(page)).toMatchObject({ recent: ["https://kept.example.com"] });
    },
  );
});
