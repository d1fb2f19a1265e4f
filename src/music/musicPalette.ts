import { COLOR_TABLE } from "../control/functionCodes";

/** How many colours music mode cycles through unless the user picks others. */
const DEFAULT_SIZE = 6;

/** Relative luminance of an ARGB colour (sRGB, as WCAG computes it). */
export function luminance(argb: number): number {
  const channel = (shift: number) => {
    const c = ((argb >>> shift) & 0xff) / 255;
    return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(16) + 0.7152 * channel(8) + 0.0722 * channel(0);
}

/**
 * The six brightest of the fifteen colours, in table order: dim ones (navy,
 * purple) read as a dark flash on a beat rather than as a colour.
 */
export const DEFAULT_MUSIC_PALETTE: readonly number[] = COLOR_TABLE.map((c, index) => ({
  index,
  light: luminance(c.color),
}))
  .sort((a, b) => b.light - a.light)
  .slice(0, DEFAULT_SIZE)
  .map((c) => c.index)
  .sort((a, b) => a - b);

/**
 * A stored palette as a list of colour indices: every entry a colour of the
 * table, none twice, at least one; anything else gives the default.
 */
export function readMusicPalette(stored: string | undefined): readonly number[] {
  if (stored === undefined) return DEFAULT_MUSIC_PALETTE;
  const parts = stored.split(",");
  const indices = parts.map((p) => (/^\d{1,2}$/.test(p) ? Number(p) : -1));
  const valid =
    indices.every((i) => i >= 0 && i < COLOR_TABLE.length) && new Set(indices).size === indices.length;
  return valid && indices.length > 0 ? indices : DEFAULT_MUSIC_PALETTE;
}

export function writeMusicPalette(palette: readonly number[]): string {
  return palette.join(",");
}

/** Adds or removes one colour, keeping table order; the last colour cannot be removed. */
export function toggleMusicColour(palette: readonly number[], index: number): readonly number[] {
  if (palette.includes(index)) return palette.length > 1 ? palette.filter((i) => i !== index) : palette;
  return [...palette, index].sort((a, b) => a - b);
}
