export { ByteArray, EndOfDataError, type Endian } from "./byte-array.js";
export { AMF3, type AMF3Options } from "./amf3.js";
export { CLASS_ALIAS_REGISTRY, EXTERNALIZED_MEMBER } from "./amf3-objects.js";
export { DEFAULT_MAX_DEPTH, DepthGuard, NestingTooDeepError, isFatalReadFailure } from "./depth.js";
export type { DiagnosticRecord, DiagnosticSink } from "./diagnostics.js";
export { SolReadError, type SolReadErrorCode } from "./errors.js";
export { FLEX_BODY_READERS, type FlexBodyRecord } from "./flex.js";
export {
  createMemberMap,
  isAmfNode,
  isIndexName,
  isMemberMap,
  makeDate,
  makeNode,
  makePlaceholder,
  memberNames,
  PLAIN_TRAITS,
  type AmfNode,
  type AmfTraits,
  type AmfValue,
  type ArrayTraits,
  type BasicTraits,
  type DateTraits,
  type DictionaryItem,
  type DictionaryTraits,
  type MemberMap,
  type ObjectTraits,
  type ReferenceTable,
  type StringTraits,
  type TypedObjectTraits,
  type VectorTraits,
} from "./nodes.js";
export { AMF0, type AMF0Options } from "./amf0.js";
export {
  GetJSONFromFlashSharedObject,
  readTags,
  DefineHeader,
  DefineLSO,
  DefineFilePath,
  type LSOHeader,
  type SolReadOptions,
  type SolReadResult,
} from "./sol-file.js";
export {
  UUIDUtils,
  AbstractMessage,
  AsyncMessage,
  AsyncMessageExt,
  AcknowledgeMessage,
  AcknowledgeMessageExt,
  ErrorMessage,
  CommandMessage,
  CommandMessageExt,
  ArrayCollection,
  ArrayList,
  ObjectProxy,
  ManagedObjectProxy,
  SerializationProxy,
  type FlexField,
} from "./flex.js";
export { legacyServerEntries } from "./servers.js";
