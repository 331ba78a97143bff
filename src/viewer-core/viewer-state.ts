import { isWebUrl } from "./viewer-scope.js";
import type { LauncherCall } from "./viewer-script.js";

/** How long a viewer may take to load before it is reported as failed. */
export const LOAD_TIMEOUT_MS = 30_000;

/** What the glue does after an event: whether the viewer goes, and the launcher call to make, if any. */
export interface Outcome {
  readonly closesViewer: boolean;
  readonly launcherCall: LauncherCall | null;
}

const NOTHING: Outcome = { closesViewer: false, launcherCall: null };

type Phase = "none" | "loading" | "shown";

/** A final answer of 2xx or 3xx is a page; anything else (4xx, 5xx, or no real status) is a failure. */
export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status < 400;
}

/**
 * The viewer host's state: the viewer now loading or shown, and what the launcher is told. Every
 * "create" gets a number; an event of a load that a later "create", the user's leaving or a reload
 * of the launcher has replaced is dropped, so each "create" reports one outcome: success once its
 * page has loaded, failure when it cannot load, or the end when the user leaves first. A replaced
 * viewer reports nothing more.
 */
export class ViewerState {
  private current = 0;
  private phase: Phase = "none";
  private url: string | null = null;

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
    if (!isWebUrl(requestedUrl)) {
      this.clear();
      return 0;
    }
    this.phase = "loading";
    this.url = requestedUrl;
    return this.current;
  }

  /** The main frame of `load` finished loading, with no error before. */
  loaded(load: number): Outcome {
    if (!this.isLoading(load) || this.url === null) return NOTHING;
    this.phase = "shown";
    return { closesViewer: false, launcherCall: { callback: "onConnectionSuccess", argument: this.url } };
  }

  /** `load` could not load: a network or TLS error, an error status of its main frame, or its time ran out. */
  failed(load: number): Outcome {
    if (!this.isLoading(load)) return NOTHING;
    this.current++;
    this.clear();
    return { closesViewer: true, launcherCall: { callback: "onConnectionFailure" } };
  }

  /** The main frame of `load` answered with this HTTP status. */
  answered(load: number, status: number): Outcome {
    return isSuccessStatus(status) ? NOTHING : this.failed(load);
  }

  /**
   * The user leaves the viewer, loaded or still loading: it ends, and nothing of its load is
   * reported after. The launcher hears the end: buttons idle, connection forgotten, screen shown,
   * with no alert for a choice the user made.
   */
  left(): Outcome {
    if (this.phase === "none") return NOTHING;
    this.current++;
    this.clear();
    return { closesViewer: true, launcherCall: { callback: "onConnectionEnd" } };
  }

  /** The launcher's page was loaded again: its callbacks are gone, so the viewer goes without a word. */
  reset(): Outcome {
    const hadViewer = this.phase !== "none";
    this.current++;
    this.clear();
    return { closesViewer: hadViewer, launcherCall: null };
  }

  /** Whether `load` is the viewer now loading or shown, whose frame's events count. */
  isCurrent(load: number): boolean {
    return load === this.current && this.phase !== "none";
  }

  private isLoading(load: number): boolean {
    return load === this.current && this.phase === "loading";
  }

  private clear(): void {
    this.phase = "none";
    this.url = null;
  }
}
