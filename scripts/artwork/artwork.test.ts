// Checks the committed artwork the app loads: every picture the screens name
// is there, in the format its name says, drawn at three times its design size
// (so it is neither blurry nor stretched), and the icon font holds a visible
// glyph for every code point the app draws. Reads only the committed files,
// so it runs without the image tooling.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { brotliDecompressSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import * as icons from "../../src/ui/shared/icons";

/**
 * Three suites run over files under ROOT. The picture suite measures each image from its header
 * bytes with pixelSize. The icon suite looks glyphs up through the object openFont returns. The
 * fallback suite compares the characters found in the message catalogues with those the web fonts
 * draw, unpacking each font with woff2Tables and handing its cmap table to mappedCodePoints. Both
 * font suites gather their inputs in the describe bodies, while tests are being collected, so an
 * unreadable font, stylesheet or catalogue folder there stops the run before any test of that
 * suite starts.
 */
const ROOT = join(dirname(fileURLToPath(import.meta.url)), "../..");
const read = (relative: string) => readFileSync(join(ROOT, relative));

/**
 * Reads only fixed header offsets and decodes no pixels. Unrecognised bytes give "unknown" with a
 * zero size, so a renamed file of another type fails the caller's format check first.
 */
function pixelSize(file: Buffer): { format: string; width: number; height: number } {
  if (file.subarray(1, 4).toString("latin1") === "PNG") {
    // A PNG opens with an 8-byte signature, then the length and type of its IHDR chunk, which puts
    // the big-endian width at byte 16 and the height at byte 20.
    return { format: "png", width: file.readUInt32BE(16), height: file.readUInt32BE(20) };
  }
  if (
    file.subarray(0, 4).toString("latin1") !== "RIFF" ||
    file.subarray(8, 12).toString("latin1") !== "WEBP"
  ) {
    return { format: "unknown", width: 0, height: 0 };
  }
  const chunk = file.subarray(12, 16).toString("latin1");
  if (chunk === "VP8X") {
    // The extended header stores each canvas side minus one in 24 little-endian bits, so a 120 px
    // side is held as 119.
    return { format: "webp", width: 1 + file.readUIntLE(24, 3), height: 1 + file.readUIntLE(27, 3) };
  }
  if (chunk === "VP8L") {
    // After a one-byte signature at 20, lossless WebP packs width minus one in the low 14 bits and
    // height minus one in the next 14. The masks drop the alpha and version bits above them.
    const bits = file.readUInt32LE(21);
    return { format: "webp", width: 1 + (bits & 0x3fff), height: 1 + ((bits >>> 14) & 0x3fff) };
  }
  // Lossy VP8 keeps the true size in 14 bits; the top two bits of each field are a scaling hint
  // and must be masked off.
  return { format: "webp", width: file.readUInt16LE(26) & 0x3fff, height: file.readUInt16LE(28) & 0x3fff };
}

// [file, design width, design height]; pictures drawn at two sizes list the larger.
const pictures: [string, number, number][] = [
  ["public/assets/imgs/rect_button.webp", 79.67, 45.33],
  ["public/assets/imgs/small_rect_button.webp", 100, 50],
  ["public/assets/imgs/sparkles_bg.webp", 50, 192],
  ["public/assets/imgs/sparkles_bj.webp", 320, 60],
  ["public/assets/imgs/state_bg.webp", 209, 73],
  ["public/assets/imgs/blue.png", 75, 74],
  ["public/assets/imgs/blue_unlink.png", 75, 74],
  ["public/assets/imgs/select_bg.webp", 78, 28],
  ["public/assets/imgs/select_bar.webp", 39.33, 30.33],
  ["public/assets/imgs/circle_button_open.webp", 60, 60],
  ["public/assets/imgs/circle_button_close.webp", 60, 60],
  ["public/assets/imgs/all_button.webp", 91, 118],
  ["public/assets/imgs/menu.webp", 40, 40],
  ["public/assets/imgs/title.webp", 134, 28],
  ["public/assets/imgs/setting.webp", 40, 40],
  ["public/assets/imgs/back.webp", 30, 30],
  ["public/assets/imgs/qr.png", 220, 220],
  ["public/assets/images/ota_icon_background.png", 64, 64],
  ["public/assets/images/ota_icon_foreground.png", 64, 64],
  ["cloud/files/logos/k9t.png", 220, 60],
  ["cloud/files/qr/k9t.png", 220, 220],
];

