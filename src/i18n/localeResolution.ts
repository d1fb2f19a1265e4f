import { supportedLocales } from "./l10n";
import { canonicalLanguageCode, type Locale, shortLocale } from "./localeNames";

/** The language subtag of a BCP 47 tag (or of an "_" locale name), in canonical form. */
function languageOfTag(tag: string): string {
  try {
    return new Intl.Locale(tag.replace(/_/g, "-")).language.toLowerCase();
  } catch {
    return canonicalLanguageCode(shortLocale(tag));
  }
}

/**
 * The supported locale for the device's preferred languages, most preferred
 * first: the first whose language has a catalogue selects that language,
 * whatever its script or region; English when none has one.
 */
export function resolveSupportedLocale(preferredLanguages: readonly string[]): Locale {
  for (const tag of preferredLanguages) {
    const language = languageOfTag(tag);
    const match = supportedLocales.find((s) => s.languageCode === language);
    if (match) return match;
  }
  return supportedLocales[0]!;
}
