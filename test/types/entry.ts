// Compiled by `npm run typecheck`, never run: the reader as a program sees it through the
// package's entry and its emitted declarations. Each `@ts-expect-error` is a use that must fail.
import {
  AMF3,
  ByteArray,
  CommandMessage,
  GetJSONFromFlashSharedObject,
  isKind,
  isMemberMap,
  SolReadError,
  type AMF3ObjectNode,
  type AmfNode,
  type AnonymousObjectNode,
  type DictionaryItem,
  type ExternalizableObjectNode,
  type FlexRecord,
  type IntegerNode,
  type MemberMap,
  type NumberNode,
  type SolReadErrorCode,
  type StrictArrayNode,
  type TypedObjectNode,
  type VectorNode,
} from "vexilo-launcher/sol";
// @ts-expect-error the nesting guard is the reader's own
import { DepthGuard } from "vexilo-launcher/sol";
// @ts-expect-error the node factory is the reader's own
import { makeNode } from "vexilo-launcher/sol";
// @ts-expect-error a module of the reader is not part of the package
import { AMF0 } from "vexilo-launcher/sol/amf0.js";
// @ts-expect-error the legacy import's listing rule is the launcher's
import { legacyServerEntries } from "vexilo-launcher/sol";

void DepthGuard;
void makeNode;
void AMF0;
void legacyServerEntries;

declare const node: AmfNode | undefined;

// Each kind narrows its value with no cast.
if (isKind(node, "Number") || isKind(node, "Integer") || isKind(node, "Boolean") || isKind(node, "True")) {
  const n: number = node.value;
  void n;
}
if (isKind(node, "True")) {
  const one: 1 = node.value;
  void one;
}
if (isKind(node, "False")) {
  const zero: 0 = node.value;
  void zero;
}
if (isKind(node, "String")) {
  const text: string = node.value;
  const missing: number | undefined = node.traits.missingRef;
  // @ts-expect-error a String node's value is no number
  const wrong: number = node.value;
  void [text, missing, wrong];
}
if (isKind(node, "LongString") || isKind(node, "XML") || isKind(node, "XMLDocument")) {
  const text: string = node.value;
  void text;
}
if (isKind(node, "Null") || isKind(node, "Undefined")) {
  const nothing: null | undefined = node.value;
  void nothing;
}
if (isKind(node, "Date")) {
  const time: number = node.value.getTime();
  const zone: number | undefined = node.traits.timezone;
  void [time, zone];
}
if (isKind(node, "ByteArray")) {
  const bytes: number[] = node.value;
  void bytes;
}
if (isKind(node, "Vector.<int>")) {
  const elements: AmfNode[] = node.value;
  const fixed: boolean = node.traits.fixed;
  // @ts-expect-error an object vector of class "int" has this kind text too: its elements are any nodes
  const ints: IntegerNode[] = node.value;
  void [elements, fixed, ints];
}
if (isKind(node, "Vector.<Number>")) {
  // @ts-expect-error as for "Vector.<int>", an object vector may carry the kind text
  const numbers: NumberNode[] = node.value;
  void numbers;
}
// A failed `isKind` rules out that kind alone: the other vectors stay possible.
function afterIntVector(n: AmfNode): void {
  if (isKind(n, "Vector.<int>")) return;
  // @ts-expect-error a "Vector.<uint>" node, or an object vector, may still be here
  const noVector: Exclude<AmfNode, VectorNode> = n;
  if (isKind(n, "Vector.<uint>")) {
    const uints: AmfNode[] = n.value;
    void uints;
  }
  void noVector;
}
// Naming every kind text cannot rule out an object vector, whose class the file chooses.
function everyKindText(n: AmfNode): string {
  const kind = n.traits.type;
  switch (kind) {
    case "Number":
    case "Integer":
    case "Boolean":
    case "True":
    case "False":
    case "String":
    case "LongString":
    case "XML":
    case "XMLDocument":
    case "Null":
    case "Undefined":
    case "Date":
    case "Object":
    case "ECMAArray":
    case "Array":
    case "ByteArray":
    case "Dictionary":
    case "Vector.<int>":
    case "Vector.<uint>":
    case "Vector.<Number>":
      return kind;
  }
  // @ts-expect-error an object vector of any other class is left
  const none: never = kind;
  return none;
}
void [afterIntVector, everyKindText];
if (isKind(node, "Vector.<com.example.Point>")) {
  const elementClass: string = node.traits.class;
  void elementClass;
}
if (isKind(node, "Dictionary")) {
  const entries: DictionaryItem[] = node.value;
  const weak: boolean = node.traits.weakKeys;
  const key: AmfNode | undefined = entries[0]?.key;
  void [weak, key];
}
if (isKind(node, "ECMAArray")) {
  const map: MemberMap = node.value;
  void map;
}
if (isKind(node, "Array")) {
  const strict: boolean = node.traits.strict;
  const slots: (AmfNode | undefined)[] | MemberMap = node.value;
  void [strict, slots];
}

// Each form of object and array holds what the reader gives it, no more.
declare const anonymous: AnonymousObjectNode;
declare const typed: TypedObjectNode;
declare const amf3Object: AMF3ObjectNode;
declare const externalizable: ExternalizableObjectNode;
declare const strictArray: StrictArrayNode;
{
  const members: MemberMap = anonymous.value;
  const sealed: MemberMap = amf3Object.value;
  const typedMembers: MemberMap | undefined = typed.value;
  // @ts-expect-error a typed object whose members failed has no value
  const typedMap: MemberMap = typed.value;
  const body: FlexRecord | AmfNode | MemberMap = externalizable.value;
  // @ts-expect-error an externalized body need not be a member map
  const bodyMap: MemberMap = externalizable.value;
  // @ts-expect-error an anonymous object has no class
  const anonymousClass: string = anonymous.traits.class;
  const list: (AmfNode | undefined)[] = strictArray.value;
  const isExternal: true = externalizable.traits.externalizable;
  void [members, sealed, typedMembers, typedMap, body, bodyMap, anonymousClass, list, isExternal];
}
if (isKind(node, "Object")) {
  if (isMemberMap(node.value)) {
    const member: AmfNode | undefined = node.value["servers"];
    void member;
  } else if (node.value instanceof CommandMessage) {
    const name: string | undefined = node.value.operationName;
    void name;
  }
  if ("members" in node.traits) {
    const sealed: readonly string[] = node.traits.members;
    // @ts-expect-error the sealed member names are read-only
    node.traits.members.push("x");
    void sealed;
  }
}

// Traits are read-only.
if (node !== undefined) {
  // @ts-expect-error a traits field cannot be assigned
  node.traits.type = "Number";
}
// @ts-expect-error a kind that no node has
isKind(node, "Float");

// The decoders, the byte reader and the errors.
const decoded: AmfNode = new AMF3({ maxDepth: 10 }).readData(new ByteArray(new Uint8Array([0x04, 0x05])));
const result = GetJSONFromFlashSharedObject(new ArrayBuffer(0), { maxDepth: 50, diagnostics: (record) => void record.offset });
const failure = new SolReadError("Missing TCSO signature, not a SOL file", "NOT_A_SOL_FILE", 6);
const code: SolReadErrorCode = failure.code;
// @ts-expect-error a code that no failure has
const unknownCode: SolReadErrorCode = "BAD_THING";
void [decoded, result, code, unknownCode];
