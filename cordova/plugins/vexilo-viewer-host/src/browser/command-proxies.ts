/**
 * The plugin's browser part. Cordova's browser platform has no native side, so command proxies
 * answer the bridge there: "WebViewManager" with the framed viewer host (the sandboxed frame above
 * the launcher, its change-server bar and its failure checks), and "SelectorCordovaPlugin", whose
 * plugin has no browser part, with the launcher's page-drawn picker. Bundled by cordova/project.mjs
 * into the plugin's www/browser/.
 */
import { noteForDevelopers } from "../../../../../src/platform/developer-notes.js";
import { showPagePicker } from "../../../../../src/platform/browser/picker.js";
import { FramedViewerHost } from "./framed-viewer-host.js";

type Reply = (message?: unknown) => void;
type Action = (ok: Reply, fail: Reply, args: unknown[]) => void;
interface CordovaModules {
  cordova?: { require?: (id: string) => unknown };
}
interface CommandProxies {
  add(service: string, actions: Record<string, Action>): void;
}

/** The service that the plugin's JS API calls, as its native parts name it too. */
const VIEWER_HOST_SERVICE = "WebViewManager";
const SELECTOR_SERVICE = "SelectorCordovaPlugin";

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

function text(value: unknown, fallback: string): string {
  return typeof value === "string" ? value : fallback;
}

/** The two actions as the plugin's script sends them: "create" with four texts, "setSelectedValue" with an id and an index. */
function viewerHostActions(host: FramedViewerHost): Record<string, Action> {
  return {
    create(ok, fail, args) {
      const [baseAddress, url, changeServerText, urlExceptions] = Array.isArray(args) ? args : [];
      if (typeof url !== "string") {
        fail("create needs the viewer URL as a text");
        return;
      }
      host.load(text(baseAddress, ""), url, text(changeServerText, ""), text(urlExceptions, ""));
      ok();
    },
    setSelectedValue(ok, _fail, args) {
      const [id, index] = Array.isArray(args) ? args : [];
      host.setSelectedValue(id, index);
      ok();
    },
  };
}

/**
 * The selector plugin's script hands its native side the display texts per column and the
 * preselected text per column index; a choice answers `{ index, <displayKey>: text }` per column.
 * The page-drawn picker shows the first column, the only one the launcher uses. It gives no notice
 * of a cancel, so a cancel is not answered; the launcher ignores it on every platform. A newer
 * request replaces a picker still open, which then counts as cancelled.
 */
const showSelector: Action = (ok, fail, args) => {
  const config: unknown = Array.isArray(args) ? args[0] : undefined;
  const columns = isRecord(config) ? config["displayItems"] : undefined;
  const first: unknown = Array.isArray(columns) ? columns[0] : undefined;
  if (!isRecord(config) || !Array.isArray(first)) {
    fail("the selector configuration has no display items");
    return;
  }
  const column: readonly unknown[] = first;
  const defaults = config["defaultItems"];
  const displayKey = text(config["displayKey"], "description");
  showPagePicker(
    document,
    {
      title: config["title"],
      items: column.map((item: unknown) => ({ text: item })),
      displayKey: "text",
      selectedText: isRecord(defaults) ? defaults["0"] : undefined,
      positiveButtonText: text(config["positiveButtonText"], "Done"),
      negativeButtonText: text(config["negativeButtonText"], "Cancel"),
      theme: config["theme"],
    },
    // A computed key makes an own member, so a display key "__proto__" cannot change a prototype.
    (position) => ok([{ index: position, [displayKey]: column[position] }]),
  );
};

const proxies = (window as CordovaModules).cordova?.require?.("cordova/exec/proxy") as CommandProxies | undefined;
if (typeof proxies?.add === "function") {
  proxies.add(VIEWER_HOST_SERVICE, viewerHostActions(new FramedViewerHost(document)));
  proxies.add(SELECTOR_SERVICE, { showSelector });
} else {
  noteForDevelopers("viewer host: Cordova's command proxies are missing; this module runs only in Cordova's browser platform");
}
