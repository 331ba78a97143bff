/*
 * Pins which names legacyServerEntries lists from the servers entry of a shared-object file, and
 * how it spells them. Each case is built as bytes by the AMF0 and AMF3 writers, read back by
 * GetJSONFromFlashSharedObject and then handed to the listing, so reader and listing are tested
 * together. The cases share no state, because each file is built for its own row.
 */
import { describe, expect, it } from "vitest";
import { legacyServerEntries } from "../../src/import-rule/legacy-servers.js";
import { GetJSONFromFlashSharedObject } from "../../src/sol/sol-file.js";
import { ecma, nul, num, obj, raw, ref, str, strict, typed, undef, type Bytes } from "../support/amf0-writer.js";
import { A } from "../support/amf3-writer.js";
import { filePath, lso, var0, var3 } from "../support/sol-writer.js";

/**
 * The servers entry comes second here, so the listing has to find it by its name and not by its
 * place in the file.
 */
const v0 = (value: Bytes) => lso([var0("other", num(1)), var0("servers", value)]);
const v3 = (value: number[]) => lso([var3("servers", value)], { amfVersion: 3 });
const proxy = (body: number[]): number[] => A.object({ traits: { class: "flex.messaging.io.ObjectProxy", externalizable: true }, body });
const entries = (file: Uint8Array) => legacyServerEntries(GetJSONFromFlashSharedObject(file));

describe("legacy import listing", () => {
  // Order follows JavaScript objects: index names come first, rising, so 2 and 10 go before h_1
  // although it was written first. An empty list stands for a value that read but has no member
  // names; null stands for no usable value, such as Null itself, members that failed to read or a
  // file without the entry.
  it.each<[string, Uint8Array, string[] | null]>([
    [
      "members a_b_c and d",
      v0(
        obj([
          ["a_b_c", num(1)],
          ["d", num(2)],
        ]),
      ),
      ["a:b_c", "d"],
    ],
    [
      "only the first _ turns into :",
      v0(
        obj([
          ["a__b", num(1)],
          ["_x", num(1)],
        ]),
      ),
      ["a:_b", ":x"],
    ],
    [
      "index names first, rising",
      v0(
        obj([
          ["h_1", nul()],
          ["10", nul()],
          ["2", nul()],
        ]),
      ),
      ["2", "10", "h:1"],
    ],
    ["an object without members", v0(obj()), []],
    ["an ECMA array", v0(ecma([["host_8080", num(1)]])), ["host:8080"]],
    ["a strict array lists its positions", v0(strict([nul(), raw(4)])), ["0", "1"]],
    ["a Number has no member names", v0(num(3)), []],
    ["a text lists its code-unit positions", v0(str("ab")), ["0", "1"]],
    ["a typed object that read", v0(typed("T", [["s_1", num(1)]])), ["s:1"]],
    ["version 3", lso([var3("servers", A.object({ traits: { dynamic: true }, dynamic: [["x_443", A.true()]] }))], { amfVersion: 3 }), ["x:443"]],
    ["an ObjectProxy over members traits and value", v3(proxy(A.object({ traits: { sealed: ["traits", "value"] }, sealed: [A.int(1), A.int(2)] }))), ["traits", "value"]],
    ["an ObjectProxy lists its members alone", v3(proxy(A.object({ traits: { dynamic: true }, dynamic: [["a_1", A.true()]] }))), ["a:1"]],
    ["Null", v0(nul()), null],
    ["Undefined", v0(undef()), null],
    ["AMF3 Null behind AVM+", v0(raw(0x11, 0x01)), null],
    ["a slot without a node", v0(ref(9)), null],
    ["a typed object whose members failed", lso([var0("servers", raw(0x10, 0, 1, 0x54, 0, 1, 0x61, 0x11, 0x12))]), null],
    ["no servers entry", lso([var0("other", obj([["a", num(1)]]))]), null],
    ["no body (AMF version 1)", lso([var0("servers", obj([["a", num(1)]]))], { amfVersion: 1 }), null],
    ["no LSO tag", filePath("/x"), null],
  ])("%s", (_why, file, expected) => {
    expect(entries(file)).toEqual(expected);
  });

  it("names are not reduced, de-duplicated or validated", () => {
    // In the first name the _ after https becomes the colon, so it reads as a URL again, path
    // included. The second has no _ and passes unchanged, blanks and all.
    const file = v0(
      obj([
        ["https_//a.example/path", num(1)],
        ["not a host!", num(1)],
      ]),
    );
    expect(entries(file)).toEqual(["https://a.example/path", "not a host!"]);
  });
});
