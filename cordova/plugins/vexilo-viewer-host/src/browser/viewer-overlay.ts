/**
 * What the viewer's frame may do. The viewer is another origin: the same-origin policy keeps it out
 * of the launcher's page, storage and callbacks, and the sandbox adds the one thing left, that it
 * cannot navigate the launcher's page away, not even after a tap. Beside that it works as the same
 * page in a tab of its own: it keeps its own origin (its cookies and storage), runs its scripts,
 * sends its forms, shows its dialogs, downloads, and opens windows that are ordinary pages.
 * The frame has its URL before it is put in the page, so the browser knows it is another origin
 * and does not warn that a same-origin frame could lift its sandbox.
 */
const VIEWER_SANDBOX = ["allow-scripts", "allow-same-origin", "allow-forms", "allow-modals", "allow-downloads", "allow-popups", "allow-popups-to-escape-sandbox"] as const;

/**
 * The browser's view of one viewer: a modal dialog filling the screen, with the bar that leaves the
 * viewer above a frame that shows it. The launcher beneath is inert, so neither Tab nor a screen
 * reader reaches what the viewer covers; focus starts on the bar, and Escape leaves as the bar does.
 */
export class ViewerOverlay {
  private readonly dialog: HTMLDialogElement;
  private readonly frame: HTMLIFrameElement;
  private closed = false;

  /**
   * Shows the bar and loads the viewer's page in the frame below it. `onLoad` runs each time a page
   * of the frame has loaded, with its HTTP status where the launcher may read it (a page of its own
   * origin; 0 for the error page shown in its place) or null; `onLeave` when the user leaves by the bar or Escape, not when the host closes it.
   */
  constructor(doc: Document, url: string, changeServerText: string, onLoad: (status: number | null) => void, onLeave: () => void) {
    const dialog = doc.createElement("dialog");
    dialog.className = "viewer-overlay";
    dialog.setAttribute("aria-label", "Vexilo viewer");
    const bar = doc.createElement("button");
    bar.type = "button";
    bar.className = "viewer-bar";
    bar.textContent = changeServerText;
    bar.addEventListener("click", () => {
      if (!this.closed) onLeave();
    });
    dialog.addEventListener("close", () => {
      if (!this.closed) onLeave();
    });
    const frame = doc.createElement("iframe");
    frame.className = "viewer-frame";
    frame.title = "Vexilo viewer";
    frame.src = url;
    frame.sandbox.add(...VIEWER_SANDBOX);
    // A page of the launcher's own origin that cannot be read is the browser's error page.
    const ownOrigin = new URL(url).origin === doc.location.origin;
    frame.addEventListener("load", () => {
      const page = this.readablePage();
      onLoad(page !== null ? statusOf(page) : ownOrigin ? 0 : null);
    });
    dialog.append(bar, frame);
    doc.body.append(dialog);
    dialog.showModal();
    this.dialog = dialog;
    this.frame = frame;
  }

  /** The frame's window when the launcher may read it (a page of the launcher's own origin), or null. */
  private readablePage(): (Window & typeof globalThis) | null {
    try {
      const view = this.frame.contentWindow as (Window & typeof globalThis) | null;
      return view !== null && view.document !== null ? view : null;
    } catch {
      return null;
    }
  }

  /**
   * Whether a page of the viewer's has replaced the frame's first, empty document: that one is of
   * the launcher's origin, and the viewer's page, another origin's or the launcher's own, is not it.
   */
  hasCommitted(): boolean {
    const page = this.readablePage();
    return page === null || page.document.URL !== "about:blank";
  }

  /** The window of the viewer's page, for its messages and the select answer. */
  get window(): Window | null {
    return this.frame.contentWindow;
  }

  /** Whether a message came from the viewer's page or from a frame inside it. */
  holds(source: MessageEventSource | null): boolean {
    const top = this.window;
    let view = source as Window | null;
    // A bound: frames nest a few levels deep, and a window's parent chain ends at the launcher.
    for (let depth = 0; view !== null && depth < 16; depth++) {
      if (view === top) return true;
      if (view.parent === view) return false;
      view = view.parent;
    }
    return false;
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.dialog.remove();
  }
}

/** The HTTP status of the page's own load, where the engine reports it. */
function statusOf(page: Window & typeof globalThis): number | null {
  const [navigation] = page.performance.getEntriesByType("navigation") as PerformanceNavigationTiming[];
  const status = (navigation as { responseStatus?: unknown } | undefined)?.responseStatus;
  return typeof status === "number" && status > 0 ? status : null;
}
