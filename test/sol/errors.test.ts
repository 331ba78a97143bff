/*
 * Feeds short hand-built byte sequences to the AMF0, AMF3 and SOL readers and checks how they
 * report trouble. One table pins the class, code, offset and message of thrown failures, where the
 * offset and the position named in the message may differ. The AMF0 diagnostics cases let reading
 * carry on instead and compare the records it emits: warnings and errors name the byte they are
 * about, while trace records have no offset.
 */
import { describe, expect, it } from "vitest";
import { AMF0 } from "../../src/sol/amf0.js";
import { AMF3 } from "../../src/sol/amf3.js";
import { ByteArray, EndOfDataError } from "../../src/sol/byte-array.js";
import { NestingTooDeepError } from "../../src/sol/depth.js";
import type { DiagnosticRecord } from "../../src/sol/diagnostics.js";
import { SolReadError } from "../../src/sol/errors.js";
import { GetJSONFromFlashSharedObject } from "../../src/sol/sol-file.js";
import { lso } from "../support/sol-writer.js";

type Reader = (bytes: Uint8Array) => unknown;
const amf0: Reader = (bytes) => new AMF0().readData(new ByteArray(bytes));
const amf0Bound2: Reader = (bytes) => new AMF0({ maxDepth: 2 }).readData(new ByteArray(bytes));
const amf3: Reader = (bytes) => new AMF3().readData(new ByteArray(bytes));
const amf3Bound2: Reader = (bytes) => new AMF3({ maxDepth: 2 }).readData(new ByteArray(bytes));
const sol: Reader = (bytes) => GetJSONFromFlashSharedObject(bytes);

/**
 * Returns the failure so that its fields can be compared. An error of another class is thrown on
 * unchanged, and the last throw sits outside the `try`, so a read that succeeds is not mistaken
 * for a failure.
 */
function failureOf(read: Reader, bytes: Uint8Array): SolReadError {
  try {
    read(bytes);
  } catch (failure) {
    if (failure instanceof SolReadError) return failure;
    throw failure;
  }
  throw new Error("the read did not fail");
}

describe("read failures", () => {
  // The number after the code is the expected `offset`. For a string or byte array it is where the
  // content starts, not where the bytes ran out: in 02 00 05 61 62 the text starts at 3, so the
  // offset is 3, while the message names position 5, just past the last byte. In the tag length
  // row the tag at 4 has the length field 0xfffffffa, which is -6 as a signed number, and adding
  // its 6 header bytes gives 0.
  it.each<[string, Reader, number[] | Uint8Array, string, number, string, new (...args: never[]) => Error]>([
    ["a number cut short", amf0, [0x00, 0x3f, 0xf0], "END_OF_DATA", 1, "End of data: cannot read 8 bytes at position 1 of 3", EndOfDataError],
    ["a UTF-8 character cut by the end", amf0, [0x02, 0x00, 0x01, 0xe2], "END_OF_DATA", 3, "End of data: cannot read 1 byte at position 4 of 4", EndOfDataError],
    ["a string longer than the data", amf0, [0x02, 0x00, 0x05, 0x61, 0x62], "LENGTH_PAST_END", 3, "End of data: cannot read 1 byte at position 5 of 5", EndOfDataError],
    ["a byte array longer than the data", amf3, [0x0c, 0x0b, 0x01], "LENGTH_PAST_END", 2, "End of data: cannot read 1 byte at position 3 of 3", EndOfDataError],
    ["an unknown AMF3 marker inside an array", amf3, [0x09, 0x03, 0x01, 0x12], "UNKNOWN_AMF3_MARKER", 3, "Undefined AMF3 type encountered '18'", SolReadError],
    [
      "an object of traits never read",
      amf3,
      [0x09, 0x03, 0x01, 0x0a, 0x01],
      "UNDEFINED_TRAITS",
      4,
      "Cannot read an object with undefined traits: ??? Error: Trait Ref #0 ???",
      SolReadError,
    ],
    [
      "AMF3 arrays nested past the bound",
      amf3Bound2,
      [0x09, 0x03, 0x01, 0x09, 0x03, 0x01, 0x09, 0x03, 0x01, 0x01],
      "NESTING_TOO_DEEP",
      6,
      "Values nest deeper than 2 levels",
      NestingTooDeepError,
    ],
    ["AMF0 arrays nested past the bound", amf0Bound2, [0x0a, 0, 0, 0, 1, 0x0a, 0, 0, 0, 1, 0x05], "NESTING_TOO_DEEP", 10, "Values nest deeper than 2 levels", NestingTooDeepError],
    [
      "a tag length of 0 after a 4-byte tag",
      sol,
      [0x01, 0x42, 9, 9, 0x01, 0x7f, 0xff, 0xff, 0xff, 0xfa],
      "BAD_TAG_LENGTH",
      4,
      "Invalid tag length 0 in the tag header at offset 4",
      SolReadError,
    ],
    ["an LSO tag without TCSO", sol, lso([], { signature: "TCSX" }), "NOT_A_SOL_FILE", 6, "Missing TCSO signature, not a SOL file", SolReadError],
  ])("%s: %s", (_why, read, bytes, code, offset, message, kind) => {
    const failure = failureOf(read, Uint8Array.from(bytes));
    expect(failure).toBeInstanceOf(kind);
    expect(failure).toBeInstanceOf(Error);
    expect({ code: failure.code, offset: failure.offset, message: failure.message }).toEqual({ code, offset, message });
  });

  it("keep the names of their classes", () => {
    expect(failureOf(amf0, Uint8Array.of(0x00)).name).toBe("EndOfDataError");
    // Two arrays use up both levels, so even the Null at offset 6 is one level too deep.
    expect(failureOf(amf3Bound2, Uint8Array.of(0x09, 0x03, 0x01, 0x09, 0x03, 0x01, 0x01)).name).toBe("NestingTooDeepError");
    expect(failureOf(amf3, Uint8Array.of(0x12)).name).toBe("SolReadError");
  });
});

