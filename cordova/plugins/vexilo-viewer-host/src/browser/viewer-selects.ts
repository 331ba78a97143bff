/**
 * The selects that frames of the viewer have asked the wheel for. Each frame numbers its own
 * selects, so the launcher gets an id of the host's, unique across frames, and the choice goes
 * back to the frame that asked, with the id that frame gave. `F` is the glue's handle of a frame.
 */

/** The largest select info taken from a page, in UTF-8 bytes; a larger one is dropped. */
export const MAX_SELECT_INFO_BYTES = 4 * 1024 * 1024;
/** How many asks are remembered; a choice for an older one is dropped. */
export const REMEMBERED = 64;
const ID_PREFIX = "select-";

/** One select asked for: the frame that asked, whether it is the main frame, and the frame's own id. */
export interface Ask<F> {
  readonly frame: F;
  readonly mainFrame: boolean;
  readonly id: unknown;
}

/** The text's length in UTF-8 bytes, counted without encoding it; a lone surrogate counts as its replacement character would. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

export class ViewerSelects<F> {
  private readonly asks = new Map<string, Ask<F>>();
  private count = 0;

  /**
   * A frame's select info: the text for the launcher's showWheelSelector, whose "id" is the host's
   * own, or null when it is too large or no JSON object.
   */
  ask(frame: F, mainFrame: boolean, selectInfo: string): string | null {
    // Every UTF-16 unit is at least one byte: a longer text is too large without counting.
    if (selectInfo.length > MAX_SELECT_INFO_BYTES || utf8Length(selectInfo) > MAX_SELECT_INFO_BYTES) return null;
    let info: unknown;
    try {
      info = JSON.parse(selectInfo);
    } catch {
      return null;
    }
    if (typeof info !== "object" || info === null || Array.isArray(info)) return null;
    const fields = info as Record<string, unknown>;
    const id = `${ID_PREFIX}${++this.count}`;
    this.asks.set(id, { frame, mainFrame, id: Object.prototype.hasOwnProperty.call(fields, "id") ? fields["id"] : null });
    fields["id"] = id;
    if (this.asks.size > REMEMBERED) this.asks.delete(this.asks.keys().next().value!);
    return JSON.stringify(fields);
  }

  /** The select that the launcher's choice is for, or null when no frame of this viewer asked for it. */
  answer(hostId: unknown): Ask<F> | null {
    if (typeof hostId !== "string") return null;
    const ask = this.asks.get(hostId);
    this.asks.delete(hostId);
    return ask ?? null;
  }

  /** The main frame shows another page, or the viewer goes: no choice is for its selects any more. */
  clear(): void {
    this.asks.clear();
  }
}