describe("pictures", () => {
  it.each(pictures)("%s is a sharp, unstretched picture in its named format", (file, width, height) => {
    const data = read(file);
    const size = pixelSize(data);
    expect(size.format).toBe(file.split(".").pop());
    // QR pictures are a whole number of pixels per module, so up to one module smaller
    const slack = file.includes("qr") ? 3 * 10 : 1;
    // 79.67 design units make 239.01 pixels, so one pixel of slack absorbs the rounding. The wider
    // QR slack depends on "qr" anywhere in the path, which is why cloud/files/qr/k9t.png gets it
    // and cloud/files/logos/k9t.png does not.
    expect(Math.abs(size.width - 3 * width)).toBeLessThanOrEqual(slack);
    expect(Math.abs(size.height - 3 * height)).toBeLessThanOrEqual(slack);
    expect(data.length).toBeLessThan(16 * 1024);
  });

  it.each([
    ["public/icons/icon-192.png", 192],
    ["public/icons/icon-512.png", 512],
    ["public/icons/icon-maskable-512.png", 512],
    ["public/icons/favicon.png", 48],
  ])("app icon %s is a %d px square", (file, side) => {
    // No slack here: the catalogue renders these icons at a fixed pixel count instead of scaling
    // design units.
    expect(pixelSize(read(file))).toEqual({ format: "png", width: side, height: side });
  });
});

/** The few TrueType tables needed to find a glyph and its box. */
function openFont(ttf: Buffer) {
  // Maps each table's tag to its file offset. The directory starts after a 12-byte header, and
  // each 16-byte entry holds tag, checksum, offset and length, hence the read at entry + 8.
  const tables = new Map<string, number>();
  for (let i = 0; i < ttf.readUInt16BE(4); i++) {
    const entry = 12 + 16 * i;
    tables.set(ttf.subarray(entry, entry + 4).toString("latin1"), ttf.readUInt32BE(entry + 8));
  }
  // A missing table stops with its name, instead of letting undefined slip into the offset
  // arithmetic below.
  const at = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`font has no ${tag} table`);
    return offset;
  };
  const head = at("head");
  const unitsPerEm = ttf.readUInt16BE(head + 18);
  // This flag says how loca stores glyph offsets: 1 means 32-bit byte offsets, 0 means 16-bit
  // values counting pairs of bytes.
  const longLoca = ttf.readInt16BE(head + 50) === 1;
  const hhea = at("hhea");
  const ascender = ttf.readInt16BE(hhea + 4);
  const descender = ttf.readInt16BE(hhea + 6);
  const longMetrics = ttf.readUInt16BE(hhea + 34);

  // Looks a code point up in the Windows format 4 subtable, which covers only 16-bit code points.
  // It returns 0, the font's "missing glyph" index, when nothing maps it.
  function glyphIndex(codePoint: number): number {
    const cmap = at("cmap");
    for (let i = 0; i < ttf.readUInt16BE(cmap + 2); i++) {
      const record = cmap + 4 + 8 * i;
      const table = cmap + ttf.readUInt32BE(record + 4);
      if (ttf.readUInt16BE(record) !== 3 || ttf.readUInt16BE(table) !== 4) continue;
      const segments = ttf.readUInt16BE(table + 6) / 2;
      const ends = table + 14;
      // The extra 2 skips a padding word between the end codes and the start codes. The delta and
      // range offset arrays follow without a gap.
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let s = 0; s < segments; s++) {
        // Segments are sorted by end code, so the first one ending at or after the code point is
        // the only candidate. If it starts later, the code point lies in a gap: with segments at
        // 0xE604 and 0xE62B, 0xE605 passes the first and falls short of the second.
        if (codePoint > ttf.readUInt16BE(ends + 2 * s)) continue;
        const start = ttf.readUInt16BE(starts + 2 * s);
        if (codePoint < start) return 0;
        const rangeOffset = ttf.readUInt16BE(ranges + 2 * s);
        const delta = ttf.readUInt16BE(deltas + 2 * s);
        // The sum wraps at 16 bits: 0xE604 plus a delta of 0x19FD is 0x10001, which means glyph 1.
        if (rangeOffset === 0) return (codePoint + delta) & 0xffff;
        // A non-zero range offset counts bytes from its own position in the array, so that
        // position is part of the address. A stored 0 means no glyph and must not have the delta
        // added.
        const id = ttf.readUInt16BE(ranges + 2 * s + rangeOffset + 2 * (codePoint - start));
        return id === 0 ? 0 : (id + delta) & 0xffff;
      }
    }
    return 0;
  }

  function glyph(codePoint: number) {
    const index = glyphIndex(codePoint);
    const loca = at("loca");
    const offset = (i: number) =>
      longLoca ? ttf.readUInt32BE(loca + 4 * i) : 2 * ttf.readUInt16BE(loca + 2 * i);
    const start = at("glyf") + offset(index);
    // Two equal neighbouring offsets mean the glyph has no outline data. Reading a header there
    // would return the next glyph's numbers. loca has one entry more than there are glyphs, so
    // index + 1 is valid for the last one too.
    const empty = offset(index + 1) === offset(index);
    // Only the first longMetrics glyphs have their own 4-byte record; later ones share the last
    // advance, hence the clamp.
    const metric = at("hmtx") + 4 * Math.min(index, longMetrics - 1);
    return {
      index,
      contours: empty ? 0 : ttf.readInt16BE(start),
      advance: ttf.readUInt16BE(metric),
      box: empty
        ? null
        : {
            xMin: ttf.readInt16BE(start + 2),
            yMin: ttf.readInt16BE(start + 4),
            xMax: ttf.readInt16BE(start + 6),
            yMax: ttf.readInt16BE(start + 8),
          },
    };
  }
  return { unitsPerEm, ascender, descender, glyph };
}

