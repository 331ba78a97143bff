// @ts-check
// Static servers on loopback for the web root: the browser platform's (npm start, the tests) and
// a built Cordova browser app's (npm run cordova:browser).
import { closeSync, constants, fstatSync, openSync, readSync } from "node:fs";
import { createServer } from "node:http";
/** @import { IncomingMessage, Server, ServerResponse } from "node:http" */
import { readFile, realpath } from "node:fs/promises";
import { dirname, extname, join, normalize, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { importTypeScript } from "./bundle.mjs";

/** @type {Record<string, string | undefined>} */
const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".json": "application/json",
  ".map": "application/json",
  ".xml": "application/xml",
  ".sol": "application/octet-stream",
};

/** @type {typeof import("../src/launcher/legacy-import.js")} */
const { LegacyImport, MAX_LEGACY_FILE_BYTES } = await importTypeScript(join(dirname(fileURLToPath(import.meta.url)), "..", "src", "launcher", "legacy-import.ts"));

/**
 * Where the launcher looks for the legacy settings file on the browser platform, whose
 * application storage is this server's "storage/" (src/platform/browser), as a decoded path.
 */
export const BROWSER_LEGACY_PATH = `/storage/${decodeURIComponent(LegacyImport.legacyFilePath("browser"))}`;

/**
 * A server on loopback, and how to close it.
 * @typedef {object} Listening
 * @property {Server} server
 * @property {string} url
 * @property {number} port
 * @property {() => Promise<void>} close
 */

/** Why a legacy settings file is not served, in words for a one-line message. */
export class LegacyFileError extends Error {}

/**
 * The bytes of the legacy settings file at `path`, read once: only a regular file of at most
 * what the launcher's import reads (MAX_LEGACY_FILE_BYTES). It is opened without waiting (a FIFO
 * would hold the read until a writer came) and checked on the open file, so what is read is what was checked.
 * @param {string} path
 * @returns {Buffer}
 */
export function readLegacyFile(path) {
  let fd;
  try {
    fd = openSync(path, constants.O_RDONLY | constants.O_NONBLOCK | constants.O_NOCTTY);
  } catch (thrown) {
    const error = /** @type {NodeJS.ErrnoException} */ (thrown);
    if (error.code === "ENOENT" || error.code === "ENOTDIR") throw new LegacyFileError(`no legacy settings file at ${path}`);
    if (error.code === "EACCES" || error.code === "EPERM") throw new LegacyFileError(`the legacy settings file ${path} may not be read`);
    throw new LegacyFileError(`the legacy settings file ${path} cannot be opened (${error.code ?? error.message})`);
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) throw new LegacyFileError(`the legacy settings file ${path} is not a regular file`);
    if (stat.size > MAX_LEGACY_FILE_BYTES) {
      throw new LegacyFileError(`the legacy settings file ${path} has ${stat.size} bytes, more than the ${MAX_LEGACY_FILE_BYTES} that the launcher imports`);
    }
    // Room for one byte more than it had, to see a file that grew while it was read.
    const bytes = Buffer.alloc(stat.size + 1);
    let length = 0;
    for (;;) {
      const read = readSync(fd, bytes, length, bytes.length - length, null);
      if (read === 0) break;
      length += read;
      if (length > stat.size) throw new LegacyFileError(`the legacy settings file ${path} grew while it was read`);
    }
    return bytes.subarray(0, length);
  } finally {
    closeSync(fd);
  }
}

/**
 * Serves the files below `root`, "/" leading to app.html. `answer(path, response)` may answer a
 * path first and return true; a path that leaves `root`, also through a symbolic link, is refused.
 * The launcher page may not be framed: it frames the viewer, never the other way round.
 * @param {{ root: string, port?: number, host?: string, answer?: (path: string, response: ServerResponse) => Promise<boolean> }} options
 * @returns {Promise<Listening>}
 */
export function startStaticServer({ root, port = 0, host = "127.0.0.1", answer = () => Promise.resolve(false) }) {
  const base = normalize(root + sep);
  const realBase = realpath(root).then((path) => normalize(path + sep));
  realBase.catch(() => undefined);
  const server = createServer((request, response) => void serve(request, response));
  return listen(server, port, host);

  /**
   * Answers one request; whatever fails is answered 404, so the returned promise never rejects.
   * @param {IncomingMessage} request
   * @param {ServerResponse} response
   */
  async function serve(request, response) {
    try {
      if (!admitted(request, response, server)) return;
      response.setHeader("Content-Security-Policy", "frame-ancestors 'none'");
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
      if (path === "/") {
        response.writeHead(302, { Location: "/app.html" }).end();
        return;
      }
      if (await answer(path, response)) return;
      const file = normalize(join(base, path));
      if (!file.startsWith(base)) {
        response.writeHead(403).end();
        return;
      }
      const real = await realpath(file).catch(() => null);
      if (real === null && path === "/favicon.ico") {
        // A browser asks for it by itself; having none is no failure.
        response.writeHead(204).end();
        return;
      }
      if (real === null || !real.startsWith(await realBase)) {
        response.writeHead(real === null ? 404 : 403).end();
        return;
      }
      const body = await readFile(file);
      response.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream", "Cache-Control": "no-store" });
      response.end(body);
    } catch {
      if (!response.headersSent) response.writeHead(404);
      response.end();
    }
  }
}

