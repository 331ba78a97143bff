import { callPageFunction } from "../page.js";

/** How long the server may take to answer before the viewer is reported as failed. */
export const PROBE_TIMEOUT_MS = 5000;

/**
 * The browser's stand-in for the native viewer host: it shows the viewer in a full-screen frame
 * above the launcher with a bar that ends it, and calls the launcher back by name, as the native
 * component does: onConnectionSuccess(url), onConnectionFailure(), onConnectionEnd().
 */
export class BrowserViewerHost {
  private overlay: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  /** Each load gets a number, so the outcome of a load that a later one replaced is dropped. */
  private loadNumber = 0;

  constructor(private readonly doc: Document) {
    doc.defaultView?.addEventListener("message", (event) => this.onViewerMessage(event));
  }

  exec(action: string, args: readonly unknown[]): void {
    if (action === "create") {
      const [, url, changeServerText] = args;
      if (typeof url === "string") this.create(url, typeof changeServerText === "string" ? changeServerText : "");
    } else if (action === "setSelectedValue") {
      const [id, index] = args;
      const origin = this.viewerOrigin;
      if (origin !== null) this.viewerWindow?.postMessage({ type: "vexilo:setSelectedValue", id, index }, origin);
    }
  }

  /** The viewer asks for the wheel picker; only the viewer now framed, from its own origin, is heard. */
  private onViewerMessage(event: MessageEvent): void {
    if (event.source === null || event.source !== this.viewerWindow || event.origin !== this.viewerOrigin) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { type, selectInfo } = data as { type?: unknown; selectInfo?: unknown };
    if (type === "vexilo:showWheelSelector" && typeof selectInfo === "string") {
      callPageFunction("showWheelSelector", selectInfo);
    }
  }

  /** The origin of the viewer now shown, or null. */
  get viewerOrigin(): string | null {
    if (this.frame === null) return null;
    try {
      return new URL(this.frame.src).origin;
    } catch {
      return null;
    }
  }

  get viewerWindow(): Window | null {
    return this.frame?.contentWindow ?? null;
  }

  private create(url: string, changeServerText: string): void {
    const load = ++this.loadNumber;
    let target: URL;
    try {
      target = new URL(url);
    } catch {
      setTimeout(() => this.fail(load), 0);
      return;
    }
    if (target.protocol !== "http:" && target.protocol !== "https:") {
      setTimeout(() => this.fail(load), 0);
      return;
    }
    // Probe first: a frame gives no error event for a server that cannot be reached.
    fetch(target, { mode: "no-cors", cache: "no-store", signal: AbortSignal.timeout(PROBE_TIMEOUT_MS) }).then(
      () => {
        if (load === this.loadNumber) this.show(url, changeServerText, load);
      },
      () => this.fail(load),
    );
  }

  private fail(load: number): void {
    if (load !== this.loadNumber) return;
    callPageFunction("onConnectionFailure");
  }

  private show(url: string, changeServerText: string, load: number): void {
    const frame = this.frame ?? this.buildOverlay();
    const bar = this.overlay?.querySelector(".viewer-bar");
    if (bar) bar.textContent = changeServerText;
    // One report per load: later navigations inside the viewer are the viewer's own.
    frame.onload = () => {
      frame.onload = null;
      if (load === this.loadNumber) callPageFunction("onConnectionSuccess", url);
    };
    frame.src = url;
  }

  /**
   * The overlay is a modal dialog filling the screen: the launcher beneath is inert, so neither Tab
   * nor a screen reader reaches what the viewer covers. Focus starts on the bar that leaves the
   * viewer; Escape leaves it as the bar does.
   */
  private buildOverlay(): HTMLIFrameElement {
    const doc = this.doc;
    const overlay = doc.createElement("dialog");
    overlay.className = "viewer-overlay";
    overlay.setAttribute("aria-label", "Vexilo viewer");
    const bar = doc.createElement("button");
    bar.type = "button";
    bar.className = "viewer-bar";
    bar.addEventListener("click", () => this.end());
    // Escape closes the dialog; a close that end() did not make ends the viewer too.
    overlay.addEventListener("close", () => {
      if (this.overlay === overlay) this.end();
    });
    const frame = doc.createElement("iframe");
    frame.className = "viewer-frame";
    frame.title = "Vexilo viewer";
    overlay.append(bar, frame);
    doc.body.append(overlay);
    overlay.showModal();
    this.overlay = overlay;
    this.frame = frame;
    return frame;
  }

  private end(): void {
    this.loadNumber++;
    this.overlay?.remove();
    this.overlay = null;
    this.frame = null;
    callPageFunction("onConnectionEnd");
  }
}