describe("icon font", () => {
  // Picks up numeric exports by their GLYPH_ prefix, so a new constant with that prefix gets its
  // own ink test without an edit here.
  const codePoints = Object.entries(icons).flatMap(([name, value]): [string, number][] =>
    name.startsWith("GLYPH_") && typeof value === "number" ? [[name, value]] : [],
  );
  const font = openFont(read("public/assets/fonts/MyIcon.ttf"));

  it("holds the two glyphs the control screens draw", () => {
    expect(icons.GLYPH_SPARKLES).toBe(0xe604);
    expect(icons.GLYPH_HAND).toBe(0xe62b);
    expect(icons.MY_ICON_FONT).toBe("MyIcon");
  });

  it.each(codePoints)("%s has ink inside one em square", (_, codePoint) => {
    const { index, contours, advance, box } = font.glyph(codePoint);
    expect(index).toBeGreaterThan(0);
    // A composite glyph stores a negative contour count, so this also requires a plain outline and
    // not one assembled from other glyphs.
    expect(contours).toBeGreaterThan(0);
    expect(advance).toBe(font.unitsPerEm);
    expect(box).not.toBeNull();
    expect(box!.xMin).toBeGreaterThanOrEqual(0);
    expect(box!.xMax).toBeLessThanOrEqual(advance);
    expect(box!.yMin).toBeGreaterThanOrEqual(font.descender);
    expect(box!.yMax).toBeLessThanOrEqual(font.ascender);
  });

  // Checks the lookup itself: 0xE605 directly follows a glyph that is used, so a segment search
  // that ran too wide would show up here.
  it("maps a code point the app does not use to no glyph", () => {
    expect(font.glyph(0xe605).index).toBe(0);
  });

  it("is loaded by a stylesheet under the family name the app asks for", () => {
    const css = read(`public/${icons.MY_ICON_FONT_CSS}`).toString();
    expect(css).toContain(`font-family: "${icons.MY_ICON_FONT}"`);
    const sources = [...css.matchAll(/url\("\.\/([^"]+)"\)/g)].map((match) => match[1]!);
    // The order matters: a browser takes the first source it supports, so the compressed file has
    // to come before the TTF.
    expect(sources).toEqual(["MyIcon.woff2", "MyIcon.ttf"]);
    for (const source of sources) expect(existsSync(join(ROOT, "public/assets/fonts", source))).toBe(true);
    expect(read("public/assets/fonts/MyIcon.woff2").subarray(0, 4).toString("latin1")).toBe("wOF2");
  });
});

/** The tables of a WOFF2 font, decompressed (only untransformed tables are usable as they stand). */
function woff2Tables(file: Buffer): Map<string, Buffer> {
  expect(file.subarray(0, 4).toString("latin1")).toBe("wOF2");
  // The position in this list is the tag number WOFF2 writes in place of the name. Tags beyond
  // these twelve get a "#number" name, because their lengths still have to be counted.
  const KNOWN = [
    "cmap",
    "head",
    "hhea",
    "hmtx",
    "maxp",
    "name",
    "OS/2",
    "post",
    "cvt ",
    "fpgm",
    "glyf",
    "loca",
  ];
  // The table directory starts after the 48-byte header. This cursor is also moved by base128, so
  // the reads below must stay in file order.
  let at = 48;
  // Seven bits per byte, highest first, with the top bit set while more follow: 0x81 0x00 reads as
  // 1 * 128 + 0 = 128.
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = file.readUInt8(at++);
      value = value * 128 + (byte & 0x7f);
      if ((byte & 0x80) === 0) return value;
    }
  };
  const entries: { tag: string; length: number }[] = [];
  for (let i = 0; i < file.readUInt16BE(12); i++) {
    const flags = file.readUInt8(at++);
    const index = flags & 0x3f;
    let tag = KNOWN[index] ?? `#${index}`;
    if (index === 0x3f) {
      tag = file.subarray(at, at + 4).toString("latin1");
      at += 4;
    }
    const version = flags >> 6;
    let length = base128();
    const glyphTable = tag === "glyf" || tag === "loca";
    // Version 0 means transformed for glyf and loca but untransformed for other tables. A
    // transformed table carries a second length, which replaces the first because it is the size
    // actually present in the data.
    if (glyphTable ? version === 0 : version !== 0) length = base128();
    entries.push({ tag, length });
  }
  const data = brotliDecompressSync(file.subarray(at, at + file.readUInt32BE(20)));
  const tables = new Map<string, Buffer>();
  let offset = 0;
  // The tables share one compressed stream, back to back in directory order. Leaving an entry out
  // would shift the ones after it.
  for (const { tag, length } of entries) {
    tables.set(tag, data.subarray(offset, offset + length));
    offset += length;
  }
  return tables;
}

