// Texts from a file (member names, class names) and from the command line
// (file names) are printed on a terminal: a line break would split one
// entry or message into two, an escape sequence would drive the terminal
// (clear the screen, set the window title; U+009B starts one as ESC [
// does), and an invisible character would make the text read as another:
// a bidi control reorders what follows it, a zero-width character hides in
// a name, U+2028 and U+2029 break lines in some terminals and viewers. In
// every text the inspector prints, such a character is written as an
// escape instead.

/**
 * Control characters (C0, DEL, C1), format characters (the bidi controls,
 * zero-width characters, the byte order mark, tag characters) and the line
 * and paragraph separators.
 */
const INVISIBLE = "\\p{Cc}\\p{Cf}\\p{Zl}\\p{Zp}";

/** What the text output escapes: the invisible characters, and the backslash that starts an escape. */
const UNSAFE = new RegExp(`[${INVISIBLE}\\\\]`, "gu");

/**
 * What JSON.stringify leaves raw of the invisible characters: it escapes
 * C0 controls, the backslash and lone surrogates itself.
 */
const UNSAFE_IN_JSON = new RegExp(`[${INVISIBLE}]`, "gu");

const NAMED: Readonly<Record<string, string>> = { "\n": "\\n", "\r": "\\r", "\t": "\\t", "\\": "\\\\" };

const hex = (code: number, width: number) => code.toString(16).padStart(width, "0");

function escapeOne(char: string): string {
  const named = NAMED[char];
  if (named !== undefined) return named;
  const code = char.codePointAt(0)!;
  if (code <= 0xff) return `\\x${hex(code, 2)}`;
  return code <= 0xffff ? `\\u${hex(code, 4)}` : `\\u{${hex(code, 1)}}`;
}

/** JSON's escape of one character: each UTF-16 code unit as \uHHHH, so that the text reads back the same. */
function jsonEscape(char: string): string {
  const first = `\\u${hex(char.charCodeAt(0), 4)}`;
  return char.length === 1 ? first : `${first}\\u${hex(char.charCodeAt(1), 4)}`;
}

/**
 * The text with each control, format or separator character escaped (\n,
 * \r, \t, \xHH, \uHHHH, or \u{HHHHH} past U+FFFF), and each backslash as \\.
 */
export function escapeControls(text: string): string {
  UNSAFE.lastIndex = 0;
  return UNSAFE.test(text) ? text.replace(UNSAFE, escapeOne) : text;
}

/** The JSON text of a string, with no invisible character left raw; JSON.parse gives the string back. */
export function jsonString(text: string): string {
  const json = JSON.stringify(text);
  UNSAFE_IN_JSON.lastIndex = 0;
  return UNSAFE_IN_JSON.test(json) ? json.replace(UNSAFE_IN_JSON, jsonEscape) : json;
}
