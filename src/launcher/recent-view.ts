import type { Timer } from "../platform/types.js";
import type { Screen } from "./screen.js";

/**
 * Rows drawn at once. A list of up to this many is drawn whole; a longer one (a list stored by
 * hand or by an older build) gets this many rows around the visible ones, with the box's scroll
 * height kept for all of them, so drawing never grows with the list.
 */
const WINDOW_ROWS = 1000;
/** The window moves when the visible rows come this close to one of its ends. */
const EDGE_ROWS = 200;
/** How long a press on a row lasts before it shows the row's full address instead of connecting. */
const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const LONG_PRESS_SLOP_PX = 10;
/** Room between a row and its whole address. */
const DETAIL_GAP_PX = 4;

/** The recent-connections form on screen: one row per entry, newest first; a tap on a row reports its entry. */
export class RecentListView {
  /** The entries newest first, as the rows show them. */
  private entries: readonly string[] = [];
  /** Rows drawn now: those of the entries from `first` on. */
  private rows: HTMLLIElement[] = [];
  private first = 0;
  private rowHeight = 0;
  private press: { row: HTMLButtonElement; x: number; y: number; cancel: () => void } | null = null;
  /** The row whose long press showed its address: the click that ends that press does not connect. */
  private pressedLong: HTMLButtonElement | null = null;

  constructor(
    private readonly screen: Screen,
    private readonly timer: Timer,
    private readonly onTap: (entry: string) => void,
  ) {
    const list = screen.connectionsList;
    // One listener of each kind for every row, so a redraw attaches nothing.
    list.addEventListener("click", (event) => this.onClick(event));
    list.addEventListener("pointerdown", (event) => this.onPointerDown(event));
    list.addEventListener("pointermove", (event) => this.onPointerMove(event));
    for (const end of ["pointerup", "pointercancel", "pointerleave"]) list.addEventListener(end, () => this.endPress());
    list.addEventListener("contextmenu", (event) => {
      const row = this.rowOf(event.target);
      if (row === null) return;
      // A right click or a touch platform's own long press shows the address, not a menu.
      event.preventDefault();
      this.showFullAddress(row);
    });
    // The next press anywhere, a scroll or Escape puts the address away.
    screen.doc.addEventListener("pointerdown", () => this.hideFullAddress(), { capture: true });
    screen.doc.addEventListener("keydown", (event) => {
      if (event.key === "Escape") this.hideFullAddress();
    });
    // The address stands where its row was: a scroll of the page moves the row away from it.
    screen.doc.defaultView?.addEventListener("scroll", () => this.hideFullAddress(), { passive: true });
    const box = screen.connectionsBox;
    box.addEventListener("scroll", () => {
      this.hideFullAddress();
      this.followScroll();
    }, { passive: true });
    // The list is drawn while the screen is still hidden: rows are measured once the box has a size.
    new ResizeObserver(() => this.followScroll()).observe(box);
  }

  /** Draws the list, oldest first as stored; no list hides the form, an empty one shows it without rows. */
  show(list: readonly string[] | null): void {
    const { screen } = this;
    this.hideFullAddress();
    this.entries = list === null ? [] : [...list].reverse();
    this.drawFrom(this.first, true);
    screen.setRecentFormHidden(list === null);
  }

  /** Focuses the row of an entry, drawing it first if it is outside the window; false when no row shows it. */
  focusEntry(entry: string): boolean {
    const index = this.entries.indexOf(entry);
    if (index === -1) return false;
    if (index < this.first || index >= this.first + this.rows.length) this.drawFrom(index - WINDOW_ROWS / 2, false);
    const button = this.rows[index - this.first]?.firstElementChild;
    if (!(button instanceof HTMLElement)) return false;
    button.focus();
    return true;
  }

  /** Moves the window when the visible rows come near one of its ends. */
  private followScroll(): void {
    this.measureRows();
    if (this.rowHeight === 0 || this.entries.length <= WINDOW_ROWS) return;
    const box = this.screen.connectionsBox;
    const top = Math.floor(box.scrollTop / this.rowHeight);
    const bottom = Math.ceil((box.scrollTop + box.clientHeight) / this.rowHeight);
    const end = this.first + this.rows.length;
    const nearTop = this.first > 0 && top < this.first + EDGE_ROWS;
    const nearBottom = end < this.entries.length && bottom > end - EDGE_ROWS;
    if (nearTop || nearBottom) this.drawFrom(Math.floor((top + bottom - WINDOW_ROWS) / 2), false);
    else this.setSpacing();
  }

