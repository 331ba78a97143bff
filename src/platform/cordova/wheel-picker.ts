import { noteForDevelopers } from "../developer-notes.js";
import type { WheelPicker, WheelRequest } from "../types.js";
import type { CordovaWindow } from "./globals.js";

/** The position chosen in the first column. The iOS side reports it as a decimal text, Android as a number. */
export function chosenPosition(result: unknown): unknown {
  const first: unknown = Array.isArray(result) ? result[0] : undefined;
  const index = typeof first === "object" && first !== null ? (first as { index?: unknown }).index : undefined;
  return typeof index === "string" && /^[0-9]+$/.test(index) ? Number(index) : index;
}

interface PickerRequest {
  request: WheelRequest;
  onChoice: (position: unknown) => void;
}

const ignore = (): void => undefined;

/**
 * The wheel selector plugin, looked up at each use: without it only the picker is lost.
 *
 * One picker at a time, for the newest request. A viewer page can ask at any rate, and the plugin
 * would put up one native picker per request: requests are gathered until the next turn of the
 * page's event loop and only the newest of them is shown. One that comes while a picker is still
 * open closes that picker first, and the older picker's choice is never reported, as the page-drawn
 * picker of the browser platform does (which replaces an open picker itself, and whose platform has
 * no hideSelector).
 */
export function cordovaWheelPicker(win: CordovaWindow): WheelPicker {
  let waiting: PickerRequest | null = null;
  /** The number of pickers shown; only the newest one's choice is reported. */
  let shown = 0;
  /** Whether the newest picker may still be open: shown, and neither chosen nor cancelled. */
  let open = false;

  function showNewest(): void {
    const next = waiting;
    waiting = null;
    if (next === null) return;
    const plugin = win.SelectorCordovaPlugin;
    if (typeof plugin?.show !== "function") {
      noteForDevelopers("wheel picker: the selector plugin is missing");
      return;
    }
    if (open && win.cordova?.platformId !== "browser") plugin.hideSelector?.(ignore, ignore);
    const picker = ++shown;
    open = true;
    const { request, onChoice } = next;
    plugin.show(
      {
        title: request.title,
        items: [[...request.items]],
        displayKey: request.displayKey,
        defaultItems: [{ index: 0, value: request.selectedText }],
        positiveButtonText: request.positiveButtonText,
        negativeButtonText: request.negativeButtonText,
        theme: request.theme,
        wrapWheelText: "true",
      },
      (result) => {
        if (picker !== shown) return;
        open = false;
        onChoice(chosenPosition(result));
      },
      () => {
        if (picker === shown) open = false;
      },
    );
  }

  return {
    show(request, onChoice) {
      if (waiting === null) setTimeout(showNewest, 0);
      waiting = { request, onChoice };
    },
  };
}
