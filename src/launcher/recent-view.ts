import type { Timer } from "../platform/types.js";
import type { ConnectionStatus } from "./connection-status.js";
import { FullAddressPopover } from "./full-address-popover.js";
import { focusTarget, rowsToDraw } from "./recent-rows.js";
import type { Screen } from "./screen.js";

/**
 * A row's height until one has been measured (the screen is still hidden at the first drawing):
 * a one-line row and its rule.
 */
const ESTIMATED_ROW_PX = 49;

/**
 * The recent-connections form on screen: one row per entry, newest first; a tap on a row reports
 * its entry. Only the rows in view and a margin around them are drawn, each at its place in a list
 * as tall as all the rows, so a long list costs what a short one costs and scrolls as far as ever.
 */
export class RecentListView {
  /** The entries newest first, as the rows show them. */
  private entries: readonly string[] = [];
  /** The rows drawn, by index in `entries`, in the list in that order. */
  private rows = new Map<number, HTMLLIElement>();
  private rowHeight = ESTIMATED_ROW_PX;
  private readonly popover: FullAddressPopover;

  constructor(
    private readonly screen: Screen,
    timer: Timer,
    status: ConnectionStatus,
    private readonly onTap: (entry: string) => void,
  ) {
    const list = screen.connectionsList;
    this.popover = new FullAddressPopover(screen, timer, status, (target) => this.rowOf(target));
    // One listener of each kind for every row, so drawing a row attaches nothing.
    list.addEventListener("click", (event) => this.onClick(event));
    list.addEventListener("keydown", (event) => this.onKeyDown(event));
    // Tab onto a row: its neighbours are drawn before the next key.
    list.addEventListener("focusin", () => this.draw());
    const box = screen.connectionsBox;
    box.addEventListener(
      "scroll",
      () => {
        this.popover.hide();
        this.draw();
      },
      { passive: true },
    );
    // The list is first drawn while the screen is hidden: rows are measured once the box has a size.
    new ResizeObserver(() => {
      this.measureRows();
      this.draw();
    }).observe(box);
  }

  /** Draws the list, oldest first as stored; no list hides the form, an empty one shows it without rows. */
  show(list: readonly string[] | null): void {
    this.popover.hide();
    this.entries = list === null ? [] : [...list].reverse();
    this.screen.connectionsList.replaceChildren();
    this.rows.clear();
    this.setExtent();
    this.draw();
    this.screen.setRecentFormHidden(list === null);
  }

  /** Focuses the row of an entry, scrolling it into view; false when no entry has that text. */
  focusEntry(entry: string): boolean {
    const index = this.entries.indexOf(entry);
    if (index === -1) return false;
    this.focusRow(index);
    return true;
  }

  /** Brings the drawn rows in line with the box's scroll position and the focused row. */
  private draw(): void {
    const box = this.screen.connectionsBox;
    // Before the box has a size (the screen is hidden at the first drawing), its greatest height
    // stands for it: the rows drawn then are those the shown box keeps, and nothing is drawn twice.
    const viewHeight = box.clientHeight > 0 ? box.clientHeight : this.boxMaxHeight();
    this.drawRows(
      rowsToDraw({ count: this.entries.length, rowHeight: this.rowHeight, scrollTop: box.scrollTop, viewHeight }, this.focusedIndex()),
    );
  }

  /**
   * Keeps the rows that stay, so a focused row keeps its focus, removes the others and adds the
   * new ones in their places.
   */
  private drawRows(indices: readonly number[]): void {
    const wanted = new Set(indices);
    for (const [index, row] of this.rows) {
      if (wanted.has(index)) continue;
      row.remove();
      this.rows.delete(index);
    }
    const list = this.screen.connectionsList;
    let next: Element | null = list.firstElementChild;
    for (const index of indices) {
      const kept = this.rows.get(index);
      if (kept !== undefined) {
        next = kept.nextElementSibling;
        continue;
      }
      const row = this.makeRow(index);
      list.insertBefore(row, next);
      this.rows.set(index, row);
    }
  }

  private makeRow(index: number): HTMLLIElement {
    const doc = this.screen.doc;
    const entry = this.entries[index] as string;
    const row = doc.createElement("li");
    row.setAttribute("aria-setsize", String(this.entries.length));
    row.setAttribute("aria-posinset", String(index + 1));
    row.style.setProperty("--row-index", String(index));
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "connection";
    // Entries come from storage: always text, never markup. The title shows a cut address whole.
    button.textContent = entry;
    button.title = entry;
    row.append(button);
    return row;
  }

  /** The list is as tall as all its rows, so the box scrolls as far as if every row were drawn. */
  private setExtent(): void {
    const style = this.screen.connectionsList.style;
    style.setProperty("--row-count", String(this.entries.length));
    style.setProperty("--row-height", `${this.rowHeight}px`);
  }

  private boxMaxHeight(): number {
    const box = this.screen.connectionsBox;
    const height = Number.parseFloat(box.ownerDocument.defaultView?.getComputedStyle(box).maxHeight ?? "");
    return Number.isFinite(height) ? height : (box.ownerDocument.defaultView?.innerHeight ?? 0);
  }

  private measureRows(): void {
    const first = this.rows.values().next().value;
    const height = first?.getBoundingClientRect().height ?? 0;
    if (height > 0 && height !== this.rowHeight) {
      this.rowHeight = height;
      this.setExtent();
    }
  }

  private focusedIndex(): number {
    const active = this.screen.doc.activeElement;
    const row = active?.parentElement;
    if (!(row instanceof HTMLLIElement) || row.parentElement !== this.screen.connectionsList) return -1;
    return Number(row.getAttribute("aria-posinset")) - 1;
  }

  /** Scrolls the box just enough to show a row, draws it and focuses it. */
  private focusRow(index: number): void {
    const box = this.screen.connectionsBox;
    const top = index * this.rowHeight;
    // A box with no size yet (the screen still hidden) has no view to scroll the row into.
    if (box.clientHeight > 0) {
      if (top < box.scrollTop) box.scrollTop = top;
      else if (top + this.rowHeight > box.scrollTop + box.clientHeight) box.scrollTop = top + this.rowHeight - box.clientHeight;
    }
    this.drawRows(
      rowsToDraw({ count: this.entries.length, rowHeight: this.rowHeight, scrollTop: box.scrollTop, viewHeight: box.clientHeight }, index),
    );
    const button = this.rows.get(index)?.firstElementChild;
    if (button instanceof HTMLElement) button.focus({ preventScroll: true });
  }

  /** Arrows, Page Up and Down, Home and End move focus through the whole list, drawn or not. */
  private onKeyDown(event: KeyboardEvent): void {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const current = this.focusedIndex();
    if (current === -1) return;
    const pageRows = Math.floor(this.screen.connectionsBox.clientHeight / this.rowHeight);
    const target = focusTarget(event.key, current, this.entries.length, pageRows);
    if (target === null) return;
    event.preventDefault();
    this.focusRow(target);
  }

  private onClick(event: MouseEvent): void {
    const row = this.rowOf(event.target);
    if (row === null) return;
    this.onTap(row.textContent ?? "");
  }

  private rowOf(target: EventTarget | null): HTMLButtonElement | null {
    if (!(target instanceof Element)) return null;
    const row = target.closest<HTMLButtonElement>("button.connection");
    return row !== null && this.screen.connectionsList.contains(row) ? row : null;
  }
}