/** Code points a cmap table maps to a glyph (its Windows Unicode format 4 subtable). */
function mappedCodePoints(cmap: Buffer): Set<number> {
  const mapped = new Set<number>();
  for (let i = 0; i < cmap.readUInt16BE(2); i++) {
    const table = cmap.readUInt32BE(4 + 8 * i + 4);
    if (cmap.readUInt16BE(4 + 8 * i) !== 3 || cmap.readUInt16BE(table) !== 4) continue;
    const segments = cmap.readUInt16BE(table + 6) / 2;
    const ends = table + 14;
    const starts = ends + 2 * segments + 2;
    const deltas = starts + 2 * segments;
    const ranges = deltas + 2 * segments;
    for (let s = 0; s < segments; s++) {
      const [start, end] = [cmap.readUInt16BE(starts + 2 * s), cmap.readUInt16BE(ends + 2 * s)];
      const rangeOffset = cmap.readUInt16BE(ranges + 2 * s);
      // The last segment of a format 4 table is a 0xFFFF terminator, not a character, so it is
      // kept out of the set.
      for (let cp = start; cp <= end && cp !== 0xffff; cp++) {
        // With no range offset the glyph comes from the delta alone, so 1 merely stands for
        // "mapped". Otherwise the stored id decides, and 0 marks a hole inside the segment.
        const id = rangeOffset === 0 ? 1 : cmap.readUInt16BE(ranges + 2 * s + rangeOffset + 2 * (cp - start));
        if (id !== 0) mapped.add(cp);
      }
    }
  }
  return mapped;
}

