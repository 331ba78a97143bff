import type { WebViewManager } from "../../host/webview-manager.js";
import { ViewerScope } from "../../viewer-core/viewer-scope.js";
import { answerValue } from "../../viewer-core/viewer-script.js";
import { LOAD_TIMEOUT_MS, type Outcome, ViewerState } from "../../viewer-core/viewer-state.js";
import { callPageFunction } from "../page.js";
import { ViewerOverlay } from "./viewer-overlay.js";

/** One viewer on the screen: the number of its load, where it may go, its overlay and what its load still waits for. */
interface Shown {
  readonly load: number;
  readonly scope: ViewerScope;
  readonly overlay: ViewerOverlay;
  readonly stop: () => void;
  /** The frame that asked for the picker last, by the id of its select, and the origin it asked from. */
  readonly askers: Map<string, { source: MessageEventSource; origin: string }>;
}

/**
 * The reachability check: a HEAD request of the server's origin, whose answer, whatever its status,
 * says the server is there. It never asks the viewer's URL with its path and query, which may
 * carry a one-time sign-in ticket, and it sends no cookies.
 */
function checkReachable(url: string, signal: AbortSignal): Promise<unknown> {
  return fetch(new URL("/", new URL(url).origin), { method: "HEAD", mode: "no-cors", credentials: "omit", cache: "no-store", signal });
}

/**
 * The browser's stand-in for the native viewer host: thin glue over the viewer core that the
 * phones' hosts share. It shows the viewer in a frame above the launcher with a bar that ends it,
 * and calls the launcher back by name: onConnectionSuccess(url), onConnectionFailure(),
 * onConnectionEnd(). A frame gives no error event for a server that cannot be reached, so while
 * the frame loads the viewer's URL, once, the host asks the server's origin whether it answers at
 * all; a viewer has loaded when its frame has and the server answered. A viewer of the launcher's
 * own origin is failed by its error status too (another origin's status cannot be read).
 */
export class BrowserViewerHost implements WebViewManager {
  private readonly state = new ViewerState();
  private shown: Shown | null = null;

  constructor(private readonly doc: Document) {
    doc.defaultView?.addEventListener("message", (event) => this.onViewerMessage(event));
  }

  load(baseAddress: string, url: string, changeServerText: string, urlExceptions: string): void {
    // A viewer shown or loading goes first, without a word: the new one reports the outcome.
    this.closeShown();
    const load = this.state.create(url);
    if (load === 0) {
      setTimeout(() => this.tell(ViewerState.refused()), 0);
      return;
    }
    const check = new AbortController();
    const deadline = setTimeout(() => this.report(this.state.failed(load)), LOAD_TIMEOUT_MS);
    let answered = false;
    let pageLoaded = false;
    const settleWhenBoth = () => {
      if (answered && pageLoaded) this.report(this.state.loaded(load));
    };
    const overlay = new ViewerOverlay(
      this.doc,
      url,
      changeServerText,
      (status) => {
        if (status !== null) this.report(this.state.answered(load, status));
        pageLoaded = true;
        settleWhenBoth();
      },
      () => this.report(this.state.left()),
    );
    this.shown = {
      load,
      scope: new ViewerScope(baseAddress, url, urlExceptions),
      overlay,
      stop: () => {
        clearTimeout(deadline);
        check.abort();
      },
      askers: new Map(),
    };
    checkReachable(url, check.signal).then(
      () => {
        answered = true;
        settleWhenBoth();
      },
      () => this.report(this.state.failed(load)),
    );
  }

  /** The user's choice goes to the frame whose select asked, at the origin it asked from. */
  setSelectedValue(id: unknown, index: unknown): void {
    const asker = typeof id === "string" ? this.shown?.askers.get(id) : undefined;
    if (asker === undefined) return;
    (asker.source as Window).postMessage({ type: "vexilo:setSelectedValue", id: answerValue(id), index: answerValue(index) }, asker.origin);
  }

  /** The viewer asks for the wheel picker: heard only from frames of the viewer now shown, at the viewer's origins. */
  private onViewerMessage(event: MessageEvent): void {
    const shown = this.shown;
    if (shown === null || !this.state.isCurrent(shown.load) || event.source === null) return;
    if (!shown.overlay.holds(event.source) || !shown.scope.isViewerOrigin(event.origin)) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { type, selectInfo } = data as { type?: unknown; selectInfo?: unknown };
    if (type !== "vexilo:showWheelSelector" || typeof selectInfo !== "string") return;
    const id = selectIdOf(selectInfo);
    if (id !== null) shown.askers.set(id, { source: event.source, origin: event.origin });
    callPageFunction("showWheelSelector", selectInfo);
  }

  /** Carries out what the core answered to an event of a viewer. */
  private report(outcome: Outcome): void {
    if (outcome.closesViewer) this.closeShown();
    this.tell(outcome);
  }

  private tell(outcome: Outcome): void {
    const call = outcome.launcherCall;
    if (call === null) return;
    if (call.argument === undefined) callPageFunction(call.callback);
    else callPageFunction(call.callback, call.argument);
  }

  private closeShown(): void {
    const shown = this.shown;
    if (shown === null) return;
    this.shown = null;
    shown.stop();
    shown.overlay.close();
  }
}

/** The "id" of a select info, when it is a text. */
function selectIdOf(selectInfo: string): string | null {
  try {
    const id: unknown = (JSON.parse(selectInfo) as { id?: unknown } | null)?.id;
    return typeof id === "string" ? id : null;
  } catch {
    return null;
  }
}
