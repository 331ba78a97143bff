import type { Timer } from "../platform/types.js";
import type { ConnectionStatus } from "./connection-status.js";
import type { Screen } from "./screen.js";

/** How long a press on a row lasts before it shows the row's whole address instead of connecting. */
const LONG_PRESS_MS = 500;
/** A press that moves further than this is a scroll, not a long press. */
const LONG_PRESS_SLOP_PX = 10;
/** Keys that only change other keys: pressed alone they are no action. */
const MODIFIER_KEYS = new Set(["Shift", "Control", "Alt", "Meta", "AltGraph"]);

/**
 * A popover with the whole address of a recent row, which a one-line row may cut: shown on a long
 * press, a right click or the context-menu key, under the list and above the Clear button, so
 * that it covers no button and not the field. The next action puts it away: a press anywhere, a
 * key, or a connection that starts or ends (its alert included).
 */
export class FullAddressPopover {
  private press: { x: number; y: number; cancel: () => void } | null = null;
  /**
   * Set when a long press showed an address, until the click that ends that press, which may
   * land anywhere: the page may have scrolled under the finger to show the address.
   */
  private pressedLong = false;
  /** The row whose address shows. */
  private described: HTMLButtonElement | null = null;

  constructor(
    private readonly screen: Screen,
    private readonly timer: Timer,
    status: ConnectionStatus,
    private readonly rowOf: (target: EventTarget | null) => HTMLButtonElement | null,
  ) {
    const list = screen.connectionsList;
    list.addEventListener("pointerdown", (event) => this.onPointerDown(event));
    list.addEventListener("pointermove", (event) => this.onPointerMove(event));
    for (const end of ["pointerup", "pointercancel", "pointerleave"]) list.addEventListener(end, () => this.endPress());
    list.addEventListener("contextmenu", (event) => {
      const row = this.rowOf(event.target);
      if (row === null) return;
      // A right click, the context-menu key or a touch platform's own long press shows the address, not a menu.
      event.preventDefault();
      this.show(row);
    });
    const doc = screen.doc;
    // Captured, so the press that starts the next action puts the address away before that action runs.
    // A press on the address itself may scroll a long one: the tap that ends it puts it away.
    doc.addEventListener(
      "pointerdown",
      (event) => {
        if (!(event.target instanceof Node && screen.connectionDetail.contains(event.target))) this.hide();
      },
      { capture: true },
    );
    screen.connectionDetail.addEventListener("click", () => this.hide());
    // The click that ends a long press does nothing, wherever it lands: not a connection, nor the
    // address put away at once.
    doc.addEventListener(
      "click",
      (event) => {
        if (!this.pressedLong) return;
        this.pressedLong = false;
        event.preventDefault();
        event.stopPropagation();
      },
      { capture: true },
    );
    doc.addEventListener(
      "keydown",
      (event) => {
        if (MODIFIER_KEYS.has(event.key)) return;
        this.hide();
        // A key's click (Enter, Space) is no end of a press.
        this.pressedLong = false;
      },
      { capture: true },
    );
    // A connection that starts or ends puts it away, the failure's alert with it.
    status.subscribe(() => this.hide());
  }

  hide(): void {
    const detail = this.screen.connectionDetail;
    if (detail.hidden) return;
    detail.hidden = true;
    detail.textContent = "";
    this.described?.removeAttribute("aria-describedby");
    this.described = null;
  }

  private show(row: HTMLButtonElement): void {
    this.hide();
    const detail = this.screen.connectionDetail;
    // Entries come from storage: text, never markup.
    detail.textContent = row.textContent;
    detail.hidden = false;
    // The row is marked as the one whose address shows.
    row.setAttribute("aria-describedby", detail.id);
    this.described = row;
    // Below the list it may fall under the screen's foot: the page scrolls just enough to show it.
    detail.scrollIntoView({ block: "nearest" });
  }

  private onPointerDown(event: PointerEvent): void {
    this.endPress();
    this.pressedLong = false;
    const row = this.rowOf(event.target);
    if (row === null || !event.isPrimary || event.button > 0) return;
    const cancel = this.timer.start(LONG_PRESS_MS, () => {
      this.press = null;
      this.pressedLong = true;
      this.show(row);
    });
    this.press = { x: event.clientX, y: event.clientY, cancel };
  }

  private onPointerMove(event: PointerEvent): void {
    const press = this.press;
    if (press !== null && Math.hypot(event.clientX - press.x, event.clientY - press.y) > LONG_PRESS_SLOP_PX) this.endPress();
  }

  private endPress(): void {
    this.press?.cancel();
    this.press = null;
  }
}
