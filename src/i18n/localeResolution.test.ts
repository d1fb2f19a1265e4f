/*
 * Checks that the first preferred tag whose language has a catalogue decides the locale, so
 * "de-DE" is passed over for "ja-JP", and that English is the last resort.
 */
import { describe, expect, it } from "vitest";
import { resolveSupportedLocale } from "./localeResolution";

describe("resolveSupportedLocale", () => {
  it.each([
    [["ja-JP"], "ja"],
    [["de-DE", "ja-JP"], "ja"],
    [["en-GB", "zh-CN"], "en"],
    [["zh-Hant-TW"], "zh"],
    [["zh_CN"], "zh"],
    [["pt-BR"], "pt"],
    [["iw-IL", "ru"], "ru"],
    [["not a tag", "fr-CA"], "fr"],
    [["de-DE", "it-IT"], "en"],
    [[], "en"],
  ])("%j → %s", (preferred, code) => {
    expect(resolveSupportedLocale(preferred)).toEqual({ languageCode: code });
  });
});
