export interface PageModalOptions {
  /** Escape, which raises the dialog's "cancel": the caller closes the dialog its own way. */
  onCancel(): void;
  /** What leaves the page at closing: the dialog, or what holds it. */
  container?: Element;
  /** Undoes what the caller set up round the dialog, before focus goes back. */
  cleanUp?(): void;
}

export interface PageModal {
  /** Closes the dialog and puts focus back; true for the call that closed it, false after. */
  close(): boolean;
}

/**
 * What every dialog the page draws shares: it remembers where focus was when it opened, turns
 * Escape into the caller's cancel instead of the browser's own close, and on closing leaves the
 * page once and puts focus back, unless that element has left the page meanwhile.
 */
export function pageModal(doc: Document, dialog: HTMLDialogElement, options: PageModalOptions): PageModal {
  const returnFocus = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  let closed = false;
  dialog.addEventListener("cancel", (event) => {
    event.preventDefault();
    options.onCancel();
  });
  return {
    close() {
      if (closed) return false;
      closed = true;
      dialog.close();
      (options.container ?? dialog).remove();
      options.cleanUp?.();
      if (returnFocus?.isConnected) returnFocus.focus({ preventScroll: true });
      return true;
    },
  };
}
