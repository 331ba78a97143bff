import type { Screen } from "./screen.js";

/** The recent-connections form on screen: one row per entry, newest first; a tap on a row reports its entry. */
export class RecentListView {
  constructor(
    private readonly screen: Screen,
    private readonly onTap: (entry: string) => void,
  ) {
    // One listener for every row, so a redraw attaches nothing.
    screen.connectionsList.addEventListener("click", (event) => {
      const row = this.rowOf(event.target);
      if (row !== null) this.onTap(row.textContent ?? "");
    });
  }

  /** Draws the list, oldest first as stored; no list hides the form, an empty one shows it without rows. */
  show(list: readonly string[] | null): void {
    const { screen } = this;
    const rows = screen.connectionsList;
    rows.replaceChildren();
    if (list === null) {
      screen.setRecentFormHidden(true);
      return;
    }
    const doc = screen.doc;
    const fragment = doc.createDocumentFragment();
    for (let i = list.length - 1; i >= 0; i--) {
      const row = doc.createElement("li");
      const button = doc.createElement("button");
      button.type = "button";
      button.className = "connection";
      // Entries come from storage: always text, never markup.
      button.textContent = list[i] as string;
      row.append(button);
      fragment.append(row);
    }
    rows.append(fragment);
    screen.setRecentFormHidden(false);
  }

  private rowOf(target: EventTarget | null): HTMLButtonElement | null {
    if (!(target instanceof Element)) return null;
    const row = target.closest<HTMLButtonElement>("button.connection");
    return row !== null && this.screen.connectionsList.contains(row) ? row : null;
  }
}
