/*
 * Pins down how locale names are normalised and how a usable name is chosen from them. The first
 * groups check single codes and name spellings through `Intl.Locale` and the splitting rules. The
 * last group feeds whole names to `verifiedLocale` with a made-up set of known names and checks
 * which candidate wins.
 */
import { describe, expect, it } from "vitest";
import {
  canonicalizedLocale,
  canonicalLanguageCode,
  canonicalRegionCode,
  localeNameOf,
  shortLocale,
  verifiedLocale,
} from "./localeNames";

describe("canonical codes", () => {
  // "not a code" makes `Intl.Locale` throw, so the result comes from the catch branch, which only
  // lower-cases.
  it.each([
    ["iw", "he"],
    ["in", "id"],
    ["ji", "yi"],
    ["jw", "jv"],
    ["mo", "ro"],
    ["tl", "fil"],
    ["EN", "en"],
    ["zh", "zh"],
    ["not a code", "not a code"],
  ])("language %s → %s", (code, canonical) => {
    expect(canonicalLanguageCode(code)).toBe(canonical);
  });

  // The region is parsed behind an `und-` prefix; "x y" cannot be parsed there and is only
  // upper-cased.
  it.each([
    ["BU", "MM"],
    ["DD", "DE"],
    ["FX", "FR"],
    ["TP", "TL"],
    ["YD", "YE"],
    ["ZR", "CD"],
    ["us", "US"],
    ["419", "419"],
    ["x y", "X Y"],
  ])("region %s → %s", (code, canonical) => {
    expect(canonicalRegionCode(code)).toBe(canonical);
  });
});

describe("localeNameOf", () => {
  it.each([
    [{ languageCode: "zh" }, "zh"],
    [{ languageCode: "zh", scriptCode: "Hant", countryCode: "TW" }, "zh_Hant_TW"],
    [{ languageCode: "en", countryCode: "" }, "en"],
    [{ languageCode: "en", scriptCode: "Latn", countryCode: "" }, "en"],
    [{ languageCode: "iw", countryCode: "IL" }, "he_IL"],
    [{ languageCode: "de", countryCode: "DD" }, "de_DE"],
    [{ languageCode: "my", countryCode: "BU" }, "my_MM"],
  ])("%o → %s", (locale, name) => {
    expect(localeNameOf(locale)).toBe(name);
  });
});

describe("name forms", () => {
  it.each([
    ["en", "en"],
    ["en-us", "en_US"],
    ["EN_us", "en_US"],
    ["zh_hant_tw", "zh_Hant_TW"],
    ["es-419", "es_419"],
  ])("canonical form of %s is %s", (name, canonical) => {
    expect(canonicalizedLocale(name)).toBe(canonical);
  });

  it.each([
    ["zh_Hant_TW", "zh"],
    ["FIL-PH", "fil"],
    ["ja", "ja"],
  ])("language part of %s is %s", (name, short) => {
    expect(shortLocale(name)).toBe(short);
  });
});

describe("verifiedLocale", () => {
  const among =
    (...known: string[]) =>
    (name: string) =>
      known.includes(name);
  const failed = () => "FAILED";

  // For "iw_IL" with only "he" known, the candidates iw_IL and iw fail, then the aliased he_IL
  // fails and he is accepted. "fallback" is tried after all of these, so "de_DE" reaches it only
  // because neither de_DE nor de is known.
  it.each([
    ["en_US", ["en_US", "en"], "en_US"],
    ["en-us", ["en_US", "en"], "en_US"],
    ["zh_Hant_TW", ["en", "zh"], "zh"],
    ["ZH", ["zh"], "zh"],
    ["iw_IL", ["he"], "he"],
    ["he", ["iw"], "iw"],
    ["tl", ["fil"], "fil"],
    ["in_ID", ["id_ID"], "id_ID"],
    ["nb", ["no"], "no"],
    ["de_DE", ["en", "fallback"], "fallback"],
    ["de_DE", ["en"], "FAILED"],
    ["", ["en"], "FAILED"],
  ])("%s among %j → %s", (name, known, expected) => {
    expect(verifiedLocale(name, among(...known), failed)).toBe(expected);
  });

  it("prefers the name itself over its language", () => {
    expect(verifiedLocale("pt_BR", among("pt", "pt_BR"), failed)).toBe("pt_BR");
  });
});
