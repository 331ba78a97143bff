/*
 * Checks the rules of the launcher's recent list with plain values in and out, without storage or
 * a page. Stored text becomes a list or null, and a list plus one entry becomes a new order; both
 * keep the oldest entry first. The other two functions know rows only by their index from 0: one
 * picks the rows to draw for a scroll position, the other the row a key moves the focus to.
 */
import { describe, expect, it } from "vitest";
import { addConnection, parseConnectionsList } from "../../src/launcher/recent-store.js";
import { focusTarget, rowsToDraw } from "../../src/launcher/recent-rows.js";

describe("parseConnectionsList", () => {
  // Null means there is no usable list and is kept apart from an empty list that was stored. In
  // the mixed array only texts at the top level count: the B inside the object and the C inside
  // the inner array are not dug out, so A and the last B remain.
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
  it.each([
    // list oldest first, added, result, why
    [[], "A", ["A"], "starts a list"],
    [["A", "B"], "A", ["B", "A"], "an entry added again moves to the newest place"],
    [["A", "A", "B", "A"], "A", ["B", "A"], "every copy goes, neighbours included"],
    [["B", "C", "C"], "A", ["B", "C", "C", "A"], "other duplicates stand"],
    [["https://H.example.com"], "https://h.example.com", ["https://H.example.com", "https://h.example.com"], "case counts"],
    [[" A"], "A", [" A", "A"], "no trimming"],
    [["demo.example.org:8443", "B"], "https://demo.example.org:8443", ["B", "https://demo.example.org:8443"], "an imported host:port opens as this server"],
    [["demo.example.org", "B"], "https://demo.example.org", ["B", "https://demo.example.org"], "an imported host alone too"],
    [["Demo.Example.org:8443"], "https://Demo.Example.org:8443", ["https://Demo.Example.org:8443"], "the host opens as written"],
    [["Demo.Example.org:8443"], "https://demo.example.org:8443", ["Demo.Example.org:8443", "https://demo.example.org:8443"], "case counts there too"],
    [
      ["demo.example.org:8443"],
      "http://demo.example.org:8443",
      ["demo.example.org:8443", "http://demo.example.org:8443"],
      "without a scheme it opens https: http is another server",
    ],
    [["demo.example.org:443"], "https://demo.example.org:8443", ["demo.example.org:443", "https://demo.example.org:8443"], "another port is another server"],
    [["demo.example.org/path"], "https://demo.example.org", ["demo.example.org/path", "https://demo.example.org"], "a text that opens nothing stays"],
  ])("%j + %s gives %j (%s)", (list, entry, result) => {
    expect(addConnection(list, entry)).toEqual(result);
  });
});

describe("rowsToDraw", () => {
  // The end is exclusive: range(0, 12) gives rows 0 to 11.
  const range = (first: number, end: number) => Array.from({ length: end - first }, (_, i) => first + i);
  // The margin on each side equals the number of rows in view, but is at least 5, and is cut off
  // at the ends of the list. With scrollTop 2505 and height 60 the box covers 250.5 to 256.5 rows,
  // so rows 250 to 256 are in view; that is 7, and 7 more on each side give rows 243 to 263. With
  // height 20 only 2 rows are in view, so the margin is 5 and rows 95 to 106 are drawn.
  it.each<[string, { count: number; scrollTop: number; viewHeight: number }, number, number[]]>([
    // rows 10 px high; what the box shows, the focused row (-1: none), the rows drawn
    ["at the top: 6 in view, 6 below", { count: 5000, scrollTop: 0, viewHeight: 60 }, -1, range(0, 12)],
    ["a short list, whole", { count: 3, scrollTop: 0, viewHeight: 60 }, -1, [0, 1, 2]],
    ["in the middle: 6 above, 6 in view, 6 below", { count: 5000, scrollTop: 2500, viewHeight: 60 }, -1, range(244, 262)],
    ["a row cut at the top and one at the foot count as in view", { count: 5000, scrollTop: 2505, viewHeight: 60 }, -1, range(243, 264)],
    ["at the end", { count: 5000, scrollTop: 49940, viewHeight: 60 }, -1, range(4988, 5000)],
    ["a small box draws 5 rows on each side at the least", { count: 5000, scrollTop: 1000, viewHeight: 20 }, -1, range(95, 107)],
    ["a focused row far above, with its neighbours", { count: 5000, scrollTop: 2500, viewHeight: 60 }, 7, [6, 7, 8, ...range(244, 262)]],
    ["a focused first row far above: no row before it", { count: 5000, scrollTop: 2500, viewHeight: 60 }, 0, [0, 1, ...range(244, 262)]],
    ["a focused row just past the margin", { count: 5000, scrollTop: 0, viewHeight: 60 }, 12, [...range(0, 12), 12, 13]],
    ["a focused row inside adds nothing", { count: 5000, scrollTop: 0, viewHeight: 60 }, 3, range(0, 12)],
    ["a focused last row far below", { count: 5000, scrollTop: 0, viewHeight: 60 }, 4999, [...range(0, 12), 4998, 4999]],
    ["no entries", { count: 0, scrollTop: 0, viewHeight: 60 }, -1, []],
  ])("%s", (_why, view, focused, rows) => {
    // The order counts in this comparison: rows must come out ascending and without duplicates.
    // With row 12 focused, its neighbour 11 is already in the drawn range and must not appear
    // twice.
    expect(rowsToDraw({ ...view, rowHeight: 10 }, focused)).toEqual(rows);
  });
});

describe("focusTarget", () => {
  // Targets are held within the list: PageDown from 97 would reach 103 and stops at 99, PageUp
  // from 3 would reach -3 and stops at 0. Null marks a key that moves nothing and must be told
  // apart from 0, which is a real row.
  it.each<[string, number, number | null]>([
    // key, from row 10 of 100 with 6 rows a page, to
    ["ArrowDown", 10, 11],
    ["ArrowUp", 10, 9],
    ["PageDown", 10, 16],
    ["PageUp", 10, 4],
    ["Home", 10, 0],
    ["End", 10, 99],
    ["ArrowUp", 0, 0],
    ["ArrowDown", 99, 99],
    ["PageUp", 3, 0],
    ["PageDown", 97, 99],
    ["Tab", 10, null],
    ["a", 10, null],
  ])("%s from row %i goes to %j", (key, from, to) => {
    expect(focusTarget(key, from, 100, 6)).toBe(to);
  });

  it("moves a row a page when no whole row shows", () => {
    // With 0 rows a page, adding the page size would leave the focus on row 10 for good, so the
    // step is at least 1.
    expect(focusTarget("PageDown", 10, 100, 0)).toBe(11);
  });
});
