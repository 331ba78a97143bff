/**
 * The AMF3 object reader (marker 10): traits inline or by reference, class
 * aliases, sealed and dynamic members, and externalized bodies, which go to
 * the Flex body readers for "flex." classes. A failure inside an
 * externalized body is caught at that object and the read goes on; every
 * other failure passes up.
 */

import type { AMF3 } from "./amf3.js";
import { failAMF3Read, readName, readReferenceOrInline, type AMF3State } from "./amf3-state.js";
import type { ByteArray } from "./byte-array.js";
import { isFatalReadFailure } from "./depth.js";
import { FLEX_BODY_READERS } from "./flex.js";
import { createMemberMap, type MemberMap } from "./member-map.js";
import {
  madeTraits,
  makeNode,
  PLAIN_TRAITS,
  type AmfNode,
  type FlexRecord,
  type ObjectNode,
  type ObjectTraits,
  type StringNode,
} from "./nodes.js";

/** The member under which an externalized object keeps its one-value body, or the text of its failure. */
export const EXTERNALIZED_MEMBER = "??? Warning: Externalized ???";

/**
 * Nesting levels an externalized body costs beyond its value: a Flex body
 * reader reaches `readData` through several calls of its own class chain.
 */
const EXTERNALIZED_BODY_LEVELS = 2;

/** Class names as read, and the class recorded for them (`AMF3.CLASS_ALIAS_REGISTRY`). */
export const CLASS_ALIAS_REGISTRY: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, string>, {
    DSK: "flex.messaging.messages.AcknowledgeMessageExt",
    DSA: "flex.messaging.messages.AsyncMessageExt",
    DSC: "flex.messaging.messages.CommandMessageExt",
  }),
);

/** `state` is the decoder's own (amf3-state.ts). */
export function readObject(decoder: AMF3, state: AMF3State, ba: ByteArray, internal: boolean): AmfNode | ObjectNode["value"] {
  const start = ba.position;
  // Above the reference bit: the traits-reference bit, then the index, or the flags and count.
  const bits = readReferenceOrInline(decoder, ba);
  if (typeof bits !== "number") return bits;

  const traits = (bits & 1) === 0 ? decoder.getTraitReference(bits >> 1) : readInlineTraits(decoder, state, ba, bits);
  if (!("members" in traits)) return failOnMissingTraits(state, ba, traits, start);

  const members = createMemberMap();
  const node = makeNode(traits, members);
  state.readObjectCache.push(node);

  if (traits.externalizable) {
    readExternalizedBody(decoder, state, ba, node, traits, members);
  } else {
    // An indexed loop: an iterator over the frozen list would be an object per member.
    const names = traits.members;
    for (let i = 0; i < names.length; i++) members[names[i]!] = decoder.readData(ba);
    if (traits.dynamic) {
      for (let name = readName(decoder, ba); name !== ""; name = readName(decoder, ba)) {
        members[name] = decoder.readData(ba);
      }
    }
  }
  return internal ? node.value : node;
}

/**
 * The record is frozen with its alias applied: every object that shares it
 * reads the alias's target, as if the first object had replaced the class.
 */
function readInlineTraits(decoder: AMF3, state: AMF3State, ba: ByteArray, bits: number): ObjectTraits {
  const className = readName(decoder, ba) || "Object";
  const count = bits >> 3;
  // Names are appended as read, so a count the input cannot back reserves nothing.
  const members: string[] = [];
  for (let i = 0; i < count; i++) members.push(readName(decoder, ba));
  const traits: ObjectTraits = madeTraits({
    type: "Object",
    class: CLASS_ALIAS_REGISTRY[className] ?? className,
    members: Object.freeze(members),
    count,
    externalizable: (bits & 2) !== 0,
    dynamic: (bits & 4) !== 0,
  });
  state.readTraitsCache.push(traits);
  return traits;
}

/**
 * Traits that cannot be resolved describe no members: the object still takes
 * its place in the object table, with empty traits of its own, and the read fails
 * at the object's header, which holds the reference.
 */
function failOnMissingTraits(state: AMF3State, ba: ByteArray, placeholder: StringNode, headerOffset: number): never {
  state.readObjectCache.push(makeNode(EMPTY_TRAITS, createMemberMap()));
  return failAMF3Read(ba, "UNDEFINED_TRAITS", headerOffset, placeholder.value);
}

