/**
 * An http or https URL read the way the web views read it (the WHATWG URL form, which the URL class
 * implements), so that the viewer's origins compare with the URLs the engines report: the host in
 * ASCII (IDNA, full-width letters and dots folded, lower case), numeric IPv4 forms as a dotted quad,
 * IPv6 in its shortest form, the port left out when it is the scheme's default, dot segments of the
 * path resolved. A text the engines would not load as such a URL reads as null.
 */
export interface ViewerUrl {
  readonly scheme: "http" | "https";
  readonly host: string;
  /** Scheme, host and port as a web view writes an origin: "https://host" or "http://host:8080". */
  readonly origin: string;
  /** The path with its dot segments resolved; "/" at least. */
  readonly path: string;
}

export function parseViewerUrl(text: string): ViewerUrl | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") return null;
  return { scheme: url.protocol === "http:" ? "http" : "https", host: url.hostname, origin: url.origin, path: url.pathname };
}

/** The origin of a URL in the engines' form, or null for a text that is no http or https URL with a host. */
export function originOf(text: string): string | null {
  return parseViewerUrl(text)?.origin ?? null;
}

/** Whether the path is `prefix` or lies under it: "/v" holds "/v" and "/v/x", never "/video". */
export function isUnder(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix.endsWith("/") ? prefix : `${prefix}/`);
}
