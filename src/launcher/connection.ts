import type { WebViewManager } from "../viewer-contract/web-view-manager.js";
import type { KeyValueStore, Timer } from "../platform/types.js";
import { formURL, getBaseAddressFromUrl, isValidUrl, viewerUrlFor } from "./address.js";
import type { ConnectionStatus } from "./connection-status.js";
import { CONSTANTS, STORE_KEYS, STORED_NULL } from "./constants.js";
import type { Locale } from "./locale.js";
import type { Screen } from "./screen.js";

/** How long requests that come close together are gathered into one load. */
export const LOAD_WAIT_MS = 100;

export interface ConnectionDeps {
  screen: Screen;
  /** Set as connections start and end; the buttons' busy state follows it. */
  status: ConnectionStatus;
  locale: Locale;
  timer: Timer;
  store: KeyValueStore | null;
  host: WebViewManager;
  urlExceptions: string;
  /** `onDismiss` runs once the user has dismissed the alert. */
  alert(message: string, title: string, onDismiss?: () => void): void;
}

/** The recent-connections list as a success redraws it. */
export interface RecentList {
  /** Adds the base address of `newConnection`, when given, to the stored list, then redraws it. */
  renderConnectionsForm(newConnection?: string): void;
}

/** Connecting: validation, the debounced load, the resume at start-up and the viewer host's callbacks. */
export class Connection {
  /** The URL that the running wait will send. */
  private urlToLoad: string | null = null;
  private cancelTimer: (() => void) | null = null;
  /** Whether a `create` request has been sent since the page loaded. */
  private loaded = false;
  /** Puts focus back on the control that started the connection under way; none for a link or a resume. */
  private returnFocus: (() => void) | null = null;

  constructor(private readonly deps: ConnectionDeps) {}

  launchNew(): void {
    const { screen, locale } = this.deps;
    const content = screen.server.value;
    // A text the pattern takes may still name a host that the web view would read as another.
    if (isValidUrl(content) && viewerUrlFor(formURL(content)) !== null) {
      this.begin(() => screen.server.focus());
      this.loadVexilo(content);
    } else {
      this.deps.alert(locale.getString("INVALID_SERVER"), locale.getString("TITLE_INVALID_SERVER"));
    }
  }

  /**
   * Opens the viewer after the wait. A typed or stored server never replaces a pending URL;
   * a URL (recent entry, deep link) always does. Every call restarts the wait.
   */
  loadVexilo(server: string | undefined, url?: string): void {
    if (url !== undefined) {
      this.urlToLoad = url;
    } else if (server !== undefined && this.urlToLoad === null) {
      this.urlToLoad = formURL(server);
    }
    this.cancelTimer?.();
    this.cancelTimer = this.deps.timer.start(LOAD_WAIT_MS, () => this.sendPendingLoad());
  }

  /**
   * A connection starts: the buttons turn busy, and `returnFocus` (none for a link) is what
   * focus goes back to when the viewer ends or fails to load.
   */
  begin(returnFocus: (() => void) | null): void {
    this.returnFocus = returnFocus;
    this.deps.status.setConnecting(true);
  }

  private focusOpener(): void {
    const returnFocus = this.returnFocus;
    this.returnFocus = null;
    returnFocus?.();
  }

  private sendPendingLoad(): void {
    this.cancelTimer = null;
    if (this.urlToLoad === null) return;
    // Every request passes here: typed, recent, link and resumed alike.
    const url = viewerUrlFor(this.urlToLoad);
    if (url === null) {
      // Not a page a viewer can be: the load fails as one the host could not open.
      this.urlToLoad = null;
      this.onConnectionFailure();
      return;
    }
    const { host, locale, urlExceptions } = this.deps;
    host.load(getBaseAddressFromUrl(url), url, locale.getString("CHANGE_SERVER"), urlExceptions);
    this.urlToLoad = null;
    this.loaded = true;
  }

  launchCancelledConnection(): void {
    if (this.loaded) return;
    const { screen, store } = this.deps;
    if (store === null) {
      screen.showApp();
      return;
    }
    const stored = store.getItem(STORE_KEYS.CANCELLED_CONNECTION);
    if (stored === null || stored === STORED_NULL) {
      screen.showApp();
      return;
    }
    // The screen stays hidden until the host reports the resumed load's outcome.
    this.loadVexilo(stored);
  }

  /** `url` comes from the viewer host; anything but a text is not recorded. `recent` gets the loaded URL. */
  onConnectionSuccess(url: unknown, recent: RecentList): void {
    const { screen, store } = this.deps;
    screen.server.value = CONSTANTS.EMPTY;
    this.deps.status.setConnecting(false);
    screen.showApp();
    const loadedUrl = typeof url === "string" ? url : undefined;
    recent.renderConnectionsForm(loadedUrl);
    if (loadedUrl !== undefined) store?.setItem(STORE_KEYS.CANCELLED_CONNECTION, loadedUrl);
  }

  onConnectionFailure(): void {
    const { screen, locale } = this.deps;
    this.deps.status.setConnecting(false);
    screen.showApp();
    this.deps.alert(locale.getString("CANT_CONNECT"), locale.getString("TITLE_CANT_CONNECT"), () => this.focusOpener());
  }

  onConnectionEnd(): void {
    this.deps.status.setConnecting(false);
    // A viewer left while its resume at start-up was still loading leaves the screen hidden otherwise.
    this.deps.screen.showApp();
    this.deps.store?.setItem(STORE_KEYS.CANCELLED_CONNECTION, STORED_NULL);
    this.focusOpener();
  }
}
