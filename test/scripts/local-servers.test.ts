// The answers of the local servers (npm start, npm run cordova:browser) to requests a browser page
// on another site could make: other methods, other Host names, paths through symbolic links.
import { request } from "node:http";
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoViewer } from "../../scripts/demo-viewer.mjs";
import { BROWSER_LEGACY_PATH, type Listening, readLegacyFile, startLauncherServer } from "../../scripts/launcher-server.mjs";

/**
 * The parts of a response that the tests compare; the body is read in full and decoded as UTF-8.
 */
interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One raw request, with the Host header as given (a browser sends the name it resolved). */
function ask(port: number, { method = "GET", path = "/app.html", host = `127.0.0.1:${port}` } = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const sent = request({ host: "127.0.0.1", port, method, path, headers: { Host: host } }, (response) => {
      const chunks: Buffer[] = [];
      response.on("data", (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before they are decoded, so a character split between two of them
      // stays whole.
      response.on("end", () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks).toString("utf8") }));
    });
    sent.on("error", reject);
    sent.end();
  });
}

const dir = mkdtempSync(join(tmpdir(), "vexilo-servers-"));
/**
 * The web root and the folder outside it lie side by side, so one step up from the root leads to
 * the secret file. The legacy file lies beside them, not under the root.
 */
const root = join(dir, "www");
const outside = join(dir, "outside");
let launcher: Listening;
let viewer: Listening;

// The files and links are in place before the servers start, as the launcher reads its legacy file
// at the start.
beforeAll(async () => {
  mkdirSync(join(root, "css"), { recursive: true });
  mkdirSync(outside);
  writeFileSync(join(root, "app.html"), "<!doctype html><title>launcher</title>");
  writeFileSync(join(root, "css", "app.css"), "body {}");
  writeFileSync(join(outside, "secret.txt"), "outside the web root");
  writeFileSync(join(dir, "legacy.sol"), "legacy bytes");
  // Two ways out of the root, a link to a file and a link to a folder, and after them a link that
  // stays inside and has to go on working.
  symlinkSync(join(outside, "secret.txt"), join(root, "secret.txt"));
  symlinkSync(outside, join(root, "out"));
  symlinkSync(join(root, "css", "app.css"), join(root, "inside.css"));
  // No port is given to either server; the tests take the number from what each start returns.
  [launcher, viewer] = await Promise.all([startLauncherServer({ root, legacyFile: join(dir, "legacy.sol") }), startDemoViewer()]);
});

afterAll(async () => {
  // The `?.` covers a setup that failed before both servers were up, so that the folder is still
  // removed.
  await Promise.all([launcher?.close(), viewer?.close()]);
  rmSync(dir, { recursive: true, force: true });
});

/** The legacy file's path as a browser requests it: its "#" is part of the path. */
const LEGACY_PATH = encodeURI(BROWSER_LEGACY_PATH).replace("#", "%23");

/**
 * A function and not a constant, because the suites are set up before `beforeAll` has assigned the
 * servers.
 */
const servers = () =>
  [
    ["launcher", launcher.port, "/app.html"],
    ["demo viewer", viewer.port, "/v/viewer"],
  ] as const;

describe("methods", () => {
  it.each(["POST", "PUT", "DELETE", "OPTIONS", "TRACE", "PATCH"])("%s is refused with the methods allowed", async (method) => {
    for (const [name, port, path] of servers()) {
      const answer = await ask(port, { method, path });
      // The server's name stands in both arrays only so that a failure says which of the two
      // answered wrongly.
      expect([name, answer.status, answer.headers.allow, answer.body]).toEqual([name, 405, "GET, HEAD", ""]);
    }
  });

  it("GET and HEAD are answered, HEAD without the body", async () => {
    for (const [name, port, path] of servers()) {
      const [get, head] = [await ask(port, { path }), await ask(port, { method: "HEAD", path })];
      expect([name, get.status, head.status, head.body, get.body.length > 0]).toEqual([name, 200, 200, "", true]);
    }
  });
});

