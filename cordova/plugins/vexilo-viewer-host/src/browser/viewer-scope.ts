import { isUnder, originOf, parseViewerUrl, type ViewerUrl } from "./viewer-url.js";

/**
 * Where a main-frame navigation goes: VIEWER (loads in the viewer), BROWSER (the system browser),
 * SYSTEM (another app), INTENT (an Android intent: link) or BLOCKED (never followed).
 */
export type Route = "VIEWER" | "BROWSER" | "SYSTEM" | "INTENT" | "BLOCKED";

/** One of the viewer's own page rules: an origin and the path under which its pages are the viewer's (null: all). */
export interface PageRule {
  readonly origin: string;
  readonly path: string | null;
}

/** The app's own link scheme: a viewer page that could send it would switch the app's server. */
export const APP_SCHEME = "vexilo";
/** Schemes that would reach the phone's own files or run script: never followed from a viewer. */
const LOCAL_SCHEMES: ReadonlySet<string> = new Set(["file", "content", "javascript", "data", "blob", "about", "filesystem", APP_SCHEME]);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The scheme of a URL, lower-cased, or null when the text (spaces around aside) does not start with one. */
export function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url.replace(/^[\0- ]+/, ""));
  return match === null ? null : match[0].slice(0, -1).toLowerCase();
}

/** Whether a "create" may load the URL: only http and https pages with a host are viewers. */
export function isWebUrl(url: string): boolean {
  return originOf(url) !== null;
}

/** Where a link that the system opens for the viewer may go: never to the app itself or a local scheme. */
export function mayLeaveTo(url: string): boolean {
  const scheme = schemeOf(url);
  return scheme !== null && !LOCAL_SCHEMES.has(scheme) && scheme !== "intent";
}

/** "www.a.example" for "a.example" and the other way round; null for an address or a bare name. */
function otherWwwForm(host: string): string | null {
  if (host.startsWith("[") || !host.includes(".") || /[0-9]$/.test(host)) return null;
  if (host.startsWith("www.")) return host.indexOf(".", 4) > 0 ? host.slice(4) : null;
  return `www.${host}`;
}

/** The port of an origin, or "" for the scheme's default. */
function portOf(origin: string): string {
  return /:(\d+)$/.exec(origin)?.[1] ?? "";
}

/** The web URLs of the URL exceptions text as page rules; a text that is not the table gives none. */
function exceptionsOf(urlExceptions: string): PageRule[] {
  let table: unknown;
  try {
    table = JSON.parse(urlExceptions);
  } catch {
    return [];
  }
  if (typeof table !== "object" || table === null || Array.isArray(table)) return [];
  const rules: PageRule[] = [];
  for (const list of Object.values(table)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const url = typeof entry === "string" ? parseViewerUrl(entry) : null;
      if (url !== null) rules.push({ origin: url.origin, path: url.path });
    }
  }
  return rules;
}

/**
 * Where one viewer may go, and which of its pages are its own. Its own pages: those of the base
 * address's origin, of the origin where its first load landed (the server's own https or www.
 * form of the base), and those under a URL of the URL exceptions table (same origin, at a path
 * boundary). A main-frame page shows in the viewer when it is one of its own, when the server
 * redirected there, or when it keeps the origin of the page before; a user's tap to any other web
 * page opens it in the system browser. Links of other schemes go to the system; the app's own
 * scheme and local schemes are never followed. Origins are compared in the form the engines report.
 */
export class ViewerScope {
  private readonly base: ViewerUrl | null;
  private readonly exceptions: readonly PageRule[];
  /** The base's origin and, once the first load has landed there, the server's own other form. */
  private readonly ownOrigins = new Set<string>();
  /** Origins that a navigation allowed just now may start a page of: a redirect's, or the create's own. */
  private readonly expected = new Set<string>();
  /** Origins of pages this viewer has shown, to which its history may go back. */
  private readonly shown = new Set<string>();
  private currentOrigin: string | null = null;

  constructor(baseAddress: string, url: string, urlExceptions: string) {
    this.base = parseViewerUrl(baseAddress) ?? parseViewerUrl(url);
    this.exceptions = exceptionsOf(urlExceptions);
    if (this.base !== null) this.ownOrigins.add(this.base.origin);
    const first = originOf(url);
    if (first !== null) this.expected.add(first);
  }

