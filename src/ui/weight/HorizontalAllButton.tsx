import { memo, type ReactNode } from "react";
import { useS } from "../localization";
import { useScale } from "../scaling";
import { Tappable } from "../Tappable";
import { css } from "../theme";
import { at } from "./layout";

export interface HorizontalAllButtonProps {
  onTap: () => void;
  /** Label colour: the primary colour when every zone is on. */
  color: number;
}

/** Select-all of the landscape screen: the fixed "ALL" on a rectangular plate. */
export const HorizontalAllButton = memo(function HorizontalAllButton({
  onTap,
  color,
}: HorizontalAllButtonProps): ReactNode {
  const { w, sp } = useScale();
  const s = useS();
  return (
    <div style={{ position: "relative", width: w(90), height: w(40), flexShrink: 0 }}>
      <img className="art" src="assets/imgs/rect_button.webp" alt="" style={at(0, 0, w(90), w(40))} />
      <span className="all-text" aria-hidden="true" style={{ fontSize: sp(18), color: css(color) }}>
        ALL
      </span>
      <Tappable
        radius={w(6)}
        onTap={onTap}
        label={s.all}
        testId="select-all"
        style={{ position: "absolute", inset: 0 }}
      />
    </div>
  );
});