  /**
   * Draws the window that starts at `from` (clamped). Rows kept from the last window stay as they
   * are, so a focused row keeps its focus while the window moves; `fresh` redraws every row.
   */
  private drawFrom(from: number, fresh: boolean): void {
    const count = this.entries.length;
    const first = Math.max(0, Math.min(from, count - WINDOW_ROWS));
    const end = Math.min(count, first + WINDOW_ROWS);
    const list = this.screen.connectionsList;
    const oldFirst = this.first;
    const oldEnd = oldFirst + this.rows.length;
    if (fresh || end <= oldFirst || first >= oldEnd) {
      this.rows = [];
      for (let i = first; i < end; i++) this.rows.push(this.makeRow(i));
      list.replaceChildren(...this.rows);
    } else {
      for (const row of this.rows.slice(0, Math.max(0, first - oldFirst))) row.remove();
      for (const row of this.rows.slice(Math.max(0, end - oldFirst))) row.remove();
      const kept = this.rows.slice(Math.max(0, first - oldFirst), Math.max(0, end - oldFirst));
      const before: HTMLLIElement[] = [];
      for (let i = first; i < Math.min(oldFirst, end); i++) before.push(this.makeRow(i));
      const after: HTMLLIElement[] = [];
      for (let i = Math.max(oldEnd, first); i < end; i++) after.push(this.makeRow(i));
      list.prepend(...before);
      list.append(...after);
      this.rows = [...before, ...kept, ...after];
    }
    this.first = first;
    this.measureRows();
    this.setSpacing();
  }

  private makeRow(index: number): HTMLLIElement {
    const doc = this.screen.doc;
    const entry = this.entries[index] as string;
    const row = doc.createElement("li");
    row.setAttribute("aria-setsize", String(this.entries.length));
    row.setAttribute("aria-posinset", String(index + 1));
    const button = doc.createElement("button");
    button.type = "button";
    button.className = "connection";
    // Entries come from storage: always text, never markup. The title shows a cut address whole.
    button.textContent = entry;
    button.title = entry;
    row.append(button);
    return row;
  }

  private measureRows(): void {
    // The second row, when there is one, carries the rule between rows, as every later row does.
    const row = this.rows[1] ?? this.rows[0];
    const height = row?.getBoundingClientRect().height ?? 0;
    if (height > 0) this.rowHeight = height;
  }

  /** Space above and below the drawn rows stands for the rows not drawn. */
  private setSpacing(): void {
    const style = this.screen.connectionsList.style;
    const below = this.entries.length - this.first - this.rows.length;
    style.paddingTop = this.first === 0 ? "" : `${this.first * this.rowHeight}px`;
    style.paddingBottom = below === 0 ? "" : `${below * this.rowHeight}px`;
  }

  private onClick(event: MouseEvent): void {
    const row = this.rowOf(event.target);
    if (row === null) return;
    if (row === this.pressedLong) {
      this.pressedLong = null;
      return;
    }
    this.onTap(row.textContent ?? "");
  }

  private onPointerDown(event: PointerEvent): void {
    this.endPress();
    this.pressedLong = null;
    const row = this.rowOf(event.target);
    if (row === null || !event.isPrimary || event.button > 0) return;
    const cancel = this.timer.start(LONG_PRESS_MS, () => {
      this.press = null;
      this.pressedLong = row;
      this.showFullAddress(row);
    });
    this.press = { row, x: event.clientX, y: event.clientY, cancel };
  }

  private onPointerMove(event: PointerEvent): void {
    const press = this.press;
    if (press !== null && Math.hypot(event.clientX - press.x, event.clientY - press.y) > LONG_PRESS_SLOP_PX) this.endPress();
  }

  private endPress(): void {
    this.press?.cancel();
    this.press = null;
  }

  /** Shows a row's whole address, wrapped, just below the row (above it near the screen's foot); the row stays one line. */
  private showFullAddress(row: HTMLButtonElement): void {
    const detail = this.screen.connectionDetail;
    detail.textContent = row.textContent;
    detail.hidden = false;
    const rect = row.getBoundingClientRect();
    const style = detail.style;
    style.left = `${rect.left}px`;
    style.width = `${rect.width}px`;
    const height = detail.getBoundingClientRect().height;
    const viewportHeight = this.screen.doc.documentElement.clientHeight;
    const below = rect.bottom + DETAIL_GAP_PX;
    style.top = `${below + height <= viewportHeight ? below : Math.max(0, rect.top - DETAIL_GAP_PX - height)}px`;
  }

  private hideFullAddress(): void {
    const detail = this.screen.connectionDetail;
    if (detail.hidden) return;
    detail.hidden = true;
    detail.textContent = "";
  }

  private rowOf(target: EventTarget | null): HTMLButtonElement | null {
    if (!(target instanceof Element)) return null;
    const row = target.closest<HTMLButtonElement>("button.connection");
    return row !== null && this.screen.connectionsList.contains(row) ? row : null;
  }
}
