import { type CSSProperties, memo, type ReactNode } from "react";
import { Tappable } from "../shared/Tappable";
import { css } from "../shared/theme";
import { getBrighterColor as brighter } from "./rules";
import "../controls.css";

export interface ColorButtonProps {
  color: number;
  label: string;
  isSelected: boolean;
  onTap: () => void;
}

/** Middle colour of the button's outline gradient. */
export function getBrighterColor({
  color,
  isSelected,
}: Pick<ColorButtonProps, "color" | "isSelected">): number {
  return brighter(color, isSelected);
}

/**
 * One colour of the palette. Unselected it shows no trace of its colour
 * (grey outline, dark face); selected it glows, its outline runs through the
 * colour and a coloured underline fades out to both ends. The drawing is the
 * stylesheet's; a selected button hands it its colour and the outline's
 * brighter middle as custom properties.
 */
export const ColorButton = memo(function ColorButton({
  color,
  label,
  isSelected,
  onTap,
}: ColorButtonProps): ReactNode {
  const paint = isSelected
    ? ({ "--c": css(color), "--mid": css(getBrighterColor({ color, isSelected })) } as CSSProperties)
    : undefined;
  // Sizes are in the palette cell's unit (controls.css): design units, made smaller where the cell is.
  return (
    <div className={isSelected ? "color-button on" : "color-button"} style={paint}>
      <div className="color-stack">
        {isSelected && <div className="color-glow" data-testid="color-glow" />}
        <img className="art layer color-bezel" src="assets/imgs/rect_button.webp" alt="" />
        {/* The outline's box; its dark face, one unit in on every side, is drawn by the stylesheet. */}
        <div className="layer color-outline" data-testid="color-outline" />
        {isSelected && <div className="layer color-underline" data-testid="color-underline" />}
        <Tappable haptic label={label} pressed={isSelected} onTap={onTap} className="color-tap" />
      </div>
      <span className="color-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
});
