import { noteForDevelopers } from "../developer-notes.js";
import type { WheelPicker } from "../types.js";
import type { CordovaWindow } from "./globals.js";

/** The position chosen in the first column. The iOS side reports it as a decimal text, Android as a number. */
export function chosenPosition(result: unknown): unknown {
  const first: unknown = Array.isArray(result) ? result[0] : undefined;
  const index = typeof first === "object" && first !== null ? (first as { index?: unknown }).index : undefined;
  return typeof index === "string" && /^[0-9]+$/.test(index) ? Number(index) : index;
}

/** The wheel selector plugin, looked up at each use: without it only the picker is lost. */
export function cordovaWheelPicker(win: CordovaWindow): WheelPicker {
  return {
    show(request, onChoice) {
      const plugin = win.SelectorCordovaPlugin;
      if (typeof plugin?.show !== "function") {
        noteForDevelopers("wheel picker: the selector plugin is missing");
        return;
      }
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
        (result) => onChoice(chosenPosition(result)),
        () => undefined,
      );
    },
  };
}
