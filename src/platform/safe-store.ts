import type { KeyValueStore } from "./types.js";

/**
 * Wraps the page's Web Storage. The store is unavailable (null) when the storage is missing or
 * touching it throws; afterwards a read that throws answers null and a write that throws is lost
 * alone, each noted for developers, so storage trouble never reaches the launcher as an exception.
 * A key whose read threw is not written until a read of it succeeds: the launcher took its value
 * for absent, and a write would replace what it could not see (a whole recent list, say).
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
  const unreadable = new Set<string>();
  return {
    getItem(key) {
      try {
        const value = storage.getItem(key);
        unreadable.delete(key);
        return value;
      } catch (error) {
        unreadable.add(key);
        note(`store: reading "${key}" failed: ${String(error)}`);
        return null;
      }
    },
    setItem(key, value) {
      if (unreadable.has(key)) {
        note(`store: not writing "${key}": its value could not be read`);
        return;
      }
      try {
        storage.setItem(key, value);
      } catch (error) {
        note(`store: writing "${key}" failed: ${String(error)}`);
      }
    },
  };
}
