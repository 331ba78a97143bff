import type { WebViewManager } from "../host/webview-manager.js";
import type { WheelPicker } from "../platform/types.js";
import type { Locale } from "./locale.js";

type Option = Readonly<Record<string, unknown>>;

interface SelectInfo {
  id: unknown;
  label: unknown;
  optionsList: readonly Option[];
  selectedText: unknown;
  theme: unknown;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * The select info the viewer host sends, or null when there is nothing to pick from: not a JSON
 * object, or no non-empty "optionsList" of option objects. An option without "index" is still
 * listed; choosing it sends nothing.
 */
export function parseSelectInfo(text: unknown): SelectInfo | null {
  if (typeof text !== "string") return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const options = parsed["optionsList"];
  if (!Array.isArray(options) || options.length === 0 || !options.every(isRecord)) return null;
  return {
    id: parsed["id"],
    label: parsed["label"],
    optionsList: options,
    selectedText: parsed["selectedText"],
    theme: parsed["theme"],
  };
}

/** The "index" the viewer gave the option at a wheel position, or undefined when there is none to send. */
export function chosenIndex(info: SelectInfo, position: unknown): unknown {
  if (typeof position !== "number" || !Number.isInteger(position)) return undefined;
  const option = info.optionsList[position];
  return option !== undefined && Object.hasOwn(option, "index") ? option["index"] : undefined;
}

/** Relays the viewer's drop-down selects to the platform's wheel picker and the choice back to the host. */
export class WheelRelay {
  constructor(
    private readonly picker: WheelPicker,
    private readonly host: WebViewManager,
    private readonly locale: Locale,
  ) {}

  showWheelSelector(selectInfo: unknown): void {
    const info = parseSelectInfo(selectInfo);
    if (info === null) return;
    this.picker.show(
      {
        title: info.label,
        items: info.optionsList,
        displayKey: "text",
        selectedText: info.selectedText,
        positiveButtonText: this.locale.getString("OK"),
        negativeButtonText: this.locale.getString("CANCEL"),
        theme: info.theme,
      },
      (position) => {
        const index = chosenIndex(info, position);
        if (index !== undefined) this.host.setSelectedValue(info.id, index);
      },
    );
  }
}
