import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";

/**
 * Characters outside the scripts every system font covers (Latin, Greek,
 * Cyrillic, general punctuation) that the app shows: every such character of
 * the message catalogues, and the brackets 《》 the app sets around the
 * policy term in every language.
 */
export function rareCharacters(catalogueDir) {
  const chars = new Set(["《", "》"]);
  for (const file of readdirSync(catalogueDir)) {
    if (!/^messages_[a-z]+\.ts$/.test(file)) continue;
    for (const ch of readFileSync(join(catalogueDir, file), "utf8")) {
      if (!isRare(ch)) continue;
      chars.add(ch);
      for (const part of shapedParts(ch)) chars.add(part);
    }
  }
  return [...chars].sort((a, b) => a.codePointAt(0) - b.codePointAt(0));
}

/** Outside Latin, Greek, Cyrillic and general punctuation: a system may have no font for it. */
export function isRare(ch) {
  const cp = ch.codePointAt(0);
  return cp >= 0x0e00 && !(cp >= 0x2000 && cp <= 0x206f);
}

/**
 * The characters a text shaper may turn a Thai character into before it asks
 * the font for glyphs: SARA AM "ำ" becomes NIKHAHIT and SARA AA, so a font
 * that maps only "ำ" draws the nikhahit above it as nothing.
 */
export function shapedParts(ch) {
  if (!isThai(ch)) return [];
  return [...ch.normalize("NFKD")].filter((part) => part !== ch);
}

const within = (lo, hi) => (ch) => ch.codePointAt(0) >= lo && ch.codePointAt(0) <= hi;
const isThai = within(0x0e00, 0x0e7f);
const isHangul = within(0xac00, 0xd7af);
const isBracket = (ch) => ch === "《" || ch === "》";

/**
 * Splits the characters into the files a browser loads separately, each only
 * when a text needs it: the brackets every language shows, Korean, Thai, and
 * the rest of the Chinese and Japanese texts.
 */
export function byFile(chars) {
  return {
    brackets: chars.filter(isBracket),
    hangul: chars.filter(isHangul),
    thai: chars.filter(isThai),
    han: chars.filter((ch) => !isBracket(ch) && !isHangul(ch) && !isThai(ch)),
  };
}

/** The unicode-range of a @font-face rule that holds exactly these characters. */
export function unicodeRange(chars) {
  const cps = chars.map((ch) => ch.codePointAt(0)).sort((a, b) => a - b);
  const ranges = [];
  for (const cp of cps) {
    const last = ranges.at(-1);
    if (last && cp === last[1] + 1) last[1] = cp;
    else ranges.push([cp, cp]);
  }
  const hex = (n) => n.toString(16).toUpperCase();
  return ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(", ");
}
