// Prints a read result as indented JSON, a piece at a time, so that the
// output can leave as it is produced and wait on a slow reader.
//
// The decoded tree is a graph. A value reached more than once (shared, or
// in a cycle) carries "$id": N at its first place, and every later place
// prints as {"$ref": N}; a list or a text cannot carry a member, so there
// the first place prints as {"$id": N, "$value": ...}. Which values are
// reached more than once is known only after a walk of the whole graph, so
// the printer walks it twice: first counting, then printing. Every
// reference so prints in constant size, and the output grows with the file.
//
// Traits records are printed inside their nodes, and objects that share a
// class description share its texts: a class name or a member name that is
// long, and a member list that is long, print in full once and then as a
// reference like any value. Short ones repeat; they cost little more than
// the reference would.
//
// Shapes: a node prints as its kind ("type"), its other trait fields, and
// "value" when it has one; an entry of a dictionary as its kind, its "key"
// and its "value". Nodes are known as the reader knows them (`isAmfNode`),
// not by their fields: a record or member map of names from the file may
// hold fields named "traits" and "value", and prints as the record it is.
// Dates print as ISO texts or null when invalid; NaN, the infinities and
// negative zero, which JSON cannot hold, print as the texts "NaN",
// "Infinity", "-Infinity", "-0".
// A slot without a node prints as null. A node's own value (its member map,
// list or record) belongs to it and prints inside it.
//
// The walk keeps its own stack, so the depth of the tree never reaches the
// call stack. Indentation stops growing below MAX_INDENT_DEPTH levels: a
// wide array at the bottom of a deep chain would otherwise cost its depth in
// blanks on every line.

import { isAmfNode, isKind, type AmfNode, type DictionaryItem } from "../sol/index.js";
import { jsonString } from "./terminal-text.js";

/**
 * How a value is reached: as a member of a container, as a trait field, as
 * its node's own value, as a dictionary node's own list of entries, or as
 * one of those entries.
 */
type Role = "member" | "trait" | "own" | "entries" | "entry";

interface Frame {
  readonly container: object;
  /** The member names to print, in order; null for a list, printed by position. */
  readonly keys: readonly string[] | null;
  readonly length: number;
  /** Node frames: the node's traits record, whose fields are the first `traitCount` keys. */
  readonly traits: object | null;
  readonly traitCount: number;
  readonly role: Role;
  readonly depth: number;
  /** The container printed "$id" before its first member. */
  readonly hasId: boolean;
  readonly close: string;
  next: number;
}

/** Texts and member lists longer than this print as a reference when they come again. */
const LONG_NAME = 32;

const FLUSH_AT = 1 << 16;
const MAX_INDENT_DEPTH = 32;
const INDENTS = Array.from({ length: MAX_INDENT_DEPTH + 1 }, (_, depth) => "  ".repeat(depth));
const indentOf = (depth: number) => INDENTS[Math.min(depth, MAX_INDENT_DEPTH)]!;

