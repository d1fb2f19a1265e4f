import { memo, type ReactNode } from "react";
import { useS } from "../shared/localization";
import { wCss } from "../shared/scaling";
import { Tappable } from "../shared/Tappable";
import { css } from "../shared/theme";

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
  const s = useS();
  return (
    <div className="all-button wide">
      {/* The square-ish plate stretched to the row's 90 x 40, as designed: drawn as a background, since
          a picture shown at another aspect ratio than its own reads as a distorted image. */}
      <div
        className="all-plate stretched"
        style={{ backgroundImage: 'url("assets/imgs/rect_button.webp")' }}
      />
      <span className="all-text" aria-hidden="true" style={{ color: css(color) }}>
        ALL
      </span>
      <Tappable
        haptic
        radius={wCss(6)}
        onTap={onTap}
        label={s.all}
        testId="select-all"
        className="tap-cover"
      />
    </div>
  );
});
