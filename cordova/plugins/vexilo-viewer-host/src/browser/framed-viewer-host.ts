import type { WebViewManager } from "../../../../../src/viewer-contract/web-view-manager.js";
import { ViewerScope } from "./viewer-scope.js";
import { answerValue } from "./viewer-script.js";
import { ViewerSelects } from "./viewer-selects.js";
import { LOAD_TIMEOUT_MS, type Outcome, ViewerState } from "./viewer-state.js";
import { callPageFunction } from "../../../../../src/platform/page-functions.js";
import { ViewerOverlay } from "./viewer-overlay.js";

/** A frame of the viewer that asked for the picker, and the origin it asked from, where the answer goes. */
interface AskingFrame {
  readonly window: Window;
  readonly origin: string;
}

/** One viewer on the screen: the number of its load, its pages' rules and its overlay. */
interface Shown {
  readonly load: number;
  readonly scope: ViewerScope;
  readonly overlay: ViewerOverlay;
  /** Stops the reachability check and the deadline. */
  readonly stop: () => void;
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
export class FramedViewerHost implements WebViewManager {
  private readonly state = new ViewerState();
  /** The host's, so that ids go on across viewers and a picker left from an old viewer reaches no select of a new one. */
  private readonly selects = new ViewerSelects<AskingFrame>();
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
    const deadline = setTimeout(() => {
      // A page that shows is the viewer's, however late its own load ends.
      if (overlay.hasCommitted()) this.state.visible(load);
      this.report(this.state.timedOut(load));
    }, LOAD_TIMEOUT_MS);
    let answered = false;
    let pageLoaded = false;
    const settleWhenBoth = () => {
      if (!answered || !pageLoaded) return;
      this.state.committed(load);
      this.report(this.state.finished(load));
    };
    const overlay = new ViewerOverlay(
      this.doc,
      url,
      changeServerText,
      (status) => {
        if (pageLoaded) {
          // The main frame shows another page: a choice for a select of the last one has no place.
          this.selects.clear();
          return;
        }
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
    };
    checkReachable(url, check.signal).then(
      () => {
        answered = true;
        settleWhenBoth();
      },
      () => this.report(this.state.failed(load)),
    );
  }

  /** The user's choice goes to the frame whose select asked, with the id that frame gave it. */
  setSelectedValue(id: unknown, index: unknown): void {
    const ask = this.shown === null ? null : this.selects.answer(id);
    if (ask === null) return;
    ask.frame.window.postMessage({ type: "vexilo:setSelectedValue", id: answerValue(ask.id), index: answerValue(index) }, ask.frame.origin);
  }

  /**
   * A frame of the viewer asks for the wheel picker. Heard only from frames inside the viewer now
   * shown, at its own origins: the browser cannot read where another origin's page is, so the
   * exception origins, whose pages count only under their paths, are not heard here.
   */
  private onViewerMessage(event: MessageEvent): void {
    const shown = this.shown;
    const source = event.source as Window | null;
    if (shown === null || source === null || !this.state.isCurrent(shown.load) || !shown.overlay.holds(source)) return;
    const isMainFrame = source === shown.overlay.window;
    if (!shown.scope.acceptsMessage(event.origin, isMainFrame, null)) return;
    const data: unknown = event.data;
    if (typeof data !== "object" || data === null) return;
    const { type, selectInfo } = data as { type?: unknown; selectInfo?: unknown };
    if (type !== "vexilo:showWheelSelector" || typeof selectInfo !== "string") return;
    const forLauncher = this.selects.ask({ window: source, origin: event.origin }, isMainFrame, selectInfo);
    if (forLauncher !== null) callPageFunction("showWheelSelector", forLauncher);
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
    this.selects.clear();
    shown.stop();
    shown.overlay.close();
  }
}
