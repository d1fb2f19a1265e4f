/*
 * Stacks a plate picture, a text and a tap area in one box, with lengths scaled from design units.
 * The text is hidden from screen readers because the tap area carries the same label.
 */
import { memo, type ReactNode } from "react";
import { useS } from "../localization";
import { useScale } from "../scaling";
import { Tappable } from "../Tappable";
import { css } from "../theme";
import { at } from "./layout";

export interface AllButtonProps {
  /**
   * Compared by identity in memo: a new function on each parent render redraws the button.
   */
  onTap: () => void;
  /** Label colour: the primary colour when every zone is on. */
  color: number;
  isPhone: boolean;
}

/** Select-all of the portrait screens: the localised "All" on its plate. */
export const AllButton = memo(function AllButton({ onTap, color, isPhone }: AllButtonProps): ReactNode {
  const { w, sp } = useScale();
  const s = useS();
  // Design units; box and picture share the pair, so they stay the same size.
  const [width, height] = isPhone ? [91, 118] : [74, 96];
  return (
    <div style={{ position: "relative", width: w(width), height: w(height), flexShrink: 0 }}>
      <img className="art" src="assets/imgs/all_button.webp" alt="" style={at(0, 0, w(width), w(height))} />
      <span className="all-text" aria-hidden="true" style={{ fontSize: sp(14), color: css(color) }}>
        {s.all}
      </span>
      <Tappable
        radius={w(8)}
        onTap={onTap}
        label={s.all}
        testId="select-all"
        style={{ position: "absolute", inset: 0 }}
      />
    </div>
  );
});
