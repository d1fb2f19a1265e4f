import { memo, type ReactNode } from "react";
import { Tappable } from "../shared/Tappable";
import "../controls.css";

export interface ZoneButtonProps {
  isSelected: boolean;
  onTap: () => void;
  label: string;
  /** What a screen reader calls the zone ("Zone 3"). */
  name: string;
}

/**
 * One zone: lit when the zone is on, its number in teal; unlit with a white number. Its side
 * and how much smaller than its design size it is drawn (`--zone`, `--fit`) are its row's.
 */
export const ZoneButton = memo(function ZoneButton({
  isSelected,
  onTap,
  label,
  name,
}: ZoneButtonProps): ReactNode {
  return (
    <div className={isSelected ? "circle-button on" : "circle-button"}>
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
