import type { CSSProperties } from "react";

/**
 * A button laid over the top bar, so the bar's own three parts keep their
 * places: in a square as large as the bar's icons, the `place`-th left of the
 * settings button (1 is right beside it), or with `side` "left" the
 * `place`-th right of the menu button, centred on the icons' row.
 */
export function barOverlay(
  w: (units: number) => number,
  isPhone: boolean,
  isHorizontal: boolean,
  place: number,
  side: "left" | "right" = "right",
): { square: number; style: CSSProperties } {
  const square = w(isPhone ? 40 : 30);
  const [top, bottom] = [isHorizontal ? 0 : w(12), w(12)];
  return {
    square,
    style: {
      [side]: w(12) + place * (square + w(10)),
      top: `calc(50% + ${(top - bottom) / 2}px)`,
      width: square,
      height: square,
    },
  };
}
