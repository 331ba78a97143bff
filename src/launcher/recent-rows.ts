/**
 * Which rows of the recent list are drawn, and where the keys move focus among them: the list
 * draws only the rows near its box's view, all rows of one height.
 */

/** Where the recent list's box is scrolled to, in rows of equal height. */
export interface ListViewport {
  /** Entries in the whole list. */
  count: number;
  rowHeight: number;
  scrollTop: number;
  /** The box's inner height; rows shown at once. */
  viewHeight: number;
}

/** Rows drawn beyond those in view, on each side, at the least; otherwise as many as are in view. */
const MIN_MARGIN_ROWS = 5;

/**
 * The rows to draw, in rising order: those in view, a margin of as many again on each side, and
 * the focused row with its neighbours (`focused` -1: none), so that a focused row is never taken
 * away by a scroll and Tab or an arrow always finds the next row drawn.
 */
export function rowsToDraw({ count, rowHeight, scrollTop, viewHeight }: ListViewport, focused: number): number[] {
  if (count === 0 || !(rowHeight > 0)) return [];
  const top = Math.max(0, Math.floor(scrollTop / rowHeight));
  const bottom = Math.max(top + 1, Math.ceil((scrollTop + viewHeight) / rowHeight));
  const margin = Math.max(MIN_MARGIN_ROWS, bottom - top);
  const first = Math.min(count, Math.max(0, top - margin));
  const end = Math.min(count, bottom + margin);
  const rows: number[] = [];
  const add = (index: number) => {
    if (index >= 0 && index < count && (index < first || index >= end)) rows.push(index);
  };
  if (focused >= 0) for (const index of [focused - 1, focused, focused + 1]) add(index);
  for (let index = first; index < end; index++) rows.push(index);
  return rows.sort((a, b) => a - b);
}

/** Keys that move focus within the list, and where each goes from `current`; null: not such a key. */
export function focusTarget(key: string, current: number, count: number, pageRows: number): number | null {
  const page = Math.max(1, pageRows);
  let target: number;
  switch (key) {
    case "ArrowDown":
      target = current + 1;
      break;
    case "ArrowUp":
      target = current - 1;
      break;
    case "PageDown":
      target = current + page;
      break;
    case "PageUp":
      target = current - page;
      break;
    case "Home":
      target = 0;
      break;
    case "End":
      target = count - 1;
      break;
    default:
      return null;
  }
  return Math.max(0, Math.min(count - 1, target));
}
