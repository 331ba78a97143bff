import type { WebViewManager } from "../viewer-contract/web-view-manager.js";
import type { WheelPicker } from "../platform/types.js";
import type { Locale } from "./locale.js";

/**
 * The longest select info taken, in UTF-16 code units: 4 MiB, which every text of at most 4 MiB
 * of UTF-8 fits. 100,000 options of short texts are about 3.6 MiB; a longer text is not parsed.
 */
export const MAX_SELECT_INFO_LENGTH = 4 * 1024 * 1024;
/** The wheel's two looks; any other theme is the plugin's default, light. */
const THEMES = new Set(["light", "dark"]);

/** What the select's option at a wheel position is reported back by: its own index in the select. */
type OptionIndex = number | string;

/** A select info once checked: every value of the type the picker takes, every member its own. */
interface CheckedSelectInfo {
  id: string | number;
  title: string;
  texts: string[];
  /** Per wheel position; undefined where the option has no index to report. */
  indexes: (OptionIndex | undefined)[];
  selectedText: string;
  theme: string;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/** A member the record has itself: what another name would find on a prototype is not read. */
function own(record: Record<string, unknown>, name: string): unknown {
  return Object.hasOwn(record, name) ? record[name] : undefined;
}

/** A text as it is, a number as its decimal text, anything else as empty: the picker shows texts. */
function shownText(value: unknown): string {
  return typeof value === "string" ? value : typeof value === "number" ? String(value) : "";
}

/** An index the host can be sent back: a number or a text, as the host sent it; no other value. */
function optionIndex(value: unknown): OptionIndex | undefined {
  return typeof value === "string" || (typeof value === "number" && Number.isFinite(value)) ? value : undefined;
}

/**
 * The select info the viewer host sends, or null when there is nothing to pick from: a text longer
 * than `MAX_SELECT_INFO_LENGTH`, not a JSON object, an "id" that is neither a text nor a number,
 * or no non-empty "optionsList" of option objects. A title, option text or selected text is
 * shown as a text (`shownText`); an option whose "index" is neither a number nor a text is still
 * listed, and choosing it sends nothing.
 */
function checkSelectInfo(text: unknown): CheckedSelectInfo | null {
  if (typeof text !== "string" || text.length > MAX_SELECT_INFO_LENGTH) return null;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const id = own(parsed, "id");
  const options = own(parsed, "optionsList");
  if (!(typeof id === "string" || (typeof id === "number" && Number.isFinite(id)))) return null;
  if (!Array.isArray(options) || options.length === 0 || !options.every(isRecord)) return null;
  const theme = own(parsed, "theme");
  return {
    id,
    title: shownText(own(parsed, "label")),
    texts: options.map((option) => shownText(own(option, "text"))),
    indexes: options.map((option) => optionIndex(own(option, "index"))),
    selectedText: shownText(own(parsed, "selectedText")),
    theme: typeof theme === "string" && THEMES.has(theme) ? theme : "light",
  };
}

/** Relays the viewer's drop-down selects to the platform's wheel picker and the choice back to the host. */
export class WheelRelay {
  constructor(
    private readonly picker: WheelPicker,
    private readonly host: WebViewManager,
    private readonly locale: Locale,
  ) {}

  showWheelSelector(selectInfo: unknown): void {
    const info = checkSelectInfo(selectInfo);
    if (info === null) return;
    this.picker.show(
      {
        title: info.title,
        items: info.texts.map((text) => ({ text })),
        displayKey: "text",
        selectedText: info.selectedText,
        positiveButtonText: this.locale.getString("OK"),
        negativeButtonText: this.locale.getString("CANCEL"),
        theme: info.theme,
      },
      (position) => {
        const index = typeof position === "number" && Number.isInteger(position) ? info.indexes[position] : undefined;
        if (index !== undefined) this.host.setSelectedValue(info.id, index);
      },
    );
  }
}
