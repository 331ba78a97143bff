import type { KeyValueStore, Timer } from "../platform/types.js";
import { getBaseAddressFromUrl, viewerUrlFor } from "./address.js";
import type { Connection, RecentList } from "./connection.js";
import type { ConnectionStatus } from "./connection-status.js";
import { RecentStore } from "./recent-store.js";
import { RecentListView } from "./recent-view.js";
import type { Screen } from "./screen.js";

export interface RecentDeps {
  screen: Screen;
  store: KeyValueStore | null;
  timer: Timer;
  /** What the rows' full-address popover follows. */
  status: ConnectionStatus;
  /** What a tap on an entry connects through. */
  connection: Pick<Connection, "begin" | "loadVexilo">;
}

/** The recent-connections list: stored under "connectionsList", shown newest first, one tap reconnects. */
export class RecentConnections implements RecentList {
  private readonly list: RecentStore | null;
  private readonly view: RecentListView;

  constructor(private readonly deps: RecentDeps) {
    this.list = deps.store === null ? null : new RecentStore(deps.store);
    this.view = new RecentListView(deps.screen, deps.timer, deps.status, (entry) => this.launchRecent(entry));
  }

  /** Records the base address of `newConnection`, when given, then draws the list as stored. */
  renderConnectionsForm(newConnection?: string): void {
    if (this.list === null) return;
    const list = newConnection === undefined ? this.list.read() : this.list.add(getBaseAddressFromUrl(newConnection));
    this.view.show(list);
  }

  /** A tap on an entry; the only guard is the Connect button's busy text. */
  launchRecent(entry: string): void {
    const { screen, connection } = this.deps;
    if (screen.isConnectButtonBusy()) return;
    // The row is drawn again by then: focus goes to the row of the same entry, or of the server it
    // opened (a scheme-less entry gives way to its https row), else to the field.
    const opened = viewerUrlFor(entry);
    connection.begin(() => {
      if (this.view.focusEntry(entry)) return;
      if (opened !== null && this.view.focusEntry(getBaseAddressFromUrl(opened))) return;
      screen.server.focus();
    });
    connection.loadVexilo(undefined, entry);
  }

  clearRecentConnections(): void {
    if (this.list === null) return;
    this.list.clear();
    this.renderConnectionsForm();
  }
}
