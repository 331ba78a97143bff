import type { KeyValueStore } from "./types.js";

/**
 * Wraps the page's Web Storage. The store is unavailable (null) when the storage is missing or
 * touching it throws; afterwards a read that throws answers null and a write that throws is lost
 * alone, each noted for developers, so storage trouble never reaches the launcher as an exception.
 */
export function safeStore(getStorage: () => Storage | null | undefined, note: (message: string) => void): KeyValueStore | null {
  let storage: Storage;
  try {
    const found = getStorage();
    if (found === null || found === undefined) return null;
    found.getItem("performedMigration");
    storage = found;
  } catch {
    return null;
  }
  return {
    getItem(key) {
      try {
        return storage.getItem(key);
      } catch (error) {
        note(`store: reading "${key}" failed: ${String(error)}`);
        return null;
      }
    },
    setItem(key, value) {
      try {
        storage.setItem(key, value);
      } catch (error) {
        note(`store: writing "${key}" failed: ${String(error)}`);
      }
    },
  };
}
