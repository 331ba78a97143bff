/**
 * The SOL file reader: a Flash Local Shared Object file, a sequence of tags,
 * into its LSO header, its named values and its FilePath record.
 *
 * `GetJSONFromFlashSharedObject` is a pure function of its input: each call
 * makes its own byte reader and one decoder of each kind, and keeps nothing.
 * It catches nothing: a failure of the byte reader or a decoder ends the call
 * with a `SolReadError`.
 *
 * The tag loop never goes back. A tag's values may run past the end that its
 * header gives (a text that covers the tags after it, say); the next tag is
 * then read from where the values ended, so no byte is decoded twice and the
 * work stays in proportion to the file. What the loop meets about the tags
 * themselves goes to the diagnostics sink as "warning" records.
 */

import { AMF0 } from "./amf0.js";
import { AMF3 } from "./amf3.js";
import { ByteArray } from "./byte-array.js";
import { postDiagnostic, type DiagnosticKind, type DiagnosticSink } from "./diagnostics.js";
import { SolReadError } from "./errors.js";
import { createMemberMap, type MemberMap } from "./member-map.js";

/** Options of a SOL read. */
export interface SolReadOptions {
  /**
   * Receives the diagnostics of the read: the AMF0 decoder's, the AMF3
   * decoder's while `debug` is set, and warnings about tags that run past
   * the end of the file or whose values run past the tag's end.
   */
  diagnostics?: DiagnosticSink;
  /** Deepest nesting of values that a read follows. */
  maxDepth?: number;
  /** The AMF3 decoders' debug switch (off by default), also behind an AVM+ marker: their trace and warnings then reach `diagnostics` too. */
  debug?: boolean;
}

const TAG_NAMES: Readonly<Record<number, string>> = { 2: "LSO", 3: "FilePath" };
const LSO_TAG = 2;
const FILE_PATH_TAG = 3;
const LONG_FORM = 0x3f;

/** One tag header, read at the reader's position. */
export class DefineHeader {
  readonly tagTypeAndLength: number;
  readonly contentLength: number;
  readonly type: number;
  readonly headerLength: number;
  readonly tagLength: number;
  readonly name: string;

  constructor(ba: ByteArray) {
    const start = ba.position;
    this.tagTypeAndLength = ba.readUI16();
    const shortLength = this.tagTypeAndLength & LONG_FORM;
    // The six low bits alone choose the form: a long form may carry any length.
    this.contentLength = shortLength === LONG_FORM ? ba.readSI32() : shortLength;
    this.type = this.tagTypeAndLength >> 6;
    this.headerLength = ba.position - start;
    this.tagLength = this.headerLength + this.contentLength;
    this.name = TAG_NAMES[this.type] ?? "?";
  }
}

/** The header of an LSO tag, with the shared object's name and AMF version. */
export interface LSOHeader extends DefineHeader {
  readonly fileName: string;
  readonly amfVersion: number;
}

/** The LSO tag: the shared object's name, AMF version and, for versions 0 and 3, its variables. */
class DefineLSO {
  readonly header: LSOHeader;
  /** Variable name to node; absent for a version without a body. */
  readonly body: MemberMap | undefined;

  constructor(ba: ByteArray, amf0: AMF0, amf3: AMF3) {
    const start = ba.position;
    const tagHeader = new DefineHeader(ba);
    const signatureAt = ba.position;
    if (ba.readUTFBytes(4) !== "TCSO") throw new SolReadError("Missing TCSO signature, not a SOL file", "NOT_A_SOL_FILE", signatureAt);
    // Six bytes of padding, read as text and dropped rather than skipped: a
    // character that straddles their end moves the position past it, as in
    // the readers these files were written for.
    ba.readUTFBytes(6);
    let fileName = ba.readUTF();
    const amfVersion = ba.readUI32();
    const readable = amfVersion === 0 || amfVersion === 3;
    if (!readable) fileName = "[Unsupported SOL format]";
    else if (fileName === "undefined") fileName = "[SOL Name not Set]";
    this.header = Object.assign(tagHeader, { fileName, amfVersion });
    this.body = readable ? readVariables(ba, start + tagHeader.tagLength, amfVersion, amf0, amf3) : undefined;
  }
}