describe("the Host header", () => {
  // PORT stands for the port of the server being asked, which is not known when this table is
  // built; the test puts it in. The loopback names without a port are refused too, since a browser
  // leaves the port out only for the scheme's default.
  it.each([
    ["another site", "evil.example.com"],
    ["another site at the server's port", "evil.example.com:PORT"],
    ["a rebinding name at the server's port", "127.0.0.1.evil.example.com:PORT"],
    ["the loopback address at another port", "127.0.0.1:1"],
    ["localhost without the port", "localhost"],
    ["the loopback address without the port", "127.0.0.1"],
  ])("naming %s is refused, the legacy file included", async (_why, host) => {
    // The legacy file is asked for as well, because it holds a user's settings, which a page under
    // another name must not be able to read.
    for (const [name, port, path] of [...servers(), ["legacy file", launcher.port, LEGACY_PATH] as const]) {
      const answer = await ask(port, { path, host: host.replace("PORT", String(port)) });
      // 421 is HTTP's status for a request sent to a server that does not answer for that name.
      expect([name, answer.status]).toEqual([name, 421]);
      expect(answer.body).not.toContain("legacy bytes");
    }
  });

  // Host names are compared without regard to case, hence LocalHost. The IPv6 name is accepted as
  // a name; the connection itself still goes to 127.0.0.1.
  it.each(["127.0.0.1:PORT", "localhost:PORT", "LocalHost:PORT", "[::1]:PORT"])("%s is answered", async (host) => {
    for (const [name, port, path] of servers()) {
      const answer = await ask(port, { path, host: host.replace("PORT", String(port)) });
      expect([name, answer.status]).toEqual([name, 200]);
    }
    const legacy = await ask(launcher.port, { path: LEGACY_PATH, host: host.replace("PORT", String(launcher.port)) });
    expect([legacy.status, legacy.body]).toEqual([200, "legacy bytes"]);
  });
});

describe("symbolic links in the web root", () => {
  // In the traversal the slashes are encoded: decoded, the path is /../outside/secret.txt, which
  // leaves the root and has to give 403, not the file and not 404.
  it.each([
    ["a link to a file outside", "/secret.txt", 403],
    ["a link to a folder outside", "/out/secret.txt", 403],
    ["a link to a file inside", "/inside.css", 200],
    ["a plain file", "/css/app.css", 200],
    ["a traversal", "/..%2Foutside%2Fsecret.txt", 403],
    ["a missing file", "/none.css", 404],
    ["a missing icon, which a browser asks for by itself", "/favicon.ico", 204],
  ])("%s: %s is answered %i", async (_why, path, status) => {
    const answer = await ask(launcher.port, { path });
    expect(answer.status).toBe(status);
    // Checked for every row, so that even a refusal may not carry the secret file's text.
    expect(answer.body).not.toContain("outside the web root");
  });
});

describe("headers", () => {
  it("the launcher page may not be framed, and no answer is sniffed", async () => {
    const answer = await ask(launcher.port);
    expect([answer.headers["content-security-policy"], answer.headers["x-content-type-options"]]).toEqual(["frame-ancestors 'none'", "nosniff"]);
  });

  it("the demo viewer may be framed by a loopback page only, and no answer is sniffed", async () => {
    const answer = await ask(viewer.port, { path: "/v/viewer" });
    // The ports are left open because the launcher that frames the viewer can be on any port.
    expect([answer.headers["content-security-policy"], answer.headers["x-content-type-options"]]).toEqual(["frame-ancestors http://127.0.0.1:* http://localhost:*", "nosniff"]);
  });
});

describe("the browser platform's storage", () => {
  it("answers 204, no failure, for a place that holds no file", async () => {
    const answer = await ask(launcher.port, { path: "/storage/Library/none.sol" });
    expect([answer.status, answer.body]).toEqual([204, ""]);
  });

  it("serves the legacy file as it was at start, read once", async () => {
    // A file and a server of its own, so that changing and deleting the file does not disturb the
    // legacy file the other tests ask for.
    const file = join(dir, "changing.sol");
    writeFileSync(file, "as at start");
    const server = await startLauncherServer({ root, legacyFile: file });
    try {
      writeFileSync(file, "changed since");
      expect((await ask(server.port, { path: LEGACY_PATH })).body).toBe("as at start");
      // The changed file shows that the content is not read again; the deleted one, that the file
      // is not even needed any more.
      rmSync(file);
      expect((await ask(server.port, { path: LEGACY_PATH })).body).toBe("as at start");
    } finally {
      await server.close();
    }
  });

  it("takes a legacy file of up to what the launcher's import reads, and no more", () => {
    // The limit is 262144 bytes: a file of exactly that size is returned whole, and one of 262145
    // throws.
    const LIMIT = 256 * 1024;
    const file = join(dir, "at-the-cap.sol");
    writeFileSync(file, new Uint8Array(LIMIT).fill(7));
    expect(readLegacyFile(file)).toEqual(Buffer.alloc(LIMIT, 7));
    writeFileSync(file, new Uint8Array(LIMIT + 1));
    // Given a string, `toThrow` looks for it within the message, so the rest of the sentence is
    // not fixed here.
    expect(() => readLegacyFile(file)).toThrow(`the legacy settings file ${file} has ${LIMIT + 1} bytes`);
  });
});
