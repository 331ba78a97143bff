import type { FileAccess, StoredFile } from "../types.js";
import type { CordovaFileEntry, CordovaWindow } from "./globals.js";

/** Reads a blob whole into bytes; null when the read fails. */
function readBlob(blob: Blob, onRead: (bytes: Uint8Array | null) => void): void {
  const reader = new FileReader();
  reader.onloadend = () => {
    onRead(reader.error === null && reader.result instanceof ArrayBuffer ? new Uint8Array(reader.result) : null);
  };
  try {
    reader.readAsArrayBuffer(blob);
  } catch {
    // Not a readable file: the read fails.
    onRead(null);
  }
}

function storedFile(entry: CordovaFileEntry): StoredFile {
  return {
    readWhole(onRead, onOpenFailure) {
      try {
        entry.file((blob) => readBlob(blob, onRead), onOpenFailure);
      } catch {
        onOpenFailure();
      }
    },
  };
}

/**
 * The file plugin's access to the application's storage directory. Its answers come as later
 * events, as the launcher expects: a failure that the plugin reports inside the call (a resolver
 * that the browser lacks answers at once) is moved to the next turn. A failure may carry any
 * error object (Chromium's own resolver gives a DOMException, not a FileError): only the failure counts.
 */
export function cordovaFileAccess(win: CordovaWindow): FileAccess {
  return {
    resolve(relativePath, onFound, onFailure) {
      const directory = win.cordova?.file?.applicationStorageDirectory;
      const resolveUrl = win.resolveLocalFileSystemURL;
      // The browser platform has no storage directory (null), and a build may lack the file plugin.
      if (typeof directory !== "string" || typeof resolveUrl !== "function") {
        setTimeout(onFailure, 0);
        return;
      }
      let inCall = true;
      let settled = false;
      const once =
        <A extends unknown[]>(answer: (...args: A) => void) =>
        (...args: A): void => {
          if (settled) return;
          settled = true;
          if (inCall) setTimeout(() => answer(...args), 0);
          else answer(...args);
        };
      try {
        resolveUrl(
          directory + relativePath,
          once((entry: CordovaFileEntry) => onFound(storedFile(entry))),
          once(onFailure),
        );
      } catch {
        once(onFailure)();
      } finally {
        inCall = false;
      }
    },
  };
}
