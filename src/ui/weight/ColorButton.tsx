import { memo, type ReactNode } from "react";
import { Tappable } from "../shared/Tappable";
import { css, GREY } from "../shared/theme";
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

const FADE_END = "rgb(32 32 32 / 0)";

/**
 * One colour of the palette. Unselected it shows no trace of its colour
 * (grey outline, dark face); selected it glows, its outline runs through the
 * colour and a coloured underline fades out to both ends.
 */
export const ColorButton = memo(function ColorButton({
  color,
  label,
  isSelected,
  onTap,
}: ColorButtonProps): ReactNode {
  const a = css(isSelected ? color : GREY);
  const mid = css(getBrighterColor({ color, isSelected }));
  const shown = css(color);
  // Sizes are in the palette cell's unit (controls.css): design units, made smaller where the cell is.
  return (
    <div className="color-button">
      <div className="color-stack">
        {isSelected && (
          <div
            className="color-glow"
            data-testid="color-glow"
            style={{
              background: shown,
              boxShadow: `0 calc(var(--u) * 4) calc(var(--u) * 14) calc(var(--u) * 3) ${shown}`,
            }}
          />
        )}
        <img className="art layer color-bezel" src="assets/imgs/rect_button.webp" alt="" />
        {/* The outline's box; its dark face, one unit in on every side, is drawn by the stylesheet. */}
        <div
          className="layer color-outline"
          data-testid="color-outline"
          style={{ background: `linear-gradient(to right, ${a}, ${mid}, ${a})` }}
        />
        {isSelected && (
          <div
            className="layer color-underline"
            data-testid="color-underline"
            style={{ background: `linear-gradient(to right, ${FADE_END}, ${shown}, ${FADE_END})` }}
          />
        )}
        <Tappable haptic label={label} pressed={isSelected} onTap={onTap} className="color-tap" />
      </div>
      <span className="color-label" aria-hidden="true">
        {label}
      </span>
    </div>
  );
});
