/** One option as the wheel lists it: its text and its own index in the select. */
export interface RelayedOption {
  text: string;
  index: number;
}

/** What the launcher's wheel is shown for one select. */
export interface SelectInfo {
  id: string;
  label: string;
  optionsList: RelayedOption[];
  selectedText: string;
  theme: string;
}

/** Markup's line breaks and indentation are no part of a title. */
function collapse(text: string): string {
  return text.replace(/\s+/g, " ").trim();
}

/** A label's text without what the select inside it shows: its option texts. */
function labelText(label: HTMLLabelElement, select: HTMLSelectElement): string {
  const walker = label.ownerDocument.createTreeWalker(label, NodeFilter.SHOW_TEXT);
  const parts: string[] = [];
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    if (!select.contains(node)) parts.push(node.nodeValue ?? "");
  }
  return collapse(parts.join(""));
}

/** The select's title: the text of its labels, else its aria-label, else "". */
function selectLabel(select: HTMLSelectElement): string {
  const texts: string[] = [];
  for (const label of Array.from(select.labels ?? [])) {
    const text = labelText(label, select);
    if (text !== "") texts.push(text);
  }
  return texts.length > 0 ? texts.join(" ") : collapse(select.getAttribute("aria-label") ?? "");
}

/**
 * Whether the user cannot choose the option: it is disabled itself, or its group is. An option
 * that is a child of the select has no group, so its own attribute tells; only the others pay
 * for the selector match, which costs several times the attribute's read.
 */
function isDisabled(option: HTMLOptionElement, select: HTMLSelectElement): boolean {
  return option.disabled || (option.parentNode !== select && option.matches(":disabled"));
}

/** The options a user can choose, in order, each with its own index, and the text of the one selected. */
interface ReadOptions {
  choosable: RelayedOption[];
  selectedText: string;
}

/**
 * Reads the options in one walk by position, which is the option's index: reading option.index
 * instead costs the option's position in Chromium, so a tap on a long select would take time
 * that grows with the square of its options. Read in order, the collection's items cost least of
 * the ways to walk it (its iterator takes about three times as long). The selected option is the
 * first one the walk finds selected, as select.selectedIndex would give, without that second
 * walk. Disabled options are left out of the choosable ones; one may still be the selected one.
 */
function readOptions(select: HTMLSelectElement): ReadOptions {
  const all = select.options;
  const count = all.length;
  const choosable: RelayedOption[] = [];
  let selectedText: string | undefined;
  for (let index = 0; index < count; index++) {
    const option = all[index];
    if (option === undefined) continue;
    const enabled = !isDisabled(option, select);
    const selected = selectedText === undefined && option.selected;
    if (!enabled && !selected) continue;
    const text = option.text;
    if (enabled) choosable.push({ text, index });
    if (selected) selectedText = text;
  }
  return { choosable, selectedText: selectedText ?? "" };
}

/** The wheel's look follows the viewer's color scheme, which follows the phone's. */
function theme(view: Window | null): string {
  return view?.matchMedia?.("(prefers-color-scheme: dark)").matches === true ? "dark" : "light";
}

/** Describes a select for the wheel, under the id the launcher's choice will name it by; its options may be none. */
export function describeSelect(select: HTMLSelectElement, id: string): SelectInfo {
  const { choosable, selectedText } = readOptions(select);
  return {
    id,
    label: selectLabel(select),
    optionsList: choosable,
    selectedText,
    theme: theme(select.ownerDocument.defaultView),
  };
}
