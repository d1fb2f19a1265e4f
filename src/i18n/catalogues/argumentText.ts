/** How message arguments become text. */

/**
 * A real number as the shortest text that reads back as the same double, with
 * ".0" after a whole value (100 → "100.0"). Values JavaScript writes with an
 * exponent (1e21, 1e-7) and NaN/Infinity keep that form: appending ".0" there
 * would no longer read back as a number.
 */
export function realText(value: number): string {
  if (Object.is(value, -0)) return "-0.0";
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** An integer in plain decimal, never in exponent form. */
export function integerText(value: number): string {
  return Number.isInteger(value) ? BigInt(value).toString() : String(value);
}

/** The text forms of a counted thing, by plural category; `other` is the one every language has. */
export type PluralForms = Partial<Record<Intl.LDMLPluralRule, string>> & { other: string };

/** The form of `forms` the language's plural rules choose for `count` (Intl.PluralRules). */
export function pluralText(language: string, count: number, forms: PluralForms): string {
  return forms[new Intl.PluralRules(language).select(count)] ?? forms.other;
}
