/*
 * Pins the two pure steps behind the recent connections: reading the stored text into a list, and
 * adding an entry to a list. Both keep the list oldest first, so the newest entry is the last one.
 */
import { describe, expect, it } from "vitest";
import { addConnection, parseConnectionsList } from "../../src/launcher/recent-store.js";

describe("parseConnectionsList", () => {
  // Null and [] are different answers: null says that no list was stored, [] that an empty one
  // was. Inside an array, entries that are not texts are dropped one by one and the rest keep
  // their order, so one bad entry does not cost the list.
  it.each<[string | null, string[] | null, string]>([
    // stored text, list oldest first (null: no list), why
    [null, null, "nothing stored"],
    ["null", null, "the text null"],
    ["[]", [], "an empty list is a list"],
    ['["A","B"]', ["A", "B"], "oldest first as stored"],
    ['["a","A","a"]', ["a", "A", "a"], "duplicates from an import stand"],
    ['["<b>x</b>", ""]', ["<b>x</b>", ""], "any text is an entry"],
    ["not json", null, "not JSON"],
    ["[", null, "cut short"],
    ['"text"', null, "a JSON text, not an array"],
    ['{"0":"A","length":1}', null, "an object, not an array"],
    ["42", null, "a number"],
    ['["A",1,null,{"a":"B"},["C"],true,"B"]', ["A", "B"], "only the texts of a mixed array"],
  ])("%s gives %j (%s)", (stored, list) => {
    expect(parseConnectionsList(stored)).toEqual(list);
  });
});

describe("addConnection", () => {
  // Each entry equal to the added one goes, then the entry is appended: A,A,B,A plus A leaves B,
  // then gives B,A. The neighbouring pair A,A matters because removing by position while walking
  // forward would skip the second one. Equality is exact, so case and spaces make a different
  // entry.
  it.each([
    // list oldest first, added, result, why
    [[], "A", ["A"], "starts a list"],
    [["A", "B"], "A", ["B", "A"], "an entry added again moves to the newest place"],
    [["A", "A", "B", "A"], "A", ["B", "A"], "every copy goes, neighbours included"],
    [["B", "C", "C"], "A", ["B", "C", "C", "A"], "other duplicates stand"],
    [["https://H.example.com"], "https://h.example.com", ["https://H.example.com", "https://h.example.com"], "case counts"],
    [[" A"], "A", [" A", "A"], "no trimming"],
  ])("%j + %s gives %j (%s)", (list, entry, result) => {
    expect(addConnection(list, entry)).toEqual(result);
  });
});
