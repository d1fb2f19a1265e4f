import { type CSSProperties, memo, type ReactNode } from "react";
import { glyph, MY_ICON_FONT } from "./icons";

/** One glyph of the app's icon font; decorative, so hidden from screen readers. */
export const Glyph = memo(function Glyph({
  code,
  size,
  color,
  className,
  style,
}: {
  code: number;
  size: number;
  color: string;
  /** Placement from a stylesheet; unlike a `style` object it keeps the glyph from drawing again. */
  className?: string;
  style?: CSSProperties;
}): ReactNode {
  return (
    <span
      className={className ? `icon-glyph ${className}` : "icon-glyph"}
      aria-hidden="true"
      style={{ fontFamily: MY_ICON_FONT, fontSize: size, width: size, height: size, color, ...style }}
    >
      {glyph(code)}
    </span>
  );
});
