// Reading the inspector's input whole, within a size limit: a file, a FIFO,
// a device such as /dev/zero, or standard input. A regular file larger than
// the limit is refused from its size alone; anything else is read until it
// ends or passes the limit, so an endless input stops as soon as it is
// known to be too large.

import { fstatSync } from "node:fs";
import { open } from "node:fs/promises";

/** A failure to read the input, in words; the inspector prints it after the input's name. */
export class InputError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "InputError";
  }
}

const CHUNK = 1 << 20;

const IN_WORDS: Readonly<Record<string, string>> = {
  ENOENT: "not found",
  ENOTDIR: "not found (a part of the path is not a directory)",
  EISDIR: "is a directory",
  EACCES: "permission denied",
  EPERM: "permission denied",
  ELOOP: "too many levels of symbolic links",
  ENAMETOOLONG: "the name is too long",
  ENXIO: "not a file that can be read (a socket?)",
  EIO: "input/output error",
  EMFILE: "too many open files",
  ENFILE: "too many open files",
};

/** A file-system failure in words: "not found" rather than "ENOENT: no such file or directory, open 'x'". */
export function failureInWords(failure: unknown): string {
  const { code, message } = (failure ?? {}) as { code?: unknown; message?: unknown };
  if (typeof code === "string" && IN_WORDS[code] !== undefined) return IN_WORDS[code];
  const text = typeof message === "string" ? message : String(failure);
  // Node's form is "CODE: what happened, syscall 'path'": keep what happened.
  return /^[A-Z0-9_]+: ([^,]*)/.exec(text)?.[1] ?? text;
}

export function tooLarge(size: number | undefined, maxSize: number): InputError {
  const what = size === undefined ? `more than ${maxSize} bytes` : `${size} bytes`;
  return new InputError(`${what}, larger than the limit of ${maxSize} bytes (--max-size BYTES changes it)`);
}

export async function readFileWithin(path: string, maxSize: number): Promise<Uint8Array> {
  let handle;
  try {
    handle = await open(path, "r");
  } catch (failure) {
    throw new InputError(failureInWords(failure));
  }
  try {
    const info = await handle.stat();
    if (info.isDirectory()) throw new InputError(IN_WORDS.EISDIR!);
    if (!info.isFile()) return await collectWithin(handle.createReadStream({ autoClose: false, highWaterMark: CHUNK }), maxSize);
    if (info.size > maxSize) throw tooLarge(info.size, maxSize);
    const bytes = await handle.readFile();
    // The file may have grown since it was measured.
    if (bytes.length > maxSize) throw tooLarge(bytes.length, maxSize);
    return bytes;
  } catch (failure) {
    throw failure instanceof InputError ? failure : new InputError(failureInWords(failure));
  } finally {
    await handle.close();
  }
}

export async function readStdinWithin(maxSize: number): Promise<Uint8Array> {
  let size: number | undefined;
  try {
    const info = fstatSync(0);
    if (info.isFile()) size = info.size;
  } catch {
    // No standard input to measure: it is read as a stream below.
  }
  if (size !== undefined && size > maxSize) throw tooLarge(size, maxSize);
  try {
    return await collectWithin(process.stdin, maxSize);
  } catch (failure) {
    throw failure instanceof InputError ? failure : new InputError(failureInWords(failure));
  }
}

/** Every chunk of a stream, joined once; stops reading as soon as the total passes the limit. */
async function collectWithin(stream: AsyncIterable<Uint8Array>, maxSize: number): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  let total = 0;
  for await (const chunk of stream) {
    total += chunk.length;
    if (total > maxSize) throw tooLarge(undefined, maxSize);
    chunks.push(chunk);
  }
  return Buffer.concat(chunks, total);
}
