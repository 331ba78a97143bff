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

/** The file plugin's access to the application's storage directory. */
export function cordovaFileAccess(win: CordovaWindow): FileAccess {
  return {
    resolve(relativePath, onFound, onFailure) {
      const directory = win.cordova?.file?.applicationStorageDirectory;
      const resolveUrl = win.resolveLocalFileSystemURL;
      // The browser platform has no storage directory, and a build may lack the file plugin.
      if (typeof directory !== "string" || typeof resolveUrl !== "function") {
        setTimeout(onFailure, 0);
        return;
      }
      try {
        resolveUrl(directory + relativePath, (entry) => onFound(storedFile(entry)), onFailure);
      } catch {
        setTimeout(onFailure, 0);
      }
    },
  };
}
