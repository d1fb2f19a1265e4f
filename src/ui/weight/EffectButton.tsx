import { memo, type ReactNode } from "react";
import { useScale } from "../scaling";
import { Tappable } from "../Tappable";
import { centered } from "./layout";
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
  const { w, sp } = useScale();
  const [bw, bh] = isPhone ? [100, 50] : [90.37, 45.43];
  const [fw, fh] = isPhone ? [55, 32] : [56, 25];
  // Half a unit is under a pixel on most phones; the outline must still show.
  const edge = Math.max(w(0.5), 1);
  return (
    <>
      <img className="art" src="assets/imgs/small_rect_button.webp" alt="" style={centered(w(bw), w(bh))} />
      {isSelected && (
        <>
          <div
            data-testid="effect-outline"
            style={{
              ...centered(w(fw) + 2 * edge, w(fh) + 2 * edge),
              background: "#fff",
            }}
          />
          <div style={{ ...centered(w(fw), w(fh)), background: "#303030" }} />
        </>
      )}
      <span className="effect-label" style={{ fontSize: sp(10) }} aria-hidden="true">
        {label}
      </span>
      <Tappable
        radius={10}
        label={label.replace("\n", " ")}
        pressed={isSelected}
        onTap={onTap}
        style={centered(w(bw), w(bh))}
      />
    </>
  );
});
