import type { WebViewManager } from "../../host/webview-manager.js";
import { callPageFunction } from "../page-functions.js";

/**
 * How long a viewer may take, from the request to its page's load, before it is reported as failed:
 * a frame gives no event for a page that never finishes loading. The phones' hosts wait as long.
 */
export const LOAD_TIMEOUT_MS = 30_000;

/**
 * What the viewer's frame may do: run its scripts, send its forms, keep its own storage and open
 * popups. It may not navigate the launcher's page, not even after a tap inside it.
 */
const VIEWER_SANDBOX = ["allow-scripts", "allow-forms", "allow-same-origin", "allow-popups"] as const;

/**
 * The browser's stand-in for the native viewer host: it shows the viewer in a full-screen frame
 * above the launcher with a bar that ends it, and calls the launcher back by name, as the native
 * component does: onConnectionSuccess(url), onConnectionFailure(), onConnectionEnd(). A viewer
 * fails when its server cannot be reached, when a viewer of the launcher's own origin answers with
 * an error status (another origin's status cannot be read), and when it has not loaded in time.
 */
export class BrowserViewerHost implements WebViewManager {
  private overlay: HTMLElement | null = null;
  private frame: HTMLIFrameElement | null = null;
  /** Each load gets a number, so the outcome of a load that a later one replaced is dropped. */
  private loadNumber = 0;
  /** Stops the probe and the deadline of the load in progress. */
  private cancelPending: () => void = () => undefined;
  /** The load whose page the frame was last given, and whether the frame shows a loaded viewer. */
  private frameLoad: number | null = null;
  private viewing = false;

  constructor(private readonly doc: Document) {
    doc.defaultView?.addEventListener("message", (event) => this.onViewerMessage(event));
  }

  /** The base address and the URL exceptions serve a native web view's navigation rules; a frame needs neither. */
  load(_baseAddress: string, url: string, changeServerText: string, _urlExceptions: string): void {
    this.create(url, changeServerText);
  }

  setSelectedValue(id: unknown, index: unknown): void {
    const origin = this.viewerOrigin;
    if (origin !== null) this.viewerWindow?.postMessage({ type: "vexilo:setSelectedValue", id, index }, origin);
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
    this.settle();
    const load = this.loadNumber;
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
    const probe = new AbortController();
    const deadline = setTimeout(() => this.fail(load), LOAD_TIMEOUT_MS);
    this.cancelPending = () => {
      clearTimeout(deadline);
      probe.abort();
    };
    // Probe first: a frame gives no error event for a server that cannot be reached, nor a status.
    fetch(target, { mode: "no-cors", cache: "no-store", signal: probe.signal }).then(
      (response) => {
        if (load !== this.loadNumber) return;
        // Only a response of the launcher's own origin shows its status; another's is opaque.
        if (response.type !== "opaque" && !response.ok) this.fail(load);
        else this.show(url, changeServerText, load);
      },
      () => this.fail(load),
    );
  }

  /** Drops the outcome of the load in progress, if any: a later request or the end replaced it. */
  private settle(): void {
    this.loadNumber++;
    this.cancelPending();
    this.cancelPending = () => undefined;
  }

  private fail(load: number): void {
    if (load !== this.loadNumber) return;
    this.settle();
    // A frame that started this load shows no viewer: it goes, and a viewer it showed before has ended.
    if (this.frameLoad === load) {
      const ended = this.viewing;
      this.close();
      if (ended) callPageFunction("onConnectionEnd");
    }
    callPageFunction("onConnectionFailure");
  }

  private show(url: string, changeServerText: string, load: number): void {
    const frame = this.frame ?? this.buildOverlay();
    const bar = this.overlay?.querySelector(".viewer-bar");
    if (bar) bar.textContent = changeServerText;
    this.frameLoad = load;
    // One report per load: later navigations inside the viewer are the viewer's own.
    frame.onload = () => {
      frame.onload = null;
      if (load !== this.loadNumber) return;
      this.settle();
      this.viewing = true;
      callPageFunction("onConnectionSuccess", url);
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
    frame.sandbox.add(...VIEWER_SANDBOX);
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
    this.settle();
    this.close();
    callPageFunction("onConnectionEnd");
  }

  private close(): void {
    this.overlay?.remove();
    this.overlay = null;
    this.frame = null;
    this.frameLoad = null;
    this.viewing = false;
  }
}
