import type { PageRule } from "./viewer-scope.js";

/**
 * Script texts of the viewer host: what the phones' hosts run in their two web views, every text in
 * them a JSON string literal, never pasted in raw. The browser host calls the launcher directly and
 * posts the select answer as a message; both take their values from here, so the three hosts agree.
 */

/** The launcher callbacks that report a viewer's outcome. */
export type LauncherCallback = "onConnectionSuccess" | "onConnectionFailure" | "onConnectionEnd";

/** One call of a launcher callback: its name and, for a success, the URL loaded. */
export interface LauncherCall {
  readonly callback: LauncherCallback;
  readonly argument?: string;
}

/** A call as a script for the launcher's web view. */
export function launcherScript(call: LauncherCall): string {
  return call.argument === undefined ? `${call.callback}()` : `${call.callback}(${quote(call.argument)})`;
}

/**
 * The text as a JSON string literal that is also a script literal: quote, backslash and control
 * characters escaped, and the line and paragraph separators, which older script engines take for
 * line ends inside a literal.
 */
export function quote(text: string): string {
  return JSON.stringify(text).replace(/[\u2028\u2029]/g, (separator) => `\\u${separator.charCodeAt(0).toString(16)}`);
}

/** A select id or index as the answer carries it back: a text, a finite number or a truth value; anything else is null. */
export type AnswerValue = string | number | boolean | null;

export function answerValue(value: unknown): AnswerValue {
  if (typeof value === "string" || typeof value === "boolean") return value;
  return typeof value === "number" && Number.isFinite(value) ? value : null;
}

/** An answer value as a script literal. */
export function scriptValue(value: unknown): string {
  const answer = answerValue(value);
  if (typeof answer === "string") return quote(answer);
  // -0 is written 0, as the phones write a whole number.
  return typeof answer === "number" ? String(answer === 0 ? 0 : answer) : String(answer);
}

/** The viewer's select relay sets a select: id and index go back as the select info gave them. */
export function setSelectedValueScript(id: unknown, index: unknown): string {
  return `window.vexiloSelectRelay&&window.vexiloSelectRelay.setSelectedValue(${scriptValue(id)},${scriptValue(index)})`;
}

/** The answer to a select of a frame other than the main one, posted to that frame's channel. */
export function selectAnswer(id: unknown, index: unknown): string {
  return `{"setSelectedValue":[${scriptValue(id)},${scriptValue(index)}]}`;
}

/**
 * The select relay, run only in the viewer's own pages: each rule is an origin and a path under
 * which its pages are the viewer's (null: the whole origin), read at a path boundary.
 */
export function relayFor(rules: readonly PageRule[], relayScript: string): string {
  const list = rules.map((rule) => `[${quote(rule.origin)},${rule.path === null ? "null" : quote(rule.path)}]`).join(",");
  return (
    'if(function(r,o,p){for(var i=0;i<r.length;i++){var b=r[i][1];if(r[i][0]===o&&(b===null||p===b||p.indexOf(b.slice(-1)==="/"?b:b+"/")===0))return true}return false}(' +
    `[${list}],location.origin,location.pathname)){\n${relayScript}\n}`
  );
}