describe("AMF0 diagnostics about a byte", () => {
  function offsetsOf(bytes: number[]): [unknown, number | undefined][] {
    const records: DiagnosticRecord[] = [];
    new AMF0({ diagnostics: (r) => records.push(r) }).readData(new ByteArray(Uint8Array.from(bytes)));
    return records.filter((r) => typeof r.message[0] === "string" && / - /.test(r.message[0])).map((r) => [r.message[0], r.offset]);
  }

  it("name the offset of the marker they are about", () => {
    // A strict array of six: object end, unsupported, record set, reference 5, marker 0x1f, marker 4.
    expect(offsetsOf([0x0a, 0, 0, 0, 6, 0x09, 0x0d, 0x0e, 0x07, 0x00, 0x05, 0x1f, 0x04])).toEqual([
      ["AMF0::readData - Warning : Unexpected object end tag in AMF stream", 5],
      ["AMF0::readData - Warning : Unsupported type found in AMF stream", 6],
      ["AMF0::readData - Warning : Unexpected recordset in AMF stream", 7],
      ["AMF0::getObjectReference - Error : Undefined object reference '5'", 8],
      ["AMF0::readData - Error : Undefined AMF0 type encountered '31'", 11],
      ["AMF0::readData - Error : Undefined AMF0 type encountered '4'", 12],
    ]);
  });

  it("a typed object whose members fail names where they stopped", () => {
    // Class "C", member "a" a number whose eight bytes start at 7 and are cut short.
    expect(offsetsOf([0x10, 0x00, 0x01, 0x43, 0x00, 0x01, 0x61, 0x00, 0x3f])).toEqual([["AMF0::readTypedObject - Error : Cannot parse custom class", 8]]);
  });

  it("trace records carry no offset", () => {
    const records: DiagnosticRecord[] = [];
    new AMF0({ diagnostics: (r) => records.push(r) }).readData(new ByteArray(Uint8Array.of(0x03, 0x00, 0x01, 0x61, 0x07, 0x00, 0x00, 0x00, 0x00, 0x09)));
    // `Object.keys` would also show an `offset` key holding undefined, so the key must be absent
    // altogether.
    expect(records.map((r) => Object.keys(r))).toEqual([["type", "kind", "message"]]);
  });
});
