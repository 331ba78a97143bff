/**
 * Page functions reached by name: a native component and the link handler call the launcher's
 * callbacks as globals of the page, and the browser adapters call them the same way.
 */

export function publishOnWindow(name: string, fn: (...args: never[]) => void): void {
  (window as unknown as Record<string, unknown>)[name] = fn;
}

/** Calls a page function by name, if the page has installed it. */
export function callPageFunction(name: string, ...args: unknown[]): void {
  const fn = (window as unknown as Record<string, unknown>)[name];
  if (typeof fn === "function") (fn as (...args: unknown[]) => unknown)(...args);
}
