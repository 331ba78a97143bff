/**
 * Where one viewer may go: pages of its base address, and pages under a URL of the URL exceptions
 * table, stay in the viewer; every other web link opens in the system browser, and a link of
 * another scheme (tel:, mailto:, ...) goes to the system. Local schemes are never followed.
 * Origins and paths are compared in the canonical form the web views report (the WHATWG URL
 * form), so a host written another way (upper case, an IDN, a default or zero-led port) is the
 * same host, and one that only looks alike is not.
 */
export type Route = "VIEWER" | "BROWSER" | "SYSTEM" | "BLOCKED";

/** Schemes that would reach the phone's own files or run script: never followed from a viewer. */
const LOCAL_SCHEMES: ReadonlySet<string> = new Set(["file", "content", "javascript", "data", "blob", "about"]);

const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** The scheme of a URL text, lower-cased, or null when the text does not start with one. */
export function schemeOf(url: string): string | null {
  const match = SCHEME.exec(url);
  return match === null ? null : match[0].slice(0, -1).toLowerCase();
}

/** The text as an http or https URL with a host, in its canonical form, or null. */
export function webUrl(text: string): URL | null {
  const scheme = schemeOf(text);
  if (scheme !== "http" && scheme !== "https") return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  return url.hostname === "" ? null : url;
}

/** Whether a "create" may load the URL: only http and https pages with a host are viewers. */
export function isWebUrl(url: string): boolean {
  return webUrl(url) !== null;
}

/** The origin of an http or https URL as a web view names it, or null for another scheme or no host. */
export function originOf(url: string): string | null {
  return webUrl(url)?.origin ?? null;
}

/** Whether `url` is the exception URL's page or one under it: a prefix that ends at a path boundary. */
function isUnder(url: URL, exception: URL): boolean {
  if (url.origin !== exception.origin) return false;
  const path = exception.pathname;
  return url.pathname === path || url.pathname.startsWith(path.endsWith("/") ? path : `${path}/`);
}

/** The http and https URLs of the URL exceptions text; a text that is not the table gives none. */
function exceptionUrlsOf(urlExceptions: string): URL[] {
  let table: unknown;
  try {
    table = JSON.parse(urlExceptions);
  } catch {
    return [];
  }
  if (typeof table !== "object" || table === null || Array.isArray(table)) return [];
  const urls: URL[] = [];
  for (const list of Object.values(table)) {
    if (!Array.isArray(list)) continue;
    for (const entry of list) {
      const url = typeof entry === "string" ? webUrl(entry) : null;
      if (url !== null) urls.push(url);
    }
  }
  return urls;
}

export class ViewerScope {
  private readonly baseOrigin: string | null;
  private readonly exceptions: readonly URL[];
  /** The origins whose pages get the select relay and may send it messages, the base address's first. */
  readonly origins: readonly string[];

  constructor(baseAddress: string, url: string, urlExceptions: string) {
    this.baseOrigin = originOf(baseAddress) ?? originOf(url);
    this.exceptions = exceptionUrlsOf(urlExceptions);
    const all = new Set<string>();
    if (this.baseOrigin !== null) all.add(this.baseOrigin);
    for (const exception of this.exceptions) all.add(exception.origin);
    this.origins = [...all];
  }

  isViewerOrigin(origin: string): boolean {
    const normal = originOf(origin);
    return normal !== null && this.origins.includes(normal);
  }

  route(url: string): Route {
    const scheme = schemeOf(url);
    if (scheme === null || LOCAL_SCHEMES.has(scheme)) return "BLOCKED";
    if (scheme !== "http" && scheme !== "https") return "SYSTEM";
    const target = webUrl(url);
    if (target === null) return "BROWSER";
    if (target.origin === this.baseOrigin) return "VIEWER";
    return this.exceptions.some((exception) => isUnder(target, exception)) ? "VIEWER" : "BROWSER";
  }
}
