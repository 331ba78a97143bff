/*
 * Both starters hand their server to listen, and each request must pass admitted before its path
 * is looked up.
 */
import type { IncomingMessage, Server, ServerResponse } from "node:http";

export interface Listening {
  server: Server;
  url: string;
  port: number;
  close(): Promise<void>;
}

export const BROWSER_LEGACY_PATH: string;
export const LEGACY_FILE_CAP: number;
export class LegacyFileError extends Error {}
export function readLegacyFile(path: string): Buffer;
export function startStaticServer(options: {
  root: string;
  port?: number;
  host?: string;
  answer?: (path: string, response: ServerResponse) => Promise<boolean>;
}): Promise<Listening>;
export function startLauncherServer(options: {
  root: string;
  port?: number;
  legacyFile?: string | null;
  /**
   * Bytes given here, even null, take the place of legacyFile, which is then not read.
   */
  legacyBytes?: Uint8Array | null;
  viewerAddress?: string | null;
  host?: string;
  cordovaScript?: string;
}): Promise<Listening>;
export function listen(server: Server, port: number, host: string): Promise<Listening>;
/**
 * The server must be listening, as the Host header is checked against its port; on false the
 * response has already ended.
 */
export function admitted(request: IncomingMessage, response: ServerResponse, server: Server): boolean;
