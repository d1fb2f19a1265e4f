import { memo, type ReactNode } from "react";
import { Glyph } from "../shared/Glyph";
import { GLYPH_RUN } from "../shared/icons";
import { wCss } from "../shared/scaling";
import { verticalGeometry } from "./rules";
import { useBarControls } from "./useBarState";

export interface SpeedBarProps {
  onChanged: (level: number) => void;
  value: number;
  isHorizontal: boolean;
  /** A new value starts the bar again from `value`, as a newly created bar. */
  resetKey?: unknown;
}

// State in design units, drawn at the current scale.
const GEOMETRY = verticalGeometry((v) => v);

/**
 * The vertical speed bar of the tablets: dragging up fills it, one level per
 * 47 units; each new level is reported once, and the fill snaps to the level
 * when the finger lifts. Takes `value` only at creation and at a new `resetKey`.
 * A redraw of its palette with the same inputs leaves it alone.
 */
export const SpeedBar = memo(function SpeedBar({
  onChanged,
  value,
  isHorizontal,
  resetKey,
}: SpeedBarProps): ReactNode {
  const {
    bar: { fill },
    slider,
  } = useBarControls(value, resetKey, GEOMETRY, "vertical", onChanged);

  // A stored level above the range must not paint past the bar.
  const shown = wCss(Math.min(fill, GEOMETRY.full));
  return (
    <div className={isHorizontal ? "sparkles-column at-bottom" : "sparkles-column"} data-testid="SparklesBar">
      <div className="sparkles-bar drag-area" {...slider}>
        <img className="art layer sparkles-image" src="assets/imgs/sparkles_bg.webp" alt="" />
        <div className="sparkles-scale layer">
          <div />
          <div />
          <div />
        </div>
        <div className="sparkles-fill layer" data-testid="sparkles-fill" style={{ height: shown }} />
        <Glyph code={GLYPH_RUN} size={wCss(20)} color="#2b3635" className="sparkles-run" />
      </div>
      <span className="sparkles-name" aria-hidden="true">
        Sparkles
      </span>
    </div>
  );
});
