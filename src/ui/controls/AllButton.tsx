import { memo, type ReactNode } from "react";
import { useS } from "../shared/localization";
import { wCss } from "../shared/scaling";
import { Tappable } from "../shared/Tappable";
import { css } from "../shared/theme";

export interface AllButtonProps {
  onTap: () => void;
  /** Label colour: the primary colour when every zone is on. */
  color: number;
  isPhone: boolean;
}

/** Select-all of the portrait screens: the localised "All" on its plate. */
export const AllButton = memo(function AllButton({ onTap, color, isPhone }: AllButtonProps): ReactNode {
  const s = useS();
  return (
    <div className={isPhone ? "all-button phone" : "all-button"}>
      <img className="art all-plate" src="assets/imgs/all_button.webp" alt="" />
      <span className="all-text" aria-hidden="true" style={{ color: css(color) }}>
        {s.all}
      </span>
      <Tappable
        haptic
        radius={wCss(8)}
        onTap={onTap}
        label={s.all}
        testId="select-all"
        className="tap-cover"
      />
    </div>
  );
});
