import { clock } from "./clock";

/** The app's fallback glyph family (public/assets/fonts/glyphs.css). */
export const GLYPH_FAMILY = "ZorvelGlyphs";
const SPEC = `1em "${GLYPH_FAMILY}"`;
/** A slow or missing font file never holds the texts back longer than this. */
const LOAD_LIMIT_MS = 2000;

/**
 * Whether the glyph font's faces that `text` needs are loaded. Chromium lays out a text met
 * while its face is still loading with the missing-glyph box and may keep that layout after the
 * face arrives, so texts are shown only once this holds. True where the page has no font API.
 */
export function glyphsReady(text: string): boolean {
  const fonts = globalThis.document?.fonts;
  if (!fonts?.check) return true;
  try {
    return fonts.check(SPEC, text);
  } catch {
    return true;
  }
}

/** Loads the faces `text` needs; settles (never fails) when they are loaded, failed or late. */
export function loadGlyphs(text: string): Promise<void> {
  const fonts = globalThis.document?.fonts;
  if (!fonts?.load) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(resolve, LOAD_LIMIT_MS);
    const done = () => {
      clock.clearTimeout(timer);
      resolve();
    };
    fonts.load(SPEC, text).then(done, done);
  });
}
