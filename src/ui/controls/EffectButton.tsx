import { memo, type ReactNode } from "react";
import { Tappable } from "../shared/Tappable";
import "../controls.css";

export interface EffectButtonProps {
  label: string;
  isSelected: boolean;
  onTap: () => void;
  isPhone: boolean;
}

/** One effect: the plate and its label; selected, a dark face with a thin white outline. */
export const EffectButton = memo(function EffectButton({
  label,
  isSelected,
  onTap,
  isPhone,
}: EffectButtonProps): ReactNode {
  // Sizes are in the palette cell's unit (controls.css): design units, made smaller where the cell is.
  return (
    <div className={isPhone ? "effect-button phone" : "effect-button"}>
      {/* The plate is as large as its label needs, and at least its design size. */}
      <div className="effect-body">
        <img className="art effect-plate" src="assets/imgs/small_rect_button.webp" alt="" />
        {/* The white outline's box; the dark face inside it is drawn by the stylesheet. */}
        {isSelected && <div className="effect-outline" data-testid="effect-outline" />}
        <span className="effect-label" aria-hidden="true">
          {label}
        </span>
        <Tappable
          haptic
          label={label.replace("\n", " ")}
          pressed={isSelected}
          onTap={onTap}
          className="effect-tap"
        />
      </div>
    </div>
  );
});