  /**
   * The pages that get the relay script, fixed before the first load: the base's origin and the
   * forms it may land in (https, and with or without "www."), whole, and the exception URLs'
   * origins under their paths. Which of them may use the channel is decided per message
   * (acceptsMessage).
   */
  relayPages(): PageRule[] {
    const origins = new Set<string>();
    const base = this.base;
    if (base !== null) {
      origins.add(base.origin);
      const port = portOf(base.origin);
      for (const host of [base.host, otherWwwForm(base.host)]) {
        if (host === null) continue;
        origins.add(`${base.scheme}://${host}${port === "" ? "" : `:${port}`}`);
        origins.add(`https://${host}`);
      }
    }
    return [...[...origins].map((origin) => ({ origin, path: null })), ...this.exceptions];
  }

  /** The origins of the relay's pages: the web views' rules for the channel and the document-start script, which take no paths. */
  channelOrigins(): string[] {
    return [...new Set(this.relayPages().map((rule) => rule.origin))];
  }

  /** Whether the page at this URL is one of the viewer's own. */
  isOwnPage(url: string): boolean {
    const page = parseViewerUrl(url);
    if (page === null) return false;
    if (this.ownOrigins.has(page.origin)) return true;
    return this.exceptions.some((exception) => exception.origin === page.origin && exception.path !== null && isUnder(page.path, exception.path));
  }

  /**
   * Whether a frame's message reaches the launcher: from any frame of an own origin; from an
   * exception origin only from the main frame, and only while it shows a page under an exception
   * path (a message names its frame's origin, not its path).
   */
  acceptsMessage(sourceOrigin: string, isMainFrame: boolean, mainFrameUrl: string | null): boolean {
    const origin = originOf(sourceOrigin);
    if (origin === null) return false;
    if (this.ownOrigins.has(origin)) return true;
    return isMainFrame && mainFrameUrl !== null && origin === originOf(mainFrameUrl) && this.isOwnPage(mainFrameUrl);
  }

  /**
   * Where a main-frame navigation goes. `redirect`: the server answered the page before with a
   * redirect; `tap`: the user's gesture started it. A web page stays when it is the viewer's own,
   * a redirect, or of the current page's origin; else a tap opens it in the browser and a
   * navigation no one tapped is dropped.
   */
  route(url: string, redirect: boolean, tap: boolean): Route {
    const scheme = schemeOf(url);
    if (scheme === null || LOCAL_SCHEMES.has(scheme)) return "BLOCKED";
    if (scheme === "intent") return tap ? "INTENT" : "BLOCKED";
    if (scheme !== "http" && scheme !== "https") return tap ? "SYSTEM" : "BLOCKED";
    const origin = originOf(url);
    if (origin === null) return "BLOCKED";
    if (redirect || this.isOwnPage(url) || origin === this.currentOrigin) {
      this.expected.add(origin);
      return "VIEWER";
    }
    return tap ? "BROWSER" : "BLOCKED";
  }

  /**
   * Whether a main-frame page that starts (or shows) may stay: one of the viewer's own, the goal of
   * a navigation that route let in, the current page's origin (a form sent to it), or a page shown
   * before (history). A page of another origin that was reached by none of these (a form sent
   * elsewhere, which the web view never asks about) does not show.
   */
  pageStarted(url: string): boolean {
    const origin = originOf(url);
    if (origin === null) return false;
    const allowed = this.isOwnPage(url) || this.expected.has(origin) || origin === this.currentOrigin || this.shown.has(origin);
    if (!allowed) return false;
    if (this.isLandingForm(origin)) this.ownOrigins.add(origin);
    this.expected.clear();
    this.currentOrigin = origin;
    this.shown.add(origin);
    return true;
  }

  /** What the bar names for the page shown: nothing for the viewer's own, else the page's host. */
  barHost(url: string): string | null {
    if (this.isOwnPage(url)) return null;
    return parseViewerUrl(url)?.host ?? null;
  }

  /** The server's own forms of the base: the same host or its www./bare twin, by http or https. */
  private isLandingForm(origin: string): boolean {
    const base = this.base;
    const landing = parseViewerUrl(origin);
    if (base === null || landing === null) return false;
    const host = landing.host === base.host || landing.host === otherWwwForm(base.host);
    const port = landing.scheme === base.scheme ? portOf(landing.origin) === portOf(base.origin) : landing.scheme === "https" && portOf(landing.origin) === "";
    return host && port;
  }
}
