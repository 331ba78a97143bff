/*
 * Types the plain JavaScript demo server for TypeScript callers.
 */
import type { Listening } from "./launcher-server.mjs";

/**
 * Omitted options mean port 0 on 127.0.0.1.
 */
export function startDemoViewer(options?: { port?: number; host?: string }): Promise<Listening>;
