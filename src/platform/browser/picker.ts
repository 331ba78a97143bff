import type { WheelRequest } from "../types.js";

function text(value: unknown): string {
  return typeof value === "string" ? value : value === undefined || value === null ? "" : String(value);
}

function itemText(item: unknown, displayKey: string): string {
  return typeof item === "object" && item !== null && Object.hasOwn(item, displayKey)
    ? text((item as Record<string, unknown>)[displayKey])
    : "";
}

/**
 * The browser platform's wheel picker: a modal bottom sheet with a list box of the items, the
 * item whose text is the selected text preselected, and the confirming and cancelling buttons.
 * Arrow keys move the selection, Enter confirms, Escape cancels.
 */
export function showPagePicker(doc: Document, request: WheelRequest, onChoice: (position: number) => void): void {
  const dialog = doc.createElement("dialog");
  dialog.className = "page-picker";
  const titleId = `page-picker-title-${Date.now()}-${Math.floor(Math.random() * 1e6)}`;
  dialog.setAttribute("aria-labelledby", titleId);

  const title = doc.createElement("h2");
  title.id = titleId;
  title.textContent = text(request.title);

  const list = doc.createElement("ul");
  list.className = "page-picker-list";
  list.setAttribute("role", "listbox");
  list.setAttribute("aria-labelledby", titleId);
  list.tabIndex = 0;

  const texts = request.items.map((item) => itemText(item, request.displayKey));
  const found = texts.indexOf(text(request.selectedText));
  let selected = found === -1 ? 0 : found;
  const options = texts.map((label, position) => {
    const option = doc.createElement("li");
    option.id = `${titleId}-option-${position}`;
    option.setAttribute("role", "option");
    option.textContent = label;
    option.addEventListener("click", () => select(position));
    option.addEventListener("dblclick", () => finish(true));
    return option;
  });
  list.append(...options);

  function select(position: number): void {
    selected = Math.max(0, Math.min(options.length - 1, position));
    options.forEach((option, i) => option.setAttribute("aria-selected", String(i === selected)));
    const current = options[selected];
    if (current) {
      list.setAttribute("aria-activedescendant", current.id);
      current.scrollIntoView({ block: "nearest" });
    }
  }

  const buttons = doc.createElement("div");
  buttons.className = "page-picker-buttons";
  const cancel = doc.createElement("button");
  cancel.type = "button";
  cancel.textContent = request.negativeButtonText;
  const confirm = doc.createElement("button");
  confirm.type = "button";
  confirm.className = "page-picker-confirm";
  confirm.textContent = request.positiveButtonText;
  buttons.append(cancel, confirm);

  let done = false;
  function finish(chosen: boolean): void {
    if (done) return;
    done = true;
    dialog.close();
    dialog.remove();
    if (chosen) onChoice(selected);
  }
  cancel.addEventListener("click", () => finish(false));
  confirm.addEventListener("click", () => finish(true));
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    finish(false);
  });
  list.addEventListener("keydown", (event) => {
    const moves: Record<string, number> = { ArrowDown: 1, ArrowUp: -1, PageDown: 5, PageUp: -5 };
    if (event.key in moves) select(selected + (moves[event.key] as number));
    else if (event.key === "Home") select(0);
    else if (event.key === "End") select(options.length - 1);
    else if (event.key === "Enter") finish(true);
    else return;
    event.preventDefault();
  });

  dialog.append(title, list, buttons);
  doc.body.append(dialog);
  dialog.showModal();
  select(selected);
  list.focus();
}
