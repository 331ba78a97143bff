// Static servers on loopback for the web root: the browser platform's (npm start, the tests) and
// a built Cordova browser app's (npm run cordova:browser).
import { createServer } from "node:http";
import { readFile, realpath } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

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

/** Where the browser platform's application storage keeps the legacy settings file (see src/platform/browser). */
export const BROWSER_LEGACY_PATH =
  "/storage/Library/Application Support/com.kestrova.vexilomobile/Local Store/#SharedObjects/vexiloSettings.sol";

/**
 * Serves the files below `root`, "/" leading to app.html. `answer(path, response)` may answer a
 * path first and return true; a path that leaves `root`, also through a symbolic link, is refused.
 * The launcher page may not be framed: it frames the viewer, never the other way round.
 */
export function startStaticServer({ root, port = 0, host = "127.0.0.1", answer = async () => false }) {
  const base = normalize(root + sep);
  const realBase = realpath(root).then((path) => normalize(path + sep));
  realBase.catch(() => undefined);
  const server = createServer(async (request, response) => {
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
      if (!file.startsWith(base) || !(await realpath(file)).startsWith(await realBase)) {
        response.writeHead(403).end();
        return;
      }
      const body = await readFile(file);
      response.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream", "Cache-Control": "no-store" });
      response.end(body);
    } catch {
      if (!response.headersSent) response.writeHead(404);
      response.end();
    }
  });
  return listen(server, port, host);
}

const READ_METHODS = new Set(["GET", "HEAD"]);

/**
 * The checks every local server makes before it looks at the path: only this machine's names for
 * the server (a DNS-rebinding page names its own host), and only reads. Answers and returns false
 * for a request that fails them.
 */
export function admitted(request, response, server) {
  response.setHeader("X-Content-Type-Options", "nosniff");
  const { port } = server.address();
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
 * (a browser has no Cordova; the tests give their fake); `legacyFile`, when given, is served as
 * the legacy settings file of the browser's storage.
 */
export function startLauncherServer({
  root,
  port = 0,
  legacyFile = null,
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
      if (!path.startsWith("/storage/")) return false;
      if (legacyFile !== null && path === BROWSER_LEGACY_PATH) {
        const bytes = await readFile(legacyFile);
        response.writeHead(200, { "Content-Type": TYPES[".sol"], "Cache-Control": "no-store" }).end(bytes);
      } else {
        response.writeHead(404).end();
      }
      return true;
    },
  });
}

export function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ server, url: `http://${host}:${address.port}`, port: address.port, close: () => new Promise((done) => server.close(done)) });
    });
  });
}