/** The traits of an object whose own traits could not be resolved. */
const EMPTY_TRAITS: ObjectTraits = madeTraits({
  type: "Object",
  class: "Object",
  members: Object.freeze([]),
  count: 0,
  externalizable: false,
  dynamic: false,
});

/**
 * How the objects of one traits record read their bodies: the Flex body
 * reader of the class, if any, and the placeholder's text. Found once per
 * record, not once per object: the lookup by a name cut from the class name
 * makes V8 look the new text up in its string table each time.
 */
interface BodyPlan {
  readonly flex: boolean;
  readonly makeRecord: (() => FlexRecord) | undefined;
  readonly failureText: string;
}

/** Plans die with their traits records, so nothing outlives a read. */
const BODY_PLANS = new WeakMap<ObjectTraits, BodyPlan>();

function bodyPlanOf(traits: ObjectTraits): BodyPlan {
  let plan = BODY_PLANS.get(traits);
  if (plan === undefined) {
    const className = traits.class;
    const flex = className.startsWith("flex.");
    const unqualified = className.slice(className.lastIndexOf(".") + 1);
    const makeRecord =
      flex && unqualified !== "" && Object.hasOwn(FLEX_BODY_READERS, unqualified) ? FLEX_BODY_READERS[unqualified] : undefined;
    plan = { flex, makeRecord, failureText: `Unable to read externalizable data type '${className}'` };
    BODY_PLANS.set(traits, plan);
  }
  return plan;
}

/**
 * The body of an externalizable object. A failure inside it is caught here
 * and gives the object its placeholder member; with the debug switch off no
 * one sees why, so the body is a quiet read.
 */
function readExternalizedBody(
  decoder: AMF3,
  state: AMF3State,
  ba: ByteArray,
  node: ObjectNode,
  traits: ObjectTraits,
  members: MemberMap,
): void {
  const plan = bodyPlanOf(traits);
  const guard = state.depthGuard;
  const quiet = !state.debug;
  guard.enter(ba.position, EXTERNALIZED_BODY_LEVELS);
  if (quiet) ba.session.beginQuietRead();
  try {
    readBody(decoder, state, ba, node, traits, members, plan);
    if (quiet) ba.session.endQuietRead();
  } catch (failure) {
    if (quiet) ba.session.endQuietRead();
    if (isFatalReadFailure(failure)) throw failure;
    givePlaceholder(decoder, state, node, plan, members, failure);
  } finally {
    guard.leave(EXTERNALIZED_BODY_LEVELS);
  }
}

function readBody(
  decoder: AMF3,
  state: AMF3State,
  ba: ByteArray,
  node: ObjectNode,
  traits: ObjectTraits,
  members: MemberMap,
  plan: BodyPlan,
): void {
  if (plan.makeRecord !== undefined) {
    const record = plan.makeRecord().readExternal(ba, decoder);
    const session = ba.session;
    if (!session.bodyUnread) node.value = record;
    else {
      session.bodyUnread = false;
      givePlaceholder(decoder, state, node, plan, members, undefined);
    }
  } else if (plan.flex) {
    node.value = decoder.readData(ba);
  } else {
    members[EXTERNALIZED_MEMBER] = decoder.readData(ba);
    if (state.debug) {
      // The Flash-era debugger's text, word for word, saving included: the
      // debug channel shows what the tools that wrote these files showed.
      decoder.ALERT(
        "unknown-externalized-body",
        `Externalized object (${traits.class}) encountered. Any data parsed after object will most likely be incorrect.<br>Saving this file after opening will most generate a corrupted file.`,
      );
    }
  }
}

/** The object of a body that could not be read: its member map, holding the placeholder member. */
function givePlaceholder(decoder: AMF3, state: AMF3State, node: ObjectNode, plan: BodyPlan, members: MemberMap, failure: unknown): void {
  const text = plan.failureText;
  if (state.debug)
    decoder.ALERT("unreadable-externalized-body", `${text}  |  ${failure instanceof Error ? failure.message : String(failure)}`);
  members[EXTERNALIZED_MEMBER] = makeNode(PLAIN_TRAITS.String, text);
  node.value = members;
}
