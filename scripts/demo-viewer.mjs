// @ts-check
// A small stand-in for a Vexilo server: answers the viewer path and the base address with a
// page that looks like a viewer and carries a drop-down select. Only a page of this machine may
// frame it: the launcher, which serves on loopback at whatever port it was given.
import { createServer } from "node:http";
import { existsSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { admitted, listen } from "./launcher-server.mjs";

const here = join(dirname(fileURLToPath(import.meta.url)), "demo-viewer");
// The select relay as the build makes it for the phones' viewer host.
const selectRelay = join(here, "..", "..", "dist", "viewer-page", "select-relay.js");
/** @type {Record<string, [path: string, type: string] | undefined>} */
const FILES = {
  "/demo-viewer.js": [join(here, "viewer.js"), "text/javascript; charset=utf-8"],
  "/demo-viewer.css": [join(here, "viewer.css"), "text/css; charset=utf-8"],
  "/select-relay.js": [selectRelay, "text/javascript; charset=utf-8"],
};
const VIEWER_PATHS = new Set(["/", "/v/viewer"]);
const FRAMED_BY = "frame-ancestors http://127.0.0.1:* http://localhost:*";

/** @param {{ port?: number, host?: string }} [options] */
export function startDemoViewer({ port = 0, host = "127.0.0.1" } = {}) {
  const page = readFileSync(join(here, "viewer.html"));
  const server = createServer((request, response) => {
    if (!admitted(request, response, server)) return;
    response.setHeader("Content-Security-Policy", FRAMED_BY);
    const { pathname } = new URL(request.url ?? "/", "http://localhost");
    const file = FILES[pathname];
    if (file && existsSync(file[0])) {
      response.writeHead(200, { "Content-Type": file[1] }).end(readFileSync(file[0]));
    } else if (VIEWER_PATHS.has(pathname)) {
      response.writeHead(200, { "Content-Type": "text/html; charset=utf-8" }).end(page);
    } else {
      response.writeHead(404).end();
    }
  });
  return listen(server, port, host);
}
