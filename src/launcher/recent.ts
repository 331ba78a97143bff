import type { KeyValueStore, Timer } from "../platform/types.js";
import { getBaseAddressFromUrl } from "./address.js";
import { RecentStore } from "./recent-store.js";
import { RecentListView } from "./recent-view.js";
import type { Screen } from "./screen.js";

export interface RecentDeps {
  screen: Screen;
  store: KeyValueStore | null;
  timer: Timer;
  /** Imports pending legacy bytes into the stored list, if any are pending. */
  importPendingLegacy(list: RecentStore): void;
  setActionStatusButtons(isConnecting: boolean): void;
  /** Records what focus goes back to when the viewer ends or fails. */
  openedFrom(returnFocus: () => void): void;
  loadVexilo(server: undefined, url: string): void;
}

/** The recent-connections list: stored under "connectionsList", shown newest first, one tap reconnects. */
export class RecentConnections {
  private readonly list: RecentStore | null;
  private readonly view: RecentListView;

  constructor(private readonly deps: RecentDeps) {
    this.list = deps.store === null ? null : new RecentStore(deps.store);
    this.view = new RecentListView(deps.screen, deps.timer, (entry) => this.launchRecent(entry));
  }

  renderConnectionsForm(newConnection?: string): void {
    if (this.list === null) return;
    this.deps.importPendingLegacy(this.list);
    const list = newConnection === undefined ? this.list.read() : this.list.add(getBaseAddressFromUrl(newConnection));
    this.view.show(list);
  }

  /** A tap on an entry; the only guard is the Connect button's busy text. */
  launchRecent(entry: string): void {
    if (this.deps.screen.isConnectButtonBusy()) return;
    // The row is drawn again by then: focus goes to the row of the same entry, else to the field.
    this.deps.openedFrom(() => {
      if (!this.view.focusEntry(entry)) this.deps.screen.server.focus();
    });
    this.deps.setActionStatusButtons(true);
    this.deps.loadVexilo(undefined, entry);
  }

  clearRecentConnections(): void {
    if (this.list === null) return;
    this.list.clear();
    this.renderConnectionsForm();
  }
}
