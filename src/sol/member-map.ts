/**
 * Member maps: the objects keyed by names from the file.
 *
 * A map is an ordinary object whose prototype is set to null before any name
 * is stored, so a name such as "__proto__" is an own key like any other and
 * no lookup sees an inherited property. It is made as `{}` with its
 * prototype then set to null rather than by `Object.create(null)`: engines
 * give the latter dictionary-mode storage from the start, so every object of
 * a file pays a hash table even for a few members, while the former keeps
 * the fast, shared layout that objects with the same member names have in
 * common, and goes to a dictionary by itself only when the names are many.
 * Measured with npm run bench -- --member-maps.
 */

import type { AmfNode } from "./nodes.js";

/** Names from the file to slots: a null-prototype object, so any name is an own key. */
export type MemberMap = { [name: string]: AmfNode | undefined };

export function createMemberMap(): MemberMap {
  return Object.setPrototypeOf({}, null) as MemberMap;
}

/** Whether a value is a member map (a null-prototype object). */
export function isMemberMap(value: unknown): value is MemberMap {
  return typeof value === "object" && value !== null && Object.getPrototypeOf(value) === null;
}
