import type { CSSProperties } from "react";
import { wCss } from "./scaling";

/**
 * A button laid over the top bar, so the bar's own three parts keep their
 * places: in a square as large as the bar's icons, the `place`-th left of the
 * settings button (1 is right beside it), or with `side` "left" the
 * `place`-th right of the menu button, centred on the icons' row. The style
 * scales in CSS; `square` and `inset` (the distance from the bar's edge) are
 * the same in CSS pixels at the scale `w`, for measuring.
 */
export function barOverlay(
  w: (units: number) => number,
  isPhone: boolean,
  isHorizontal: boolean,
  place: number,
  side: "left" | "right" = "right",
): { square: number; squareUnits: number; inset: number; style: CSSProperties } {
  const squareUnits = isPhone ? 40 : 30;
  const insetUnits = 12 + place * (squareUnits + 10);
  // The icons' row sits 12 units above the bar's bottom and, except sideways, 12 below its top.
  const shift = isHorizontal ? -6 : 0;
  return {
    square: w(squareUnits),
    squareUnits,
    inset: w(insetUnits),
    style: {
      [side]: wCss(insetUnits),
      top: shift === 0 ? "calc(50% + 0px)" : `calc(50% + var(--w) * ${shift})`,
      width: wCss(squareUnits),
      height: wCss(squareUnits),
    },
  };
}
