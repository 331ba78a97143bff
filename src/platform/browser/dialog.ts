/**
 * The browser platform's alert: a modal dialog drawn by the page with its title, its message and
 * one dismiss button. The modal dialog keeps focus inside itself; Escape dismisses it.
 */
export function showPageAlert(doc: Document, message: string, title: string, onDismiss: () => void): void {
  const dialog = doc.createElement("dialog");
  dialog.className = "page-dialog";
  const titleId = `page-dialog-title-${doc.querySelectorAll("dialog.page-dialog").length}-${Date.now()}`;
  dialog.setAttribute("aria-labelledby", titleId);

  const heading = doc.createElement("h2");
  heading.id = titleId;
  heading.textContent = title;
  const body = doc.createElement("p");
  body.textContent = message;
  const button = doc.createElement("button");
  button.type = "button";
  button.className = "page-dialog-dismiss";
  button.textContent = "OK";

  let dismissed = false;
  const dismiss = (): void => {
    if (dismissed) return;
    dismissed = true;
    dialog.close();
    dialog.remove();
    onDismiss();
  };
  button.addEventListener("click", dismiss);
  // Escape raises "cancel"; it dismisses like the button.
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    dismiss();
  });

  dialog.append(heading, body, button);
  doc.body.append(dialog);
  dialog.showModal();
  button.focus();
}
