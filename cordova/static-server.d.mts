/*
 * Types the loopback server, whose promise gives the Listening details.
 */
import type { Listening } from "../scripts/launcher-server.mjs";

export function serveCordovaApp(options: { root: string; port?: number; host?: string }): Promise<Listening>;
