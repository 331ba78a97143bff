import type { Timer } from "./types.js";

/** The one-shot timer of every adapter: the page's own. */
export const pageTimer: Timer = {
  start(milliseconds, onExpiry) {
    const id = setTimeout(onExpiry, milliseconds);
    return () => clearTimeout(id);
  },
};
