import type { ReactNode } from "react";
import { Glyph } from "./Glyph";
import { GLYPH_BACK, GLYPH_BLUETOOTH, GLYPH_FILTER, GLYPH_LINK_OFF, GLYPH_PENCIL } from "./icons";

const GLYPHS = {
  bluetooth: GLYPH_BLUETOOTH,
  back: GLYPH_BACK,
  filter: GLYPH_FILTER,
  linkOff: GLYPH_LINK_OFF,
  pencil: GLYPH_PENCIL,
} as const;

export type IconName = keyof typeof GLYPHS;

/**
 * A symbol of the app's icon font in the current text colour. Decorative:
 * the button around it carries the accessible name.
 */
export function DrawerIcon({ name, size = 24 }: { name: IconName; size?: number }): ReactNode {
  return <Glyph code={GLYPHS[name]} size={size} color="currentColor" className="drawer-icon" />;
}
