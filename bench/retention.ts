/**
 * What a read's texts keep alive (`npm run bench -- --retention`, Node): a
 * text cut from a decoded window shares the window's storage, so a tree
 * holds, beside its texts, every window that one of them was cut from. Each
 * tree is measured as read, and again after its texts were replaced by
 * copies that share nothing; the difference is what the windows add. The
 * texts' own size counts each as a one-byte string: its characters and a
 * 12-byte header.
 */

import { AMF3, ByteArray, isAmfNode, isMemberMap, type AmfNode } from "../src/sol/index.js";

const u29 = (value: number): number[] =>
  value < 0x80 ? [value] : value < 0x4000 ? [0x80 | (value >> 7), value & 0x7f] : [0x80 | (value >> 14), 0x80 | ((value >> 7) & 0x7f), value & 0x7f];
const text = (i: number) => `label-${i.toString(36).padStart(10, "0")}`; // 16 characters, each distinct

function stringBytes(value: string): number[] {
  return [0x06, ...u29((value.length << 1) | 1), ...Array.from(value, (c) => c.charCodeAt(0))];
}

/** An AMF3 array of `count` texts, one after the other. */
function denseTexts(count: number): Uint8Array {
  const out = [0x09, ...u29((count << 1) | 1), 0x01];
  for (let i = 0; i < count; i++) out.push(...stringBytes(text(i)));
  return Uint8Array.from(out);
}

/** An AMF3 array of `count` objects of a text and ten numbers, traits by reference after the first. */
function sparseTexts(count: number): Uint8Array {
  const names = ["label", ...Array.from({ length: 10 }, (_, k) => `v${k}`)];
  const out = [0x09, ...u29((count << 1) | 1), 0x01];
  const double = new DataView(new ArrayBuffer(8));
  for (let i = 0; i < count; i++) {
    out.push(0x0a);
    if (i === 0) {
      out.push(...u29((names.length << 4) | 3), 0x01);
      for (const name of names) out.push(...u29((name.length << 1) | 1), ...Array.from(name, (c) => c.charCodeAt(0)));
    } else out.push(0x01);
    out.push(...stringBytes(text(i)));
    for (let k = 0; k < 10; k++) {
      double.setFloat64(0, i + k / 10);
      out.push(0x05, ...new Uint8Array(double.buffer));
    }
  }
  return Uint8Array.from(out);
}

function collect(): void {
  (globalThis as { gc?: () => void }).gc?.();
}

function heap(): number {
  collect();
  collect();
  return process.memoryUsage().heapUsed;
}

/** Every "String" node of the tree, each once. */
function strings(root: AmfNode): AmfNode[] {
  const found: AmfNode[] = [];
  const seen = new Set<unknown>();
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (typeof value !== "object" || value === null || seen.has(value)) continue;
    seen.add(value);
    if (isAmfNode(value)) {
      if (value.traits.type === "String") found.push(value);
      else stack.push(value.value);
    } else if (Array.isArray(value) || isMemberMap(value)) stack.push(...Object.values<unknown>(value));
  }
  return found;
}

/** A copy that shares no storage with the text. */
const copy = (value: string) => Buffer.from(value, "latin1").toString("latin1");

/** The tree being measured, held where the engine cannot find it dead. */
const held: { tree?: AmfNode; texts?: AmfNode[] } = {};

function measure(name: string, bytes: Uint8Array): string {
  const before = heap();
  held.tree = new AMF3().readData(new ByteArray(bytes));
  const asRead = heap() - before;
  held.texts = strings(held.tree);
  const own = held.texts.reduce((sum, node) => sum + (node.value as string).length + 12, 0);
  const listed = heap() - before - asRead;
  for (const node of held.texts) node.value = copy(node.value as string);
  const copied = heap() - before - listed;
  const windows = asRead - copied;
  delete held.tree;
  delete held.texts;
  const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;
  return `${name.padEnd(44)} ${(bytes.length / 1024).toFixed(0).padStart(6)} KB in  tree ${kb(asRead).padStart(9)}  texts' own ${kb(own).padStart(8)}  windows kept ${kb(Math.max(0, windows)).padStart(8)}  (${(Math.max(0, windows) / own).toFixed(2)}x the texts)`;
}

export function measureRetention(): string {
  return [measure("100,000 texts of 16 characters, dense", denseTexts(100_000)), measure("20,000 such texts, each beside ten numbers", sparseTexts(20_000))].join("\n");
}
