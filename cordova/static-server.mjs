// Serves a built Cordova browser app on loopback, cordova.js and its plugins included.
import { createServer } from "node:http";
import { readFile } from "node:fs/promises";
import { extname, join, normalize, sep } from "node:path";
import { listen } from "../scripts/launcher-server.mjs";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".ico": "image/x-icon",
  ".json": "application/json",
  ".map": "application/json",
  ".xml": "application/xml",
};

export function serveCordovaApp({ root, port = 0, host = "127.0.0.1" }) {
  // The trailing separator makes the prefix test below stop at a folder boundary: with root
  // "/a/www", "/a/www2/x" does not start with "/a/www/".
  const base = normalize(root + sep);
  const server = createServer(async (request, response) => {
    try {
      const path = decodeURIComponent(new URL(request.url ?? "/", "http://localhost").pathname);
      if (path === "/") {
        response.writeHead(302, { Location: "/app.html" }).end();
        return;
      }
      // Decoding came first, so "/..%2fwww2/x" is already "/../www2/x" here; normalize resolves
      // the "..", and the test then sees where the path really leads.
      const file = normalize(join(base, path));
      if (!file.startsWith(base)) {
        response.writeHead(403).end();
        return;
      }
      const body = await readFile(file);
      response.writeHead(200, { "Content-Type": TYPES[extname(file)] ?? "application/octet-stream", "Cache-Control": "no-store" }).end(body);
    } catch {
      // A missing file, a folder or a malformed percent escape throws and ends here. The
      // headersSent check avoids a second writeHead, which would throw.
      if (!response.headersSent) response.writeHead(404);
      response.end();
    }
  });
  return listen(server, port, host);
}
