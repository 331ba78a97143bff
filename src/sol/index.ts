// The reader of Flash SOL files and of AMF0 and AMF3 values, as a program uses it
// (`vexilo-launcher/sol`). Everything else in this folder is the reader's own.

/** Reads a whole SOL file into its LSO header, its named values and its FilePath record. */
export { GetJSONFromFlashSharedObject } from "./sol-file.js";
/** What a SOL read yields and takes. */
export type { DefineFilePath, LSOHeader, SolReadOptions, SolReadResult } from "./sol-file.js";
/** The read-only big-endian cursor over the bytes that the decoders read. */
export { ByteArray, type Endian } from "./byte-array.js";
/** The AMF0 decoder, and its options. */
export { AMF0, type AMF0Options } from "./amf0.js";
/** The AMF3 decoder, and its options. */
export { AMF3, type AMF3Options } from "./amf3.js";
/** The deepest nesting that a read follows unless its options say otherwise. */
export { DEFAULT_MAX_DEPTH } from "./depth.js";
/** Guards of the tree: a node of a kind, any node, a member map; and the member names of a node. */
export { isAmfNode, isKind, isMemberMap, memberNames } from "./nodes.js";
/** The tree's types: one node type per kind, their traits records, member maps and dictionary entries. */
export type {
  AmfKind,
  AmfNode,
  AmfTraits,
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
  FalseNode,
  IntegerNode,
  LongStringNode,
  MemberMap,
  NodeOfKind,
  NullNode,
  NumberNode,
  ObjectNode,
  ObjectTraits,
  PlainTraits,
  StringNode,
  StringTraits,
  TrueNode,
  TypedObjectTraits,
  UndefinedNode,
  VectorNode,
  VectorTraits,
  XMLDocumentNode,
  XMLNode,
} from "./nodes.js";
/** The member that an externalized object without a record of its own holds its body, or its failure, under. */
export { EXTERNALIZED_MEMBER } from "./amf3-objects.js";
/** The records of externalized Flex bodies. */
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
  type FlexBodyRecord,
  type FlexField,
} from "./flex.js";
/** The entries that the launcher's legacy import stores from a read result. */
export { legacyServerEntries } from "./servers.js";
/** A failed read: the one error class, its codes, and its two named kinds. */
export { SolReadError, type SolReadErrorCode } from "./errors.js";
export { EndOfDataError } from "./byte-array.js";
export { NestingTooDeepError } from "./depth.js";
/** The diagnostics that a decoder can post, and the sink that receives them. */
export type { DiagnosticRecord, DiagnosticSink } from "./diagnostics.js";