describe("fallback glyph font", () => {
  // Every character the app shows outside the scripts every system font covers.
  const needed = new Set([0x300a, 0x300b]);
  const catalogues = join(ROOT, "src/i18n/catalogues");
  for (const name of readdirSync(catalogues).filter((f) => /^messages_[a-z]+\.ts$/.test(f))) {
    // Iterating a string yields whole code points, so a character outside the 16-bit range arrives
    // once, not as two surrogates. The entire source text is scanned, comments included.
    for (const ch of readFileSync(join(catalogues, name), "utf8")) {
      const cp = ch.codePointAt(0) ?? 0;
      // Thai U+0E01 is kept, the curly quote U+201C is skipped as general punctuation, and the
      // euro sign U+20AC is kept again.
      if (cp >= 0x0e00 && (cp < 0x2000 || cp > 0x206f)) {
        needed.add(cp);
        // A shaper splits Thai SARA AM into NIKHAHIT and SARA AA before it asks the font.
        if (cp >= 0x0e00 && cp <= 0x0e7f)
          for (const part of ch.normalize("NFKD")) needed.add(part.codePointAt(0) ?? 0);
      }
    }
  }
  const css = read("public/assets/fonts/glyphs.css").toString();
  const faces = [...css.matchAll(/url\("\.\/([^"]+)"\)[\s\S]*?unicode-range: ([^;]+);/g)].map((m) => ({
    file: m[1]!,
    range: m[2]!.split(", ").flatMap((r) => {
      // "U+300A-300B" gives two code points; a lone "U+300A" has no second part, so hi falls back
      // to lo and the list holds one.
      const [lo, hi = lo] = r.replace(/U\+/g, "").split("-");
      return Array.from(
        { length: Number.parseInt(hi!, 16) - Number.parseInt(lo!, 16) + 1 },
        (_, k) => Number.parseInt(lo!, 16) + k,
      );
    }),
  }));

  it("draws every such character of the catalogues, and the policy link's 《》", () => {
    const drawn = new Set<number>();
    for (const { file, range } of faces) {
      const mapped = mappedCodePoints(woff2Tables(read(`public/assets/fonts/${file}`)).get("cmap")!);
      // A face is only asked for the characters of its unicode-range, so it must draw them all.
      expect(range.filter((cp) => !mapped.has(cp))).toEqual([]);
      // Collects the declared range, not what the file maps: a glyph outside the unicode-range is
      // never requested, so it would not help the page.
      for (const cp of range) drawn.add(cp);
    }
    const missing = [...needed].filter((cp) => !drawn.has(cp)).map((cp) => String.fromCodePoint(cp));
    expect(missing).toEqual([]);
  });

  it("comes before every generic family of the app's font stack, is loaded by the page, and carries its licence", () => {
    // Catches a face that the pattern above passed over, for example one without a unicode-range,
    // which would otherwise go unchecked.
    expect(css.match(/font-family: "ZorvelGlyphs";/g)).toHaveLength(faces.length);
    const stack = /font-family:([^;]+);/.exec(read("src/ui/styles.css").toString())?.[1] ?? "";
    const families = stack.trim().split(/,\s*/);
    const generic = families.findIndex((f) =>
      /^(system-ui|-apple-system|sans-serif|serif|ui-[a-z-]+)$/.test(f),
    );
    // This must hold before the next comparison means anything, since a missing family has index
    // -1 and would count as coming first. With no generic family in the stack, any position is
    // accepted.
    expect(families.indexOf('"ZorvelGlyphs"')).toBeGreaterThanOrEqual(0);
    expect(families.indexOf('"ZorvelGlyphs"')).toBeLessThan(generic === -1 ? families.length : generic);
    expect(read("index.html").toString()).toContain('href="/assets/fonts/glyphs.css"');
    expect(read("public/assets/fonts/OFL.txt").toString()).toContain("SIL OPEN FONT LICENSE Version 1.1");
  });
});
