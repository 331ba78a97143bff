import type { KeyValueStore } from "../platform/types.js";
import { getBaseAddressFromUrl } from "./address.js";
import { STORE_KEYS, STORED_NULL } from "./constants.js";
import type { Screen } from "./screen.js";

export interface RecentDeps {
  screen: Screen;
  store: KeyValueStore | null;
  /** Imports pending legacy bytes into the stored list, if any are pending. */
  importPendingLegacy(store: KeyValueStore): void;
  setActionStatusButtons(isConnecting: boolean): void;
  loadVexilo(server: undefined, url: string): void;
}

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

/** Moves `entry` to the newest place: every entry of the same exact text is removed, the rest keep their order. */
export function addConnection(list: readonly string[], entry: string): string[] {
  const kept = list.filter((existing) => existing !== entry);
  kept.push(entry);
  return kept;
}

/** The recent-connections list: stored under "connectionsList", shown newest first, one tap reconnects. */
export class RecentConnections {
  constructor(private readonly deps: RecentDeps) {}

  renderConnectionsForm(newConnection?: string): void {
    const { screen, store } = this.deps;
    if (store === null) return;
    this.deps.importPendingLegacy(store);

    let list = parseConnectionsList(store.getItem(STORE_KEYS.CONNECTIONS_LIST));
    if (newConnection !== undefined) {
      list = addConnection(list ?? [], getBaseAddressFromUrl(newConnection));
      store.setItem(STORE_KEYS.CONNECTIONS_LIST, JSON.stringify(list));
    }

    const rows = screen.connectionsList;
    rows.replaceChildren();
    if (list === null) {
      screen.setRecentFormHidden(true);
      return;
    }
    const doc = screen.doc;
    for (let i = list.length - 1; i >= 0; i--) {
      const row = doc.createElement("li");
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "connection";
      // Entries come from storage: always text, never markup.
      button.textContent = list[i] as string;
      button.addEventListener("click", (event) => this.launchRecent(event));
      row.append(button);
      rows.append(row);
    }
    screen.setRecentFormHidden(false);
  }

  /** A tap on an entry; the only guard is the Connect button's busy text. */
  launchRecent(event: Event): void {
    if (this.deps.screen.isConnectButtonBusy()) return;
    const entry = (event.currentTarget as HTMLElement).textContent ?? "";
    this.deps.setActionStatusButtons(true);
    this.deps.loadVexilo(undefined, entry);
  }

  clearRecentConnections(): void {
    const { store } = this.deps;
    if (store === null) return;
    store.setItem(STORE_KEYS.CONNECTIONS_LIST, STORED_NULL);
    this.renderConnectionsForm();
  }
}
