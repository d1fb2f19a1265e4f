import { type CSSProperties, memo, type ReactNode } from "react";
import { Tappable } from "../shared/Tappable";
import "../controls.css";

export interface ZoneButtonProps {
  isSelected: boolean;
  onTap: () => void;
  label: string;
  /** What a screen reader calls the zone ("Zone 3"). */
  name: string;
  /** Side of the square: CSS pixels, or a CSS length. */
  size: number | string;
  /** How much smaller than its design size the button is drawn; the number shrinks with it. */
  fit?: number;
}

/** One zone: lit when the zone is on, its number in teal; unlit with a white number. */
export const ZoneButton = memo(function ZoneButton({
  isSelected,
  onTap,
  label,
  name,
  size,
  fit = 1,
}: ZoneButtonProps): ReactNode {
  return (
    <div
      className={isSelected ? "circle-button on" : "circle-button"}
      style={{ width: size, height: size, "--fit": fit } as CSSProperties}
    >
      <img
        className="art"
        src={isSelected ? "assets/imgs/circle_button_open.webp" : "assets/imgs/circle_button_close.webp"}
        alt=""
      />
      <span className="circle-number" aria-hidden="true">
        {label}
      </span>
      <Tappable
        haptic
        label={name}
        pressed={isSelected}
        onTap={onTap}
        testId={`zone-${label}`}
        className="tap-cover"
      />
    </div>
  );
});
