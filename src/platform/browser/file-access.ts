import type { FileAccess } from "../types.js";

/**
 * The browser platform's application storage is served by the page's own server under
 * "storage/": the development server puts a legacy settings file there when asked to, and
 * answers 204 (No Content) for a place that holds no file, which is no failed request.
 */
export function browserFileAccess(storageBase: URL): FileAccess {
  return {
    resolve(relativePath, onFound, onFailure) {
      const url = new URL(relativePath, storageBase);
      fetch(url, { cache: "no-store" }).then(
        (response) => {
          if (!response.ok || response.status === 204) {
            onFailure();
            return;
          }
          onFound({
            readWhole(onRead) {
              response.arrayBuffer().then(
                (buffer) => onRead(new Uint8Array(buffer)),
                () => onRead(null),
              );
            },
          });
        },
        () => onFailure(),
      );
    },
  };
}
