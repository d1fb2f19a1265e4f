/**
 * Locale names as the catalogue registry uses them ("zh", "en_US",
 * "zh_Hant_TW"): canonical subtags and the standard name-matching fallback.
 * Deprecated codes are replaced through the platform's Intl data (iw→he,
 * BU→MM, …), which Node and the browsers share.
 */

export interface Locale {
  readonly languageCode: string;
  readonly scriptCode?: string;
  readonly countryCode?: string;
}

/** A language code in its current, lower-case form ("iw" → "he"); unknown shapes are only lower-cased. */
export function canonicalLanguageCode(code: string): string {
  try {
    return new Intl.Locale(code).language.toLowerCase();
  } catch {
    return code.toLowerCase();
  }
}

/** A region code in its current, upper-case form ("BU" → "MM"). */
export function canonicalRegionCode(code: string): string {
  try {
    return new Intl.Locale(`und-${code}`).region ?? code.toUpperCase();
  } catch {
    return code.toUpperCase();
  }
}

/** The locale's name: its present subtags joined by "_", codes in canonical form. */
export function localeNameOf(locale: Locale): string {
  const language = canonicalLanguageCode(locale.languageCode);
  if (locale.countryCode === "") return language;
  const parts = [language];
  if (locale.scriptCode) parts.push(locale.scriptCode);
  if (locale.countryCode) parts.push(canonicalRegionCode(locale.countryCode));
  return parts.join("_");
}

/**
 * The canonical spelling of a name: "_" between subtags, language lower case,
 * script title case, region upper case. A name of one subtag stays unchanged.
 */
export function canonicalizedLocale(name: string): string {
  const parts = name.split(/[-_]/);
  if (parts.length < 2) return name;
  return parts
    .map((part, i) => {
      if (i === 0) return part.toLowerCase();
      if (/^[A-Za-z]{4}$/.test(part)) return part[0]!.toUpperCase() + part.slice(1).toLowerCase();
      if (/^([A-Za-z]{2}|\d{3})$/.test(part)) return part.toUpperCase();
      return part;
    })
    .join("_");
}

/** The language part of a name, lower case ("zh_Hant_TW" → "zh"). */
export function shortLocale(name: string): string {
  return name.split(/[-_]/)[0]!.toLowerCase();
}

// Old and new codes that data may be filed under either way.
const deprecatedAliases: Readonly<Record<string, string>> = {
  iw: "he",
  he: "iw",
  fil: "tl",
  tl: "fil",
  id: "in",
  in: "id",
  no: "nb",
  nb: "no",
};

function withAliasLanguage(name: string): string | undefined {
  const [language, ...rest] = name.split(/[-_]/);
  const alias = deprecatedAliases[language!.toLowerCase()];
  if (alias === undefined) return undefined;
  return [alias, ...rest].join(name.includes("-") ? "-" : "_");
}

/**
 * The first of these that `exists` accepts: the name; its canonical form; its
 * language alone; the same three with the deprecated alias of the language;
 * "fallback". Otherwise `onFailure(name)`.
 */
export function verifiedLocale<F>(
  name: string,
  exists: (candidate: string) => boolean,
  onFailure: (name: string) => F,
): string | F {
  const forms = [name, canonicalizedLocale(name), shortLocale(name)];
  const aliased = forms.map(withAliasLanguage).filter((f): f is string => f !== undefined);
  for (const candidate of [...forms, ...aliased, "fallback"]) {
    if (exists(candidate)) return candidate;
  }
  return onFailure(name);
}
