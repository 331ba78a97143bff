import type { KeyValueStore } from "../platform/types.js";
import { viewerUrlFor } from "./address.js";
import { STORE_KEYS, STORED_NULL } from "./constants.js";

/**
 * Reads the stored list, oldest first. No entry and "null" mean no list. A text that is not a JSON
 * array (the launcher never writes one) also counts as no list; an array keeps only its texts.
 */
export function parseConnectionsList(stored: string | null): string[] | null {
  if (stored === null || stored === STORED_NULL) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return null;
  }
  if (!Array.isArray(parsed)) return null;
  return parsed.filter((entry): entry is string => typeof entry === "string");
}

/**
 * Whether a stored entry names the server of the base address `entry`: the same text, or a host
 * (and port) without a scheme that opens as it under the https rule, as an imported
 * "demo.example.org:8443" opens "https://demo.example.org:8443".
 */
function sameServer(existing: string, entry: string): boolean {
  return existing === entry || (!existing.includes("://") && viewerUrlFor(existing) === entry);
}

/**
 * Moves `entry` to the newest place: every entry of the same server is removed, the rest keep
 * their order, so opening an entry never leaves two rows for one server.
 */
export function addConnection(list: readonly string[], entry: string): string[] {
  const kept = list.filter((existing) => !sameServer(existing, entry));
  kept.push(entry);
  return kept;
}

/** The recent list as "connectionsList" keeps it: a compact JSON array of texts, oldest first, or "null". */
export class RecentStore {
  constructor(private readonly store: KeyValueStore) {}

  read(): string[] | null {
    return parseConnectionsList(this.store.getItem(STORE_KEYS.CONNECTIONS_LIST));
  }

  /** Replaces the list whole. */
  write(list: readonly string[]): void {
    this.store.setItem(STORE_KEYS.CONNECTIONS_LIST, JSON.stringify(list));
  }

  /** Adds a base address at the newest place and returns the list now stored. */
  add(baseAddress: string): string[] {
    const list = addConnection(this.read() ?? [], baseAddress);
    this.write(list);
    return list;
  }

  clear(): void {
    this.store.setItem(STORE_KEYS.CONNECTIONS_LIST, STORED_NULL);
  }
}