const READ_METHODS = new Set(["GET", "HEAD"]);

/**
 * The checks every local server makes before it looks at the path: only this machine's names for
 * the server (a DNS-rebinding page names its own host), and only reads. Answers and returns false
 * for a request that fails them.
 * @param {IncomingMessage} request
 * @param {ServerResponse} response
 * @param {Server} server
 */
export function admitted(request, response, server) {
  response.setHeader("X-Content-Type-Options", "nosniff");
  const { port } = /** @type {import("node:net").AddressInfo} */ (server.address());
  const names = [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`];
  if (!names.includes((request.headers.host ?? "").toLowerCase())) {
    response.writeHead(421, { "Content-Type": "text/plain; charset=utf-8" });
    response.end(`This server answers only for http://127.0.0.1:${port} or http://localhost:${port}.\n`);
    return false;
  }
  if (!READ_METHODS.has(request.method ?? "")) {
    response.writeHead(405, { Allow: "GET, HEAD" }).end();
    return false;
  }
  return true;
}

/**
 * The browser platform's server: `/cordova.js` answers `cordovaScript`, by default an empty script
 * (a browser has no Cordova; the tests give their fake). The legacy settings file of the browser's
 * storage is `legacyBytes`, or the file `legacyFile` read once at start (readLegacyFile); a place
 * in the storage that holds no file is answered 204, which the browser platform takes for "no such
 * file" (a 404 would be a failed request in the page's console). With `viewerAddress`
 * (host:port), app.html carries a hint under the field about the demo viewer at that address.
 * @param {{ root: string, port?: number, legacyFile?: string | null, legacyBytes?: Uint8Array | null,
 *   viewerAddress?: string | null, host?: string, cordovaScript?: string }} options
 * @returns {Promise<Listening>}
 */
export function startLauncherServer({
  root,
  port = 0,
  legacyFile = null,
  legacyBytes = legacyFile !== null ? readLegacyFile(legacyFile) : null,
  viewerAddress = null,
  host = "127.0.0.1",
  cordovaScript = "// The browser platform runs without Cordova.\n",
}) {
  return startStaticServer({
    root,
    port,
    host,
    async answer(path, response) {
      if (path === "/cordova.js") {
        response.writeHead(200, { "Content-Type": TYPES[".js"], "Cache-Control": "no-store" });
        response.end(cordovaScript);
        return true;
      }
      if (path === "/app.html" && viewerAddress !== null) {
        const page = withFieldHelp(await readFile(join(root, "app.html"), "utf8"), viewerAddress);
        response.writeHead(200, { "Content-Type": TYPES[".html"], "Cache-Control": "no-store" }).end(page);
        return true;
      }
      if (!path.startsWith("/storage/")) return false;
      if (legacyBytes !== null && path === BROWSER_LEGACY_PATH) {
        response.writeHead(200, { "Content-Type": TYPES[".sol"], "Cache-Control": "no-store" }).end(legacyBytes);
      } else {
        response.writeHead(204, { "Cache-Control": "no-store" }).end();
      }
      return true;
    },
  });
}

/**
 * The page with the hint a desktop user needs under the field: a typed address without a scheme
 * opens as https, which the demo viewer does not serve. A phone's screen has no such hint.
 * @param {string} page
 * @param {string} viewerAddress
 */
function withFieldHelp(page, viewerAddress) {
  const help = `<p id="serverHelp" class="field-help">Without http://, ${viewerAddress} opens as https://${viewerAddress}.</p>`;
  return page.replace(/(<input id="server"[^>]*?)>/, `$1 aria-describedby="serverHelp">\n        ${help}`);
}

/**
 * @param {Server} server
 * @param {number} port
 * @param {string} host
 * @returns {Promise<Listening>}
 */
export function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = /** @type {import("node:net").AddressInfo} */ (server.address());
      // Closing ends the connections a browser keeps open too, so that the port is free at once.
      const close = () =>
        /** @type {Promise<void>} */ (
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          })
        );
      resolve({ server, url: `http://${host}:${address.port}`, port: address.port, close });
    });
  });
}
