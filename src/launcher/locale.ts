/** The language of every lookup and the lookup itself. */
export interface Locale {
  /** "en-US" until the preferred-language query succeeds, then the tag exactly as returned. */
  language: string;
  getString(key: string): string;
}

const DEFAULT_LANGUAGE = "en-US";

export function createLocale(table: Readonly<Record<string, Readonly<Record<string, string>>>>): Locale {
  const locale: Locale = {
    language: DEFAULT_LANGUAGE,
    getString(key) {
      const language = Object.hasOwn(table, locale.language) ? locale.language : DEFAULT_LANGUAGE;
      const strings = table[language];
      // No fall-back to en-US for a key the chosen language lacks: the key itself is shown.
      return strings !== undefined && Object.hasOwn(strings, key) ? (strings[key] as string) : key;
    },
  };
  return locale;
}