function readVariables(ba: ByteArray, tagEnd: number, amfVersion: number, amf0: AMF0, amf3: AMF3): MemberMap {
  const body = createMemberMap();
  while (ba.getBytesAvailable() >= 2 && ba.position < tagEnd) {
    if (amfVersion === 3) {
      const name = amf3.readString(ba).value;
      const value = amf3.readData(ba);
      ba.readUnsignedByte();
      body[name] = value;
    } else {
      const name = ba.readUTF();
      const value = amf0.readData(ba);
      ba.readUnsignedByte();
      body[name] = value;
    }
  }
  return body;
}

/** The FilePath tag. */
export class DefineFilePath {
  readonly header: DefineHeader;
  readonly filePath: string;

  constructor(ba: ByteArray) {
    this.header = new DefineHeader(ba);
    this.filePath = ba.readUTF();
  }
}

/** What one read yields; a field is absent when no tag of its kind was read. */
export interface SolReadResult {
  /** The header of the last LSO tag. */
  header?: LSOHeader;
  /** The variables of the last LSO tag, absent when its version has none. */
  body?: MemberMap;
  /** The last FilePath tag. */
  flex?: DefineFilePath;
}

/** The tag loop: known tags are read, others skipped by their length; later LSO tags win. */
function readTags(ba: ByteArray, amf0: AMF0, amf3: AMF3, diagnostics?: DiagnosticSink): SolReadResult {
  const result: SolReadResult = {};
  for (;;) {
    const start = ba.position;
    const { type, tagLength, name } = new DefineHeader(ba);
    // A length that does not move past the header would read the same bytes again and again.
    if (tagLength <= 0) {
      throw new SolReadError(`Invalid tag length ${tagLength} in the tag header at offset ${start}`, "BAD_TAG_LENGTH", start);
    }
    const tagEnd = start + tagLength;
    if (diagnostics !== undefined && tagEnd > ba.length) {
      warn(
        diagnostics,
        "tag-past-end-of-file",
        start,
        `the ${tagName(name, type)} at offset ${start} is ${tagLength} bytes long, past the end of the file (${ba.length} bytes)`,
      );
    }
    ba.position = start;
    if (type === LSO_TAG) {
      const lso = new DefineLSO(ba, amf0, amf3);
      result.header = lso.header;
      if (lso.body === undefined) delete result.body;
      else result.body = lso.body;
    } else if (type === FILE_PATH_TAG) {
      result.flex = new DefineFilePath(ba);
    }
    // Whatever the tag's reader read stays read: the next tag starts behind it.
    const readTo = ba.position;
    if (readTo > tagEnd && diagnostics !== undefined) {
      warn(
        diagnostics,
        "tag-content-past-its-end",
        start,
        `the ${tagName(name, type)} at offset ${start} ends at offset ${tagEnd}, but its content runs to offset ${readTo}; the next tag is read from there`,
      );
    }
    ba.position = Math.max(readTo, tagEnd);
    if (ba.getBytesAvailable() <= 0) return result;
  }
}

function tagName(name: string, type: number): string {
  return name === "?" ? `tag of type ${type}` : `${name} tag`;
}

function warn(diagnostics: DiagnosticSink, kind: DiagnosticKind, offset: number, text: string): void {
  postDiagnostic(diagnostics, { type: "warning", kind, message: [text], offset });
}

/** Reads a whole SOL file; fails with a `SolReadError`. */
export function GetJSONFromFlashSharedObject(bytes: Uint8Array | ArrayBuffer, options: SolReadOptions = {}): SolReadResult {
  if (!(bytes instanceof Uint8Array) && !(bytes instanceof ArrayBuffer)) {
    throw new TypeError("A SOL file is read from a Uint8Array or an ArrayBuffer");
  }
  const amf0 = new AMF0({ diagnostics: options.diagnostics, maxDepth: options.maxDepth, amf3Debug: options.debug });
  const amf3 = new AMF3({ diagnostics: options.diagnostics, maxDepth: options.maxDepth, debug: options.debug });
  return readTags(new ByteArray(bytes, ByteArray.BIG_ENDIAN), amf0, amf3, options.diagnostics);
}
