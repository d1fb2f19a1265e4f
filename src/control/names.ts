/**
 * Rules for the names people give to controllers and scenes: what is shown
 * of them, and how long they may be. Plain logic, loaded in Node by tests.
 */

/**
 * Control characters and the bidirectional marks, embeddings, overrides and
 * isolates: shown raw they let one name pose as another ("\u202Eabc" reads
 * "cba") or break the row.
 */
const UNSHOWABLE = /[\p{Cc}\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/gu;

/** Spaces of every kind and the characters that take no room at all: a name of only these shows nothing. */
const INVISIBLE = /^[\p{White_Space}\u180E\u200B-\u200D\u2060\uFEFF]*$/u;

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

/** The name without the characters that must never be drawn. */
export function showable(name: string): string {
  return name.replace(UNSHOWABLE, "");
}

/** Nothing of the name would be seen: empty, or only spaces and zero-width characters. */
export function isBlank(name: string): boolean {
  return INVISIBLE.test(showable(name));
}

/** Length as the name fields count it: in characters (code points), as a person types them. */
export function nameLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/**
 * At most `max` characters of the text, cut before a whole grapheme cluster
 * (an emoji sequence, a letter with its marks) rather than inside one.
 */
export function capped(text: string, max: number): string {
  if (text.length <= max) return text;
  let out = "";
  let count = 0;
  for (const { segment } of graphemes.segment(text)) {
    const size = nameLength(segment);
    if (count + size > max) break;
    out += segment;
    count += size;
  }
  return out;
}

/** Longest device name kept, in characters: a drawer row must stay one or two lines high. */
export const MAX_NAME_LENGTH = 64;

/** A device name as the drawer shows it: cleaned and capped; the remote identifier where nothing of it would be seen. */
export function shownName(name: string, remoteId: string): string {
  if (isBlank(name)) return capped(showable(remoteId), MAX_NAME_LENGTH);
  return capped(showable(name), MAX_NAME_LENGTH);
}
