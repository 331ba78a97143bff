/**
 * `memberNames`: the names of a node's members, the listing that the
 * legacy import takes of the `servers` value. Apart from nodes.ts because a
 * Flex body record is listed by its class (flex.ts), which itself builds on
 * the node types.
 */

import { ObjectProxy } from "./flex.js";
import { isMemberMap } from "./member-map.js";
import { isAmfNode, type AmfNode } from "./nodes.js";

function positions(count: number): string[] {
  const names: string[] = [];
  for (let i = 0; i < count; i++) names.push(String(i));
  return names;
}

/**
 * A body record's own fields, then the names that its class chain provides.
 * An ObjectProxy's fields are the proxied object's members, and its class
 * adds nothing of the file's: it lists its members alone.
 */
function recordNames(record: object): string[] {
  if (record instanceof ObjectProxy) return Object.keys(record);
  const names = new Set(Object.keys(record));
  for (
    let proto = Object.getPrototypeOf(record) as object | null;
    proto && proto !== Object.prototype;
    proto = Object.getPrototypeOf(proto) as object | null
  ) {
    const constructor = (proto as { constructor?: unknown }).constructor;
    if (typeof constructor === "function") {
      for (const name of Object.getOwnPropertyNames(constructor)) {
        if (name !== "length" && name !== "name" && name !== "prototype") names.add(name);
      }
    }
    for (const name of Object.getOwnPropertyNames(proto)) if (name !== "constructor") names.add(name);
  }
  return [...names];
}

/**
 * The names of a node's members: map names in key order, list positions
 * 0..count-1, a text's code-unit positions, a node held as a value gives its
 * two fields, a Flex body record its fields then its class's constants and
 * operations (an ObjectProxy its members alone). Scalars and nodes without a
 * value have none.
 */
export function memberNames(node: AmfNode | undefined): string[] {
  const value = node?.value;
  if (value === undefined || value === null) return [];
  if (typeof value === "string") return positions(value.length);
  if (typeof value !== "object" || value instanceof Date) return [];
  if (Array.isArray(value)) return positions(value.length);
  if (isMemberMap(value)) return Object.keys(value);
  if (isAmfNode(value)) return ["value", "traits"];
  return recordNames(value);
}
