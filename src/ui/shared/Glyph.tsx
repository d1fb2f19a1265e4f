import { type CSSProperties, memo, type ReactNode } from "react";
import { glyph } from "./icons";

/**
 * One glyph of the app's icon font; decorative, so hidden from screen readers.
 * The font and the square box are the stylesheet's (`.icon-glyph`); the glyph
 * hands it only its size, as --g, and its colour.
 */
export const Glyph = memo(function Glyph({
  code,
  size,
  color,
  className,
  style,
}: {
  code: number;
  /** In CSS pixels, or a CSS length (one that scales with the screen: `wCss`). */
  size: number | string;
  color: string;
  /** Placement from a stylesheet; unlike a `style` object it keeps the glyph from drawing again. */
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    <span
      className={className ? `icon-glyph ${className}` : "icon-glyph"}
      aria-hidden="true"
      style={{ "--g": typeof size === "number" ? `${size}px` : size, color, ...style } as CSSProperties}
    >
      {glyph(code)}
    </span>
  );
});
