import type { Timer } from "./types.js";

/** Services that every adapter takes from the page itself. */
export const pageTimer: Timer = {
  start(milliseconds, onExpiry) {
    const id = setTimeout(onExpiry, milliseconds);
    return () => clearTimeout(id);
  },
};

/** Page functions reached by name, as a native component or the link handler calls them. */
export function publishOnWindow(name: string, fn: (...args: never[]) => void): void {
  (window as unknown as Record<string, unknown>)[name] = fn;
}

/** Calls a page function by name, if the page has installed it. */
export function callPageFunction(name: string, ...args: unknown[]): void {
  const fn = (window as unknown as Record<string, unknown>)[name];
  if (typeof fn === "function") fn(...args);
}

export function noteForDevelopers(message: string): void {
  console.info(`[vexilo] ${message}`);
}
