/** Every white-space character an address field must not keep, pasted or typed. */
const WHITE_SPACE = /[\t\n\v\f\r \u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000\ufeff]/g;

function stripWhiteSpace(text: string): string {
  return text.replace(WHITE_SPACE, "");
}

/** Removes white space from the whole field, keeping the caret after the same non-blank character. */
export function removeWhiteSpace(field: HTMLInputElement): void {
  const value = field.value;
  const cleaned = stripWhiteSpace(value);
  if (cleaned === value) return;
  const caret = stripWhiteSpace(value.slice(0, field.selectionStart ?? value.length)).length;
  field.value = cleaned;
  field.setSelectionRange(caret, caret);
}
