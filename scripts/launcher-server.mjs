// A static server for the web root, as the browser platform needs it; used by `npm start` and the tests.
import { createServer } from "node:http";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".json": "application/json",
  ".map": "application/json",
  ".sol": "application/octet-stream",
};

/** Where the browser platform's application storage keeps the legacy settings file (see src/platform/browser). */
export const BROWSER_LEGACY_PATH =
  "/storage/Library/Application Support/com.kestrova.vexilomobile/Local Store/#SharedObjects/vexiloSettings.sol";

/**
 * Serves `root` on 127.0.0.1. `/cordova.js` answers an empty script (the browser has no Cordova);
 * `legacyFile`, when given, is served as the legacy settings file of the browser's storage.
 */
export function startLauncherServer({ root, port = 0, legacyFile = null, host = "127.0.0.1" }) {
  const base = normalize(root + sep);
  const server = createServer(async (request, response) => {
    try {
      const url = new URL(request.url ?? "/", "http://localhost");
      const path = decodeURIComponent(url.pathname);
      if (path === "/") {
        response.writeHead(302, { Location: "/app.html" }).end();
        return;
      }
      if (path === "/cordova.js") {
        response.writeHead(200, { "Content-Type": TYPES[".js"], "Cache-Control": "no-store" });
        response.end("// The browser platform runs without Cordova.\n");
        return;
      }
      if (path.startsWith("/storage/")) {
        if (legacyFile !== null && path === BROWSER_LEGACY_PATH) {
          const bytes = await readFile(legacyFile);
          response.writeHead(200, { "Content-Type": TYPES[".sol"], "Cache-Control": "no-store" }).end(bytes);
        } else {
          response.writeHead(404).end();
        }
        return;
      }
      const file = normalize(join(base, path));
      if (!file.startsWith(base)) {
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

export function listen(server, port, host) {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const address = server.address();
      resolve({ server, url: `http://${host}:${address.port}`, port: address.port, close: () => new Promise((done) => server.close(done)) });
    });
  });
}
