import type { WebViewManager } from "../../viewer-contract/web-view-manager.js";
import { noteForDevelopers } from "../developer-notes.js";
import type { CordovaWindow, ViewerHostPlugin } from "./globals.js";

type Refused = (error?: unknown) => void;
type Request = (plugin: ViewerHostPlugin, onRefused: Refused) => void;

function describe(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === "string" ? error : (JSON.stringify(error) ?? String(error));
}

const ignore = (): void => undefined;

/**
 * The viewer host of the phone app: the viewer host plugin's JS API, cordova.plugins.viewerHost.
 * Plugins load after cordova.js, so the API is looked up at every request, and a request made
 * before that (a link handled at load) waits for device ready instead of being lost. Replies are
 * not the launcher's business; a refusal (a service missing from the build answers one at once)
 * is noted for developers.
 */
export function cordovaViewerHost(win: CordovaWindow): WebViewManager {
  let waiting: (() => void)[] | null = null;

  function send(action: keyof ViewerHostPlugin, request: Request): void {
    const plugin = win.cordova?.plugins?.viewerHost;
    if (typeof plugin?.[action] !== "function") {
      noteForDevelopers(`viewer host: no cordova.plugins.viewerHost.${action}: the build lacks the plugin vexilo-viewer-host`);
      return;
    }
    const onRefused: Refused = (error) => noteForDevelopers(`viewer host: ${action} failed: ${describe(error)}`);
    try {
      request(plugin, onRefused);
    } catch (error) {
      onRefused(error);
    }
  }

  function sendWhenLoaded(action: keyof ViewerHostPlugin, request: Request): void {
    if (win.cordova?.plugins?.viewerHost !== undefined) {
      send(action, request);
      return;
    }
    const pending = (): void => send(action, request);
    if (waiting !== null) {
      waiting.push(pending);
      return;
    }
    waiting = [pending];
    // Cordova calls a device-ready listener added after the event at once, inside this call.
    win.document.addEventListener(
      "deviceready",
      () => {
        const requests = waiting ?? [];
        waiting = null;
        for (const request of requests) request();
      },
      { once: true },
    );
  }

  return {
    load(baseAddress, url, changeServerText, urlExceptions) {
      sendWhenLoaded("create", (plugin, onRefused) => plugin.create(baseAddress, url, changeServerText, urlExceptions, ignore, onRefused));
    },
    setSelectedValue(selectId, selectedIndex) {
      sendWhenLoaded("setSelectedValue", (plugin, onRefused) => plugin.setSelectedValue(selectId, selectedIndex, ignore, onRefused));
    },
  };
}
