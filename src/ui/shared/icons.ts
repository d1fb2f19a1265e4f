/**
 * Code points of the app's icon font. The font is loaded by
 * public/assets/fonts/myicon.css (linked from index.html); draw a glyph as
 * text in `MY_ICON_FONT`, e.g. `<span style={{ fontFamily: MY_ICON_FONT }}>{glyph(GLYPH_HAND)}</span>`.
 */
export const MY_ICON_FONT = "MyIcon";

/** The stylesheet with the font's @font-face, relative to the app's base address. */
export const MY_ICON_FONT_CSS = "assets/fonts/myicon.css";

/** Sparkle stars: the speed bar's minus and plus buttons. */
export const GLYPH_SPARKLES = 0xe604;
/** A pressing hand: Button control, beside the mode switch. */
export const GLYPH_HAND = 0xe62b;
export const GLYPH_BLUETOOTH = 0xe700;
export const GLYPH_FILTER = 0xe701;
/** Broken link: the drawer's Disconnect action. */
export const GLYPH_LINK_OFF = 0xe702;
/** Pencil: the drawer's Rename action. */
export const GLYPH_PENCIL = 0xe703;
export const GLYPH_BACK = 0xe704;
/** A running figure: effect speed, for the vertical speed bar. */
export const GLYPH_RUN = 0xe705;

/** The text that shows a glyph when set in `MY_ICON_FONT`. */
export function glyph(codePoint: number): string {
  return String.fromCodePoint(codePoint);
}