export function scalarJson(value: unknown): string | undefined {
  switch (typeof value) {
    case "string":
      return jsonString(value);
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

export class JsonPrinter {
  /**
   * Reach of each value that may print as a reference: 1 reached once, 2
   * reached again; once printed with an id, minus that id.
   */
  private readonly reach = new Map<object, number>();
  /** The same for long texts of trait fields, by content. */
  private readonly texts = new Map<string, number>();
  private readonly stack: Frame[] = [];
  private counting = true;
  private done = false;
  private lastId = 0;
  private parts: string[] = [];
  private buffered = 0;

  constructor(root: unknown) {
    this.emitValue(root, "member", 0);
    this.walk();
    this.counting = false;
    this.emitValue(root, "member", 0);
  }

  /** The next piece of the JSON text, or null when all of it has been given. */
  nextChunk(): string | null {
    if (this.done) return null;
    if (!this.walk()) {
      this.out("\n");
      this.done = true;
    }
    const chunk = this.parts.join("");
    this.parts = [];
    this.buffered = 0;
    return chunk;
  }

  /** Walks on until a chunk is ready; false when the walk is complete. */
  private walk(): boolean {
    const stack = this.stack;
    while (stack.length > 0) {
      if (this.buffered >= FLUSH_AT) return true;
      const frame = stack[stack.length - 1]!;
      if (frame.next === frame.length) {
        stack.pop();
        if (frame.length > 0 || frame.hasId) this.out("\n" + indentOf(frame.depth));
        this.out(frame.close);
        continue;
      }
      const index = frame.next++;
      this.out((index === 0 && !frame.hasId ? "\n" : ",\n") + indentOf(frame.depth + 1));
      const keys = frame.keys;
      if (keys === null) {
        this.emitValue(Reflect.get(frame.container, index), frame.role, frame.depth + 1);
        continue;
      }
      const key = keys[index]!;
      if (!this.counting) this.out(jsonString(key) + ": ");
      if (frame.traits === null) {
        this.emitValue(Reflect.get(frame.container, key), frame.role, frame.depth + 1);
      } else if (index < frame.traitCount) {
        this.emitValue(Reflect.get(frame.traits, key), "trait", frame.depth + 1);
      } else {
        this.emitValue(Reflect.get(frame.container, key), key === "value" ? ownRole(frame.container) : "member", frame.depth + 1);
      }
    }
    return false;
  }

  private emitValue(value: unknown, role: Role, depth: number): void {
    if (role === "trait" && typeof value === "string" && value.length > LONG_NAME) {
      this.emitLongText(value);
      return;
    }
    const scalar = scalarJson(value);
    if (scalar !== undefined) {
      if (!this.counting) this.out(scalar);
      return;
    }
    // Whatever scalarJson leaves is an object: a node, a list, a member map or a record.
    if (typeof value !== "object" || value === null) return;
    const node = isAmfNode(value) ? value : null;
    let id = 0;
    if (this.reach.has(value) || isTracked(value, node, role)) {
      id = this.reached(value);
      if (id < 0) return;
    }
    if (node !== null) {
      const traitKeys = Object.keys(node.traits);
      // "type" first, then the other trait fields in their order.
      const keys = ["type", ...traitKeys.filter((key) => key !== "type")];
      const traitCount = keys.length;
      if (node.value !== undefined) keys.push("value");
      this.open(node, keys, keys.length, node.traits, traitCount, "member", depth, id);
    } else if (role === "entry") {
      // An element of a dictionary's list, which holds nothing but the reader's entries.
      const entry = value as DictionaryItem;
      this.open(entry, ENTRY_KEYS, ENTRY_KEYS.length, entry.traits, 1, "member", depth, id);
    } else if (Array.isArray(value)) {
      this.open(value, null, value.length, null, 0, elementRole(role), depth, id);
    } else {
      const keys = Object.keys(value);
      this.open(value, keys, keys.length, null, 0, "member", depth, id);
    }
  }

  /**
   * Counts a reach of a value that may print as a reference, or prints that
   * reference. Gives the value's id when it is to print in full with one, 0
   * when it prints in full without, and -1 when nothing more is to print.
   */
  private reached(container: object): number {
    const reach = this.reach.get(container);
    if (this.counting) {
      this.reach.set(container, reach === undefined ? 1 : 2);
      return reach === undefined ? 0 : -1;
    }
    if (reach! < 0) {
      this.out(`{"$ref": ${-reach!}}`);
      return -1;
    }
    if (reach === 1) return 0;
    const id = ++this.lastId;
    this.reach.set(container, -id);
    return id;
  }

  private emitLongText(text: string): void {
    const reach = this.texts.get(text);
    if (this.counting) {
      this.texts.set(text, reach === undefined ? 1 : 2);
    } else if (reach! < 0) {
      this.out(`{"$ref": ${-reach!}}`);
    } else if (reach === 1) {
      this.out(jsonString(text));
    } else {
      const id = ++this.lastId;
      this.texts.set(text, -id);
      this.out(`{"$id": ${id}, "$value": ${jsonString(text)}}`);
    }
  }

  private open(
    container: object,
    keys: readonly string[] | null,
    length: number,
    traits: object | null,
    traitCount: number,
    role: Role,
    depth: number,
    id: number,
  ): void {
    const list = keys === null;
    let close = list ? "]" : "}";
    if (id > 0 && list) {
      this.out(`{"$id": ${id}, "$value": [`);
      close = "]}";
    } else if (id > 0) {
      this.out(`{\n${indentOf(depth + 1)}"$id": ${id}`);
    } else if (!this.counting) {
      this.out(list ? "[" : "{");
    }
    this.stack.push({ container, keys, length, traits, traitCount, role, depth, hasId: id > 0 && !list, close, next: 0 });
  }

  private out(text: string): void {
    if (this.counting) return;
    this.parts.push(text);
    this.buffered += text.length;
  }
}

const ENTRY_KEYS = ["type", "key", "value"] as const;

/** The role of a node's own value: a dictionary's list holds its entries. */
function ownRole(container: object): Role {
  return isAmfNode(container) && isKind(container, "Dictionary") ? "entries" : "own";
}

/** The role of the elements of a list reached in a given role. */
function elementRole(role: Role): Role {
  if (role === "trait") return "trait";
  return role === "entries" ? "entry" : "member";
}

/**
 * Whether a value may print as a reference. A node's own value prints
 * inside its node, which is tracked instead. A value with nothing inside it
 * prints in a few bytes, which a reference would not save (a node whose
 * value is a short text, say); a member list of a class description only
 * when it is long.
 */
function isTracked(container: object, node: AmfNode | null, role: Role): boolean {
  if (node !== null) {
    const { value } = node;
    if (typeof value === "string") return value.length > LONG_NAME;
    return typeof value === "object" && value !== null && !(value instanceof Date) && hasEntries(value);
  }
  // A dictionary's entries, like its list, are reached through their node alone.
  if (role === "own" || role === "entries" || role === "entry") return false;
  if (role === "trait" && Array.isArray(container)) return isLongList(container);
  return hasEntries(container);
}

function hasEntries(container: object): boolean {
  if (Array.isArray(container)) return container.length > 0;
  for (const key in container) if (Object.prototype.hasOwnProperty.call(container, key)) return true;
  return false;
}

/** Longer than LONG_NAME in print, counting each entry's quotes and separator; stops counting there. */
function isLongList(list: unknown[]): boolean {
  let size = 0;
  for (let i = 0; i < list.length && size <= LONG_NAME; i++) {
    const item = list[i];
    size += (typeof item === "string" ? item.length : LONG_NAME) + 4;
  }
  return size > LONG_NAME;
}
