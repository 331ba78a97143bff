/*
 * Checks two pieces of launcher content, the lookup of texts by language and key, and the JSON
 * text that urlExceptionsText makes from the table for one host.
 */
import { describe, expect, it } from "vitest";
import { LOCALIZATIONS } from "../../src/content/localizations.js";
import { urlExceptionsFor, urlExceptionsText } from "../../src/content/url-exceptions.js";
import { createLocale } from "../../src/launcher/locale.js";

describe("getString", () => {
  // A key the table lacks reads as itself. "toString" must come back as that text, not as the
  // function each plain object inherits, and "__proto__" as a language must not turn
  // Object.prototype into the table.
  it.each([
    ["en-US", "SERVER_EMPTY", "Enter Server to Connect"],
    ["en-us", "SERVER_EMPTY", "Enter Server to Connect"],
    ["fr-FR", "OK", "Ok"],
    ["en-US", "NO_SUCH_KEY", "NO_SUCH_KEY"],
    ["en-US", "toString", "toString"],
    ["__proto__", "CANCEL", "Cancel"],
  ])("in %s, %s reads %j", (language, key, text) => {
    const locale = createLocale(LOCALIZATIONS);
    locale.language = language;
    expect(locale.getString(key)).toBe(text);
  });

  // The two results differ just in case: "OK" is the key handed back, "Ok" would be the en-US
  // text.
  it("has no fall-back to en-US for a key that the chosen language lacks", () => {
    const locale = createLocale({ "en-US": { OK: "Ok" }, "de-DE": {} });
    locale.language = "de-DE";
    expect(locale.getString("OK")).toBe("OK");
  });
});

describe("the URL exceptions table", () => {
  it("is compact JSON with the production host first and the test host's last two URLs swapped", () => {
    // Compared as one string, so key order, URL order and spacing all count.
    expect(urlExceptionsText(urlExceptionsFor("example.org"))).toBe(
      '{"example.org":["https://www.example.org/vexiloServer","https://example.org/vexiloServer","https://www.example.org/v","https://example.org/v"],' +
        '"test.example.org":["https://www.test.example.org/vexiloServer","https://test.example.org/vexiloServer","https://test.example.org/v","https://www.test.example.org/v"]}',
    );
  });
});
