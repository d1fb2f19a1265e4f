import { memo, type ReactNode } from "react";
import { useScale } from "../scaling";
import { Tappable } from "../Tappable";
import { css, GREY } from "../theme";
import { centered } from "./layout";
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

const FACE = "#303030";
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
  const { w, sp } = useScale();
  const a = css(isSelected ? color : GREY);
  const mid = css(getBrighterColor({ color, isSelected }));
  const shown = css(color);
  return (
    <>
      <div className="color-stack" style={{ width: w(79.67), height: w(45.33) }}>
        {isSelected && (
          <div
            data-testid="color-glow"
            style={{
              ...centered(w(50.67), w(30)),
              borderRadius: 3,
              background: shown,
              boxShadow: `0 ${w(4)}px ${w(14)}px ${w(3)}px ${shown}`,
            }}
          />
        )}
        <img
          className="art layer"
          src="assets/imgs/rect_button.webp"
          alt=""
          style={{ left: 0, top: 0, width: w(79.67), height: w(45.33) }}
        />
        <div
          className="layer"
          data-testid="color-outline"
          style={{
            left: w(8),
            top: w(7.5),
            width: w(60.67),
            height: w(28.33),
            borderRadius: 3,
            background: `linear-gradient(to right, ${a}, ${mid}, ${a})`,
          }}
        />
        <div
          className="layer"
          style={{
            left: w(9),
            top: w(8.5),
            width: w(58.67),
            height: w(26.33),
            borderRadius: 3,
            background: FACE,
          }}
        />
        {isSelected && (
          <div
            className="layer"
            data-testid="color-underline"
            style={{
              left: 0,
              top: w(5) + w(35.33) - Math.max(1, w(0.55)),
              width: w(79.67),
              height: Math.max(1, w(0.55)),
              background: `linear-gradient(to right, ${FADE_END}, ${shown}, ${FADE_END})`,
            }}
          />
        )}
        <Tappable
          radius={10}
          label={label}
          pressed={isSelected}
          onTap={onTap}
          style={centered(w(76), w(42))}
        />
      </div>
      <span className="color-label" style={{ fontSize: sp(10) }} aria-hidden="true">
        {label}
      </span>
    </>
  );
});
