import { pageModal } from "./page-modal.js";

let dialogCount = 0;

/**
 * The browser platform's alert: a modal dialog drawn by the page, named by its title and
 * described by its message, with one dismiss button. The modal dialog keeps focus inside itself
 * and leaves the page beneath inert; Escape dismisses it, and focus goes back where it was.
 */
export function showPageAlert(doc: Document, message: string, title: string, onDismiss: () => void): void {
  const id = `page-dialog-${++dialogCount}`;
  const dialog = doc.createElement("dialog");
  dialog.className = "page-dialog";
  dialog.setAttribute("aria-labelledby", `${id}-title`);
  dialog.setAttribute("aria-describedby", `${id}-message`);

  const heading = doc.createElement("h2");
  heading.id = `${id}-title`;
  heading.textContent = title;
  const body = doc.createElement("p");
  body.id = `${id}-message`;
  body.textContent = message;
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "page-dialog-dismiss";
  // The word the picker's confirming button uses too.
  button.textContent = "Ok";

  // Escape dismisses like the button.
  const modal = pageModal(doc, dialog, { onCancel: () => dismiss() });
  const dismiss = (): void => {
    if (modal.close()) onDismiss();
  };
  button.addEventListener("click", dismiss);

  dialog.append(heading, body, button);
  doc.body.append(dialog);
  dialog.showModal();
  button.focus();
}
