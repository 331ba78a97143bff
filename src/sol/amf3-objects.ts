/**
 * The AMF3 object reader (marker 10): traits inline or by reference, class
 * aliases, sealed and dynamic members, and externalized bodies, which go to
 * the Flex body readers for "flex." classes. A failure inside an
 * externalized body is caught at that object and the read goes on; every
 * other failure passes up.
 */

import type { AMF3 } from "./amf3.js";
import type { ByteArray } from "./byte-array.js";
import { isFatalReadFailure } from "./depth.js";
import { FLEX_BODY_READERS } from "./flex.js";
import { createMemberMap, makeNode, PLAIN_TRAITS, type AmfNode, type AmfValue, type ObjectTraits, type StringTraits } from "./nodes.js";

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

export function readObject(decoder: AMF3, ba: ByteArray, internal: boolean): AmfNode | AmfValue | undefined {
  const start = ba.position;
  const header = decoder.readUInt29(ba);
  if ((header & 1) === 0) return decoder.getObjectReference(header >> 1);

  const traits = (header & 2) === 0 ? decoder.getTraitReference(header >> 2) : readInlineTraits(decoder, ba, header);
  if (!("members" in traits)) return failOnMissingTraits(decoder, traits, start);

  // The record changes in place, so every object sharing it reads the target.
  const alias = CLASS_ALIAS_REGISTRY[traits.class];
  if (alias !== undefined) traits.class = alias;

  const members = createMemberMap();
  const node = makeNode(traits, members);
  decoder.readObjectCache.push(node);

  if (traits.externalizable) {
    readExternalizedBody(decoder, ba, node);
  } else {
    for (const name of traits.members) members[name] = decoder.readData(ba);
    if (traits.dynamic) {
      for (let name = decoder.readName(ba); name !== ""; name = decoder.readName(ba)) {
        members[name] = decoder.readData(ba);
      }
    }
  }
  return internal ? node.value : node;
}

function readInlineTraits(decoder: AMF3, ba: ByteArray, header: number): ObjectTraits {
  const className = decoder.readName(ba);
  const count = header >> 4;
  // Names are appended as read, so a count the input cannot back reserves nothing.
  const members: string[] = [];
  for (let i = 0; i < count; i++) members.push(decoder.readName(ba));
  const traits: ObjectTraits = {
    type: "Object",
    class: className || "Object",
    members,
    count,
    externalizable: (header & 4) !== 0,
    dynamic: (header & 8) !== 0,
  };
  decoder.readTraitsCache.push(traits);
  return traits;
}

/**
 * Traits that cannot be resolved describe no members: the object still takes
 * its place in the object table, with empty traits of its own, and the read fails
 * at the object's header, which holds the reference.
 */
function failOnMissingTraits(decoder: AMF3, placeholder: AmfNode<StringTraits>, headerOffset: number): never {
  const traits: ObjectTraits = { type: "Object", class: "Object", members: [], count: 0, externalizable: false, dynamic: false };
  decoder.readObjectCache.push(makeNode(traits, createMemberMap()));
  return decoder.fail("UNDEFINED_TRAITS", headerOffset, placeholder.value as string);
}

function readExternalizedBody(decoder: AMF3, ba: ByteArray, node: AmfNode<ObjectTraits>): void {
  const className = node.traits.class;
  const members = node.value as Record<string, AmfNode | undefined>;
  const guard = decoder.depthGuard;
  guard.enter(ba.position, EXTERNALIZED_BODY_LEVELS);
  decoder.context.openBodies++;
  try {
    if (className.startsWith("flex.")) {
      const unqualified = className.slice(className.lastIndexOf(".") + 1);
      const makeRecord =
        unqualified !== "" && Object.hasOwn(FLEX_BODY_READERS, unqualified) ? FLEX_BODY_READERS[unqualified] : undefined;
      node.value = (makeRecord ? makeRecord().readExternal(ba, decoder) : decoder.readData(ba)) as AmfValue;
    } else {
      members[EXTERNALIZED_MEMBER] = decoder.readData(ba);
      if (decoder.debug) {
        decoder.ALERT(
          `Externalized object (${className}) encountered. Any data parsed after object will most likely be incorrect.<br>Saving this file after opening will most generate a corrupted file.`,
        );
      }
    }
  } catch (failure) {
    if (isFatalReadFailure(failure)) throw failure;
    const text = `Unable to read externalizable data type '${className}'`;
    if (decoder.debug) decoder.ALERT(`${text}  |  ${failure instanceof Error ? failure.message : String(failure)}`);
    members[EXTERNALIZED_MEMBER] = makeNode(PLAIN_TRAITS.String, text);
    node.value = members;
  } finally {
    decoder.context.openBodies--;
    guard.leave(EXTERNALIZED_BODY_LEVELS);
  }
}
