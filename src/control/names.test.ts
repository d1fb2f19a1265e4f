/*
 * Runs one table of raw names through both cleaners, since scenes and devices treat the same text
 * differently: a scene name is trimmed and may end up empty, while a device name keeps its outer
 * spaces and falls back to the remote identifier.
 */
import { describe, expect, it } from "vitest";
import { capped, isBlank, nameLength, shownName } from "./names";
import { cleanSceneName, MAX_SCENE_NAME } from "./scenes";

const FAMILY = "👨‍👩‍👧"; // one grapheme of five code points
const FLAG = "🇯🇵"; // one grapheme of two

describe("name rules for device and scene names", () => {
  it.each([
    // what, typed or stored name, scene name kept, device row shows
    ["a plain name", "Stage left", "Stage left", "Stage left"],
    ["a right-to-left override", "\u202Egnp.exe", "gnp.exe", "gnp.exe"],
    ["isolates, embeddings and marks", "\u2066K9T\u2069\u202A-\u202C\u200E\u200F\u061C1", "K9T-1", "K9T-1"],
    ["control characters", "Bar\u0000\u0007\u001b", "Bar", "Bar"],
    ["only spaces", "   \u3000\u00A0", "", "AA:BB"],
    ["only zero-width characters", "\u200B\u200C\u200D\u2060\uFEFF", "", "AA:BB"],
    ["zero-width characters around a bidi override", "\u200B\u202E\u200B", "", "AA:BB"],
    ["empty", "", "", "AA:BB"],
    ["right-to-left letters stay", "מנורה", "מנורה", "מנורה"],
    ["spaces around a name (scenes trim them)", "  Porch  ", "Porch", "  Porch  "],
  ])("%s", (_what, name, scene, device) => {
    expect(cleanSceneName(name)).toBe(scene);
    expect(shownName(name, "AA:BB")).toBe(device);
  });

  // The limit counts code points, but the cut falls between clusters: the last Thai cluster holds
  // three, so 3 + 3 passes 5 and only three letters stay.
  it.each([
    ["within the limit", "abc", 5, "abc"],
    ["plain letters", "abcdefgh", 5, "abcde"],
    ["an emoji family is not split: it goes whole", `abc${FAMILY}`, 5, "abc"],
    ["a flag that fits stays whole", `abc${FLAG}z`, 5, `abc${FLAG}`],
    ["a letter keeps its combining mark", "abcde\u0301f", 5, "abcd"],
    ["Thai vowel marks stay with their consonant", "กกกก่ำ", 5, "กกก"],
  ])("the cut keeps grapheme clusters whole: %s", (_what, text, max, out) => {
    expect(capped(text, max)).toBe(out);
    expect(nameLength(capped(text, max))).toBeLessThanOrEqual(max);
  });

  it("a stored name of any length is read at the scene limit, and a device name at its own", () => {
    // The first 40 characters end on the space after the eighth word; the trim after the cut drops
    // it, leaving 39.
    expect(cleanSceneName("word ".repeat(12_000))).toHaveLength(MAX_SCENE_NAME - 1);
    // Twelve families make 60 code points; a thirteenth would make 65, past the limit of 64.
    expect(nameLength(shownName(FAMILY.repeat(100), "AA:BB"))).toBe(60);
  });

  it("blank means nothing would be seen", () => {
    // A combining mark alone is not in the invisible set, so it counts as seen.
    expect([isBlank(" \u200B"), isBlank("\u202E"), isBlank(" a "), isBlank("\u0301")]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});
