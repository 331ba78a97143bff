import { isWebUrl } from "./viewer-scope.js";
import type { LauncherCall } from "./viewer-script.js";

/** How long a viewer may take to show a page before it is reported as failed. */
export const LOAD_TIMEOUT_MS = 30_000;

/** What the glue does after an event: whether the viewer goes, and the launcher call to make, if any. */
export interface Outcome {
  readonly closesViewer: boolean;
  readonly launcherCall: LauncherCall | null;
}

const NOTHING: Outcome = { closesViewer: false, launcherCall: null };
const FAILURE: Outcome = { closesViewer: true, launcherCall: { callback: "onConnectionFailure" } };
const END: Outcome = { closesViewer: true, launcherCall: { callback: "onConnectionEnd" } };

type Phase = "none" | "loading" | "shown";

/** A final answer of 2xx or 3xx is a page; anything else (4xx, 5xx, or no real status) is a failure. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 400;
}

/**
 * The viewer host's state: the viewer now loading or shown, and what the launcher is told. Every
 * "create" gets a number; an event of a load that a later "create", the user's leaving or a reload
 * of the launcher has replaced is dropped, so each "create" reports one outcome: success once a
 * page of its load has committed and finished loading, failure when none can, or the end when the
 * user leaves first. A replaced viewer reports nothing more.
 */
export class ViewerState {
  private current = 0;
  private phase: Phase = "none";
  private url: string | null = null;
  /** A main-frame page of the load has committed: what finishes now is a page, not an aborted navigation. */
  private committedPage = false;
  /** A main-frame page of the load is on the screen. */
  private visiblePage = false;

  /** The launcher call for a "create" whose URL could not be loaded at all. */
  static refused(): Outcome {
    return { closesViewer: false, launcherCall: { callback: "onConnectionFailure" } };
  }

  /**
   * A "create": what was loading or shown is replaced without a word. Answers the number of the
   * load to show, or 0 when the URL is not an http or https one with a host: that load has failed at once.
   */
  create(requestedUrl: string): number {
    this.current++;
    this.clear();
    if (!isWebUrl(requestedUrl)) return 0;
    this.phase = "loading";
    this.url = requestedUrl;
    return this.current;
  }

  /** A main-frame page of `load` committed. */
  committed(load: number): Outcome {
    if (this.isLoading(load)) this.committedPage = true;
    return NOTHING;
  }

  /** A main-frame page of `load` shows. */
  visible(load: number): Outcome {
    if (this.isLoading(load)) {
      this.committedPage = true;
      this.visiblePage = true;
    }
    return NOTHING;
  }

  /**
   * The main frame of `load` stopped loading. After a commit it is the viewer's page; before any,
   * the navigation was aborted (a refused certificate, a 204, a cancel): nothing will show, and
   * the load has failed.
   */
  finished(load: number): Outcome {
    if (!this.isLoading(load)) return NOTHING;
    return this.committedPage ? this.succeeded() : this.failed(load);
  }

  /** `load` could not load: a network or TLS error of its main frame, or an error status. */
  failed(load: number): Outcome {
    return this.isLoading(load) ? this.ended(FAILURE) : NOTHING;
  }

  /** The main frame of `load` answered with this HTTP status. */
  answered(load: number, status: number): Outcome {
    return isSuccessStatus(status) ? NOTHING : this.failed(load);
  }

  /** The load's time is up: a page that shows is the viewer's, however late its onload comes; one that has shown nothing has failed. */
  timedOut(load: number): Outcome {
    if (!this.isLoading(load)) return NOTHING;
    return this.visiblePage ? this.succeeded() : this.failed(load);
  }

  /** The viewer's renderer is gone: while it loads, the load failed; once shown, the viewer has ended. */
  rendererGone(load: number): Outcome {
    if (!this.isCurrent(load)) return NOTHING;
    return this.phase === "loading" ? this.failed(load) : this.ended(END);
  }

  /**
   * The user leaves the viewer, loaded or still loading: it ends, and nothing of its load is
   * reported after. The launcher hears the end: buttons idle, connection forgotten, screen shown,
   * with no alert for a choice the user made.
   */
  left(): Outcome {
    return this.phase === "none" ? NOTHING : this.ended(END);
  }

  /** The launcher's page was loaded again: its callbacks are gone, so the viewer goes without a word. */
  reset(): Outcome {
    return this.ended({ closesViewer: this.phase !== "none", launcherCall: null });
  }

  /** Whether `load` is the viewer now loading or shown, whose frame's events count. */
  isCurrent(load: number): boolean {
    return load === this.current && this.phase !== "none";
  }

  /** Whether `load` is the current viewer and has not reported its outcome yet. */
  isLoading(load: number): boolean {
    return load === this.current && this.phase === "loading";
  }

  private succeeded(): Outcome {
    const url = this.url ?? "";
    this.phase = "shown";
    return { closesViewer: false, launcherCall: { callback: "onConnectionSuccess", argument: url } };
  }

  private ended(outcome: Outcome): Outcome {
    this.current++;
    this.clear();
    return outcome;
  }

  private clear(): void {
    this.phase = "none";
    this.url = null;
    this.committedPage = false;
    this.visiblePage = false;
  }
}
