import type { WheelRequest } from "../types.js";
import { LazyOptionList } from "./option-list.js";
import { pageModal } from "./page-modal.js";

let pickerCount = 0;
/** Cancels the picker now open; a newer request replaces it, as a native picker does. */
let cancelOpenPicker: (() => void) | null = null;

/** Keys that move the selection, by how far. */
const MOVES = new Map<string, number>([
  ["ArrowDown", 1],
  ["ArrowUp", -1],
  ["PageDown", 5],
  ["PageUp", -5],
]);

/** Only texts and numbers are shown: any other value (an object, say) shows as nothing. */
function text(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

function itemText(item: unknown, displayKey: string): string {
  return typeof item === "object" && item !== null && Object.hasOwn(item, displayKey)
    ? text((item as Record<string, unknown>)[displayKey])
    : "";
}

/** Draws the newest request not drawn yet: the page draws at most one picker per frame it paints. */
let drawWaiting: (() => void) | null = null;

/** The viewer frame's overlay when one is open: a request then comes from the viewer in it. */
function openViewer(doc: Document): HTMLDialogElement | null {
  const overlay = doc.querySelector("dialog.viewer-overlay[open]");
  return overlay instanceof HTMLDialogElement ? overlay : null;
}

/**
 * The browser platform's wheel picker: a modal sheet named by its title, holding a list box of the
 * items with the item whose text is the selected text preselected, and the cancelling and
 * confirming buttons. The list box takes focus and points screen readers at the selected option;
 * arrow keys, Page Up/Down, Home, End and a typed letter move the selection, Enter confirms and
 * Escape cancels. Focus goes back where it was when the picker closes. One picker is open at a
 * time: a newer request cancels the older one, whose choice is then never reported.
 *
 * The picker is drawn when the page next paints, for the newest request by then: a viewer that
 * asks a thousand times between two frames costs one picker drawn, not a thousand drawn and
 * thrown away, and the launcher keeps answering. A request replaced before it was drawn is never
 * reported, as one replaced while open.
 *
 * Over a viewer the picker covers the viewer's page but never its bar: "Change Server" stays in
 * reach however often the viewer asks, and a request whose viewer has ended by the next frame is
 * not drawn.
 */
export function showPagePicker(doc: Document, request: WheelRequest, onChoice: (position: number) => void): void {
  const viewer = openViewer(doc);
  if (drawWaiting === null) {
    requestAnimationFrame(() => {
      const draw = drawWaiting;
      drawWaiting = null;
      draw?.();
    });
  }
  drawWaiting = () => {
    // Cancelled first, so that focus is back where the older picker found it before this one looks.
    cancelOpenPicker?.();
    if (viewer === null) drawPicker(doc, request, onChoice, null);
    else if (viewer.isConnected && viewer.open) drawPicker(doc, request, onChoice, viewer);
  };
}

/**
 * A modal sheet over the launcher; over a viewer, a sheet in a scrim that covers the viewer's
 * frame below its bar, the frame inert meanwhile.
 */
function drawPicker(doc: Document, request: WheelRequest, onChoice: (position: number) => void, viewer: HTMLDialogElement | null): void {
  const id = `page-picker-${++pickerCount}`;
  const dialog = doc.createElement("dialog");
  dialog.className = "page-picker";
  dialog.setAttribute("aria-labelledby", `${id}-title`);

  const title = doc.createElement("h2");
  title.id = `${id}-title`;
  title.textContent = text(request.title);

  const texts = request.items.map((item) => itemText(item, request.displayKey));
  const found = texts.indexOf(text(request.selectedText));
  let selected = found === -1 ? 0 : found;
  const list = new LazyOptionList(doc, id, texts);
  const listbox = list.element;
  listbox.setAttribute("aria-labelledby", `${id}-title`);

  function select(position: number): void {
    selected = Math.max(0, Math.min(texts.length - 1, position));
    list.select(selected);
  }

  /** The next option after the selected one whose text starts with the typed letter, wrapping round. */
  function findByLetter(letter: string): number {
    const wanted = letter.toLocaleLowerCase();
    for (let step = 1; step <= texts.length; step++) {
      const position = (selected + step) % texts.length;
      if ((texts[position] as string).toLocaleLowerCase().startsWith(wanted)) return position;
    }
    return selected;
  }

  const buttons = doc.createElement("div");
  buttons.className = "page-picker-buttons";
  const cancel = doc.createElement("button");
  cancel.type = "button";
  cancel.className = "page-picker-cancel";
  cancel.textContent = request.negativeButtonText;
  const confirm = doc.createElement("button");
  confirm.type = "button";
  confirm.className = "page-picker-confirm";
  confirm.textContent = request.positiveButtonText;
  buttons.append(cancel, confirm);

  const scrim = viewer === null ? null : viewerScrim(doc, viewer);
  const frame = viewer?.querySelector("iframe") ?? null;
  const modal = pageModal(doc, dialog, {
    onCancel: () => finish(false),
    container: scrim ?? dialog,
    cleanUp() {
      if (cancelOpenPicker === cancelThis) cancelOpenPicker = null;
      // Before focus goes back, which may be to the viewer's frame.
      if (frame !== null) frame.inert = false;
      list.disconnect();
    },
  });
  function finish(chosen: boolean): void {
    if (modal.close() && chosen) onChoice(selected);
  }
  const cancelThis = (): void => finish(false);
  cancelOpenPicker = cancelThis;

  listbox.addEventListener("click", (event) => {
    const position = list.positionOf(event.target);
    if (position === null) return;
    select(position);
    // Keeps the keyboard on the list after a tap or a click on an option.
    listbox.focus({ preventScroll: true });
  });
  listbox.addEventListener("dblclick", (event) => {
    if (list.positionOf(event.target) !== null) finish(true);
  });
  cancel.addEventListener("click", cancelThis);
  confirm.addEventListener("click", () => finish(true));
  // Shown without a modal of its own over a viewer, where Escape would otherwise leave the viewer.
  dialog.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    event.stopPropagation();
    finish(false);
  });
  listbox.addEventListener("keydown", (event) => {
    const move = MOVES.get(event.key);
    if (move !== undefined) select(selected + move);
    else if (event.key === "Home") select(0);
    else if (event.key === "End") select(texts.length - 1);
    else if (event.key === "Enter") finish(true);
    else if (event.key.length === 1 && event.key !== " " && !event.ctrlKey && !event.metaKey && !event.altKey)
      select(findByLetter(event.key));
    else return;
    event.preventDefault();
  });

  dialog.append(title, listbox, buttons);
  if (scrim === null) {
    doc.body.append(dialog);
    dialog.showModal();
  } else {
    scrim.append(dialog);
    viewer!.append(scrim);
    dialog.show();
    if (frame !== null) frame.inert = true;
  }
  select(selected);
  listbox.focus();
}

/** What covers the viewer's frame while its picker is open: the whole overlay below the bar. */
function viewerScrim(doc: Document, viewer: HTMLDialogElement): HTMLDivElement {
  const scrim = doc.createElement("div");
  scrim.className = "page-picker-scrim";
  const bar = viewer.querySelector(".viewer-bar");
  const barBottom = bar === null ? 0 : bar.getBoundingClientRect().bottom - viewer.getBoundingClientRect().top;
  scrim.style.top = `${barBottom}px`;
  return scrim;
}
