// The reader of Flash SOL files and of AMF0 and AMF3 values, as a program uses it
// (`vexilo-launcher/sol`). Everything else in this folder is the reader's own. A doc
// comment belongs on each declaration, where an editor's hover shows it, not here.

export { GetJSONFromFlashSharedObject } from "./sol-file.js";
export type { DefineFilePath, LSOHeader, SolReadOptions, SolReadResult } from "./sol-file.js";
export { ByteArray, type Endian } from "./byte-array.js";
export { AMF0, type AMF0Options } from "./amf0.js";
export { AMF3, type AMF3Options } from "./amf3.js";
export { DEFAULT_MAX_DEPTH } from "./depth.js";
export { isAmfNode, isKind } from "./nodes.js";
export { isMemberMap, type MemberMap } from "./member-map.js";
export { memberNames } from "./member-names.js";
export type {
  AMF3ArrayNode,
  AMF3ObjectNode,
  AmfKind,
  AmfNode,
  AmfTraits,
  AnonymousObjectNode,
  ArrayNode,
  ArrayTraits,
  BooleanNode,
  ByteArrayNode,
  DateNode,
  DateTraits,
  DictionaryItem,
  DictionaryNode,
  DictionaryTraits,
  ECMAArrayNode,
  ExternalizableObjectNode,
  FalseNode,
  FlexRecord,
  IntegerNode,
  IntVectorNode,
  LongStringNode,
  NodeOfKind,
  NullNode,
  NumberNode,
  NumberVectorNode,
  NumberVectorTraits,
  ObjectNode,
  ObjectTraits,
  ObjectVectorNode,
  ObjectVectorTraits,
  PlainTraits,
  StrictArrayNode,
  StringNode,
  StringTraits,
  TrueNode,
  TypedObjectNode,
  TypedObjectTraits,
  UIntVectorNode,
  UndefinedNode,
  VectorNode,
  XMLDocumentNode,
  XMLNode,
} from "./nodes.js";
export { EXTERNALIZED_MEMBER } from "./amf3-objects.js";
export {
  AbstractMessage,
  AcknowledgeMessage,
  AcknowledgeMessageExt,
  ArrayCollection,
  ArrayList,
  AsyncMessage,
  AsyncMessageExt,
  CommandMessage,
  CommandMessageExt,
  ErrorMessage,
  ManagedObjectProxy,
  ObjectProxy,
  SerializationProxy,
  type FlexField,
} from "./flex.js";
export { SolReadError, type SolReadErrorCode } from "./errors.js";
export { EndOfDataError } from "./byte-array.js";
export { NestingTooDeepError } from "./depth.js";
export type { DiagnosticKind, DiagnosticRecord, DiagnosticSink } from "./diagnostics.js";
