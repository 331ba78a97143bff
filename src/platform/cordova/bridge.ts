import type { NativeBridge } from "../../host/webview-manager.js";
import { noteForDevelopers } from "../developer-notes.js";
import type { CordovaWindow } from "./globals.js";

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : (JSON.stringify(error) ?? String(error));
}

/**
 * Cordova's bridge to native services. `cordova.exec` appears only once the plugins have loaded,
 * so it is read at every call, and a call made before that (a link handled at load) waits for
 * device ready instead of being lost. Replies are not the launcher's business; a failure (a
 * service missing from the build answers one at once) is noted for developers.
 */
export function cordovaBridge(win: CordovaWindow): NativeBridge {
  let waiting: (() => void)[] | null = null;

  function send(service: string, action: string, args: readonly unknown[]): void {
    const exec = win.cordova?.exec;
    if (typeof exec !== "function") {
      noteForDevelopers(`bridge: no cordova.exec for ${service}.${action}`);
      return;
    }
    const onFailure = (error?: unknown): void => noteForDevelopers(`bridge: ${service}.${action} failed: ${describe(error)}`);
    try {
      exec(() => undefined, onFailure, service, action, [...args]);
    } catch (error) {
      onFailure(error);
    }
  }

  return {
    exec(service, action, args) {
      if (typeof win.cordova?.exec === "function") {
        send(service, action, args);
        return;
      }
      if (waiting === null) {
        waiting = [];
        win.document.addEventListener(
          "deviceready",
          () => {
            const calls = waiting ?? [];
            waiting = null;
            for (const call of calls) call();
          },
          { once: true },
        );
      }
      waiting.push(() => send(service, action, args));
    },
  };
}
