// Texts from a file (member names, class names) and from the command line
// (file names) are printed on a terminal: a line break would split one
// entry or message into two, and an escape sequence would drive the
// terminal (clear the screen, set the window title). In the inspector's
// text output every control character is written as an escape instead.

/** C0 controls, DEL, C1 controls, and the backslash that starts an escape. */
const UNSAFE = /[\x00-\x1f\x7f-\x9f\\]/g;

const NAMED: Readonly<Record<string, string>> = { "\n": "\\n", "\r": "\\r", "\t": "\\t", "\\": "\\\\" };

function escapeOne(char: string): string {
  return NAMED[char] ?? "\\x" + char.charCodeAt(0).toString(16).padStart(2, "0");
}

/** The text with each control character as \n, \r, \t or \xHH, and each backslash as \\. */
export function escapeControls(text: string): string {
  UNSAFE.lastIndex = 0;
  return UNSAFE.test(text) ? text.replace(UNSAFE, escapeOne) : text;
}
