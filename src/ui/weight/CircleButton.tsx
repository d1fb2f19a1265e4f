import { memo, type ReactNode } from "react";
import { useScale } from "../scaling";
import { Tappable } from "../Tappable";
import "../controls.css";

export interface CircleButtonProps {
  isSelected: boolean;
  onTap: () => void;
  label: string;
  /** What a screen reader calls the zone ("Zone 3"). */
  name: string;
  /** Side of the square, in CSS pixels. */
  size: number;
  /** How much smaller than its design size the button is drawn; the number shrinks with it. */
  fit?: number;
}

/** One zone: lit when the zone is on, its number in teal; unlit with a white number. */
export const CircleButton = memo(function CircleButton({
  isSelected,
  onTap,
  label,
  name,
  size,
  fit = 1,
}: CircleButtonProps): ReactNode {
  const { sp: spAt } = useScale();
  const sp = (v: number) => spAt(v) * fit;
  return (
    <div className="circle-button" style={{ width: size, height: size }}>
      <img
        className="art"
        src={isSelected ? "assets/imgs/circle_button_open.webp" : "assets/imgs/circle_button_close.webp"}
        alt=""
        style={{ width: "100%", height: "100%" }}
      />
      <span
        className="circle-number"
        aria-hidden="true"
        style={{
          fontSize: sp(20),
          color: isSelected ? "#12bfca" : "#fff",
          transform: `translate(${-sp(0.5)}px, ${isSelected ? 0 : -sp(1.5)}px)`,
        }}
      >
        {label}
      </span>
      <Tappable
        radius={50}
        label={name}
        pressed={isSelected}
        onTap={onTap}
        testId={`zone-${label}`}
        style={{ position: "absolute", inset: 0 }}
      />
    </div>
  );
});
