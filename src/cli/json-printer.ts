// Prints a read result as indented JSON. The decoded tree is a graph: a node
// (or any container) reached a second time, shared or in a cycle, is printed
// as {"$ref": "<JSON pointer to its first place>"}. The walk keeps its own
// stack, so the depth of the tree never reaches the call stack, and output
// leaves in chunks through `write`.
//
// Shapes: a node prints as its kind ("type"), its other trait fields, the
// key of a dictionary entry, and "value" when it has one. Dates print as ISO
// texts or null when invalid; NaN, the infinities and negative zero, which
// JSON cannot hold, print as the texts "NaN", "Infinity", "-Infinity", "-0".
// A slot without a node prints as null. A list with associative members (an
// AMF3 array) prints as an object keyed by its member names.
//
// Indentation stops growing below MAX_INDENT_DEPTH levels: a wide array at
// the bottom of a deep chain would otherwise cost its depth in blanks on
// every line, output many times the size of the file.

type Write = (chunk: string) => void;

/** A link back to the parent place; pointers are built only when a $ref needs one. */
interface Place {
  readonly parent: Place | null;
  readonly key: string;
}

interface Frame {
  readonly close: string;
  readonly depth: number;
  readonly entries: Entry[];
  readonly keyed: boolean;
  readonly place: Place | null;
  next: number;
}

/** One member of a container; `plain` entries are trait fields (texts, numbers, lists of texts). */
interface Entry {
  readonly key: string;
  readonly value: unknown;
  readonly plain: boolean;
}

const FLUSH_AT = 1 << 16;
const MAX_INDENT_DEPTH = 32;
const INDENTS = Array.from({ length: MAX_INDENT_DEPTH + 1 }, (_, depth) => "  ".repeat(depth));
const indentOf = (depth: number) => INDENTS[Math.min(depth, MAX_INDENT_DEPTH)]!;

export function printJson(root: unknown, write: Write): void {
  new JsonPrinter(write).print(root);
}

export function toJsonText(root: unknown): string {
  const chunks: string[] = [];
  printJson(root, (chunk) => chunks.push(chunk));
  return chunks.join("");
}

export function jsonPointer(place: Place | null): string {
  const keys: string[] = [];
  for (let at = place; at !== null; at = at.parent) keys.push(at.key);
  keys.reverse();
  return keys.map((key) => "/" + key.replace(/~/g, "~0").replace(/\//g, "~1")).join("");
}

export function isNodeLike(value: unknown): value is { traits: { type: string }; value?: unknown; key?: unknown } {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const traits = (value as { traits?: unknown }).traits;
  return typeof traits === "object" && traits !== null && typeof (traits as { type?: unknown }).type === "string";
}

export function scalarJson(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
      return JSON.stringify(value);
    case "number":
      if (Number.isNaN(value)) return '"NaN"';
      if (value === Infinity) return '"Infinity"';
      if (value === -Infinity) return '"-Infinity"';
      if (Object.is(value, -0)) return '"-0"';
      return String(value);
    case "bigint":
      return value.toString();
    case "boolean":
      return value ? "true" : "false";
    case "undefined":
      return "null";
    case "object":
      if (value === null) return "null";
      if (value instanceof Date) return Number.isNaN(value.getTime()) ? "null" : JSON.stringify(value.toISOString());
      return undefined;
    default:
      // Functions and symbols do not occur in a read result; print them as nothing.
      return "null";
  }
}

class JsonPrinter {
  private readonly seen = new Map<object, Place | null>();
  private readonly stack: Frame[] = [];
  private buffer: string[] = [];
  private buffered = 0;

  constructor(private readonly write: Write) {}

  print(root: unknown): void {
    this.emitValue(root, false, null, 0);
    while (this.stack.length > 0) {
      const frame = this.stack[this.stack.length - 1]!;
      if (frame.next === frame.entries.length) {
        this.stack.pop();
        if (frame.entries.length > 0) this.out("\n" + indentOf(frame.depth));
        this.out(frame.close);
        continue;
      }
      const entry = frame.entries[frame.next]!;
      this.out(frame.next === 0 ? "\n" : ",\n");
      this.out(indentOf(frame.depth + 1));
      if (frame.keyed) this.out(JSON.stringify(entry.key) + ": ");
      frame.next += 1;
      this.emitValue(entry.value, entry.plain, { parent: frame.place, key: entry.key }, frame.depth + 1);
    }
    this.out("\n");
    this.flush();
  }

  private emitValue(value: unknown, plain: boolean, place: Place | null, depth: number): void {
    const scalar = scalarJson(value);
    if (scalar !== undefined) {
      this.out(scalar);
      return;
    }
    const container = value as object;
    // Trait lists (sealed member names) are texts only and shared by every
    // object that shares the traits: print them in full, not as a $ref.
    const tracked = !(plain && Array.isArray(container));
    if (tracked) {
      if (this.seen.has(container)) {
        this.out(`{"$ref": ${JSON.stringify(jsonPointer(this.seen.get(container)!))}}`);
        return;
      }
      this.seen.set(container, place);
    }
    if (isNodeLike(container)) {
      this.open("{", "}", depth, nodeEntries(container), true, place);
    } else if (Array.isArray(container) && isPlainList(container)) {
      this.open("[", "]", depth, listEntries(container, plain), false, place);
    } else {
      const entries = Object.keys(container).map((key) => ({
        key,
        value: (container as Record<string, unknown>)[key],
        plain: false,
      }));
      this.open("{", "}", depth, entries, true, place);
    }
  }

  private open(openText: string, close: string, depth: number, entries: Entry[], keyed: boolean, place: Place | null) {
    this.out(openText);
    this.stack.push({ close, depth, entries, keyed, place, next: 0 });
  }

  private out(chunk: string): void {
    this.buffer.push(chunk);
    this.buffered += chunk.length;
    if (this.buffered >= FLUSH_AT) this.flush();
  }

  private flush(): void {
    if (this.buffer.length === 0) return;
    this.write(this.buffer.join(""));
    this.buffer = [];
    this.buffered = 0;
  }
}

function nodeEntries(node: { traits: { type: string }; value?: unknown; key?: unknown }): Entry[] {
  const traits = node.traits as unknown as Record<string, unknown>;
  const entries: Entry[] = [{ key: "type", value: traits.type, plain: true }];
  for (const key of Object.keys(traits)) {
    if (key !== "type") entries.push({ key, value: traits[key], plain: true });
  }
  if (Object.prototype.hasOwnProperty.call(node, "key")) entries.push({ key: "key", value: node.key, plain: false });
  if (node.value !== undefined) entries.push({ key: "value", value: node.value, plain: false });
  return entries;
}

/** A list whose own keys are only its positions: holes and empty slots print as null. */
function isPlainList(list: unknown[]): boolean {
  const keys = Object.keys(list);
  if (keys.length === list.length) return true;
  return keys.every((key) => String(Number(key)) === key && Number(key) < list.length);
}

function listEntries(list: unknown[], plain: boolean): Entry[] {
  const entries: Entry[] = new Array(list.length);
  for (let i = 0; i < list.length; i += 1) entries[i] = { key: String(i), value: list[i], plain };
  return entries;
}
