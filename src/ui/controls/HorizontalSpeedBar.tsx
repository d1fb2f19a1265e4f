import { memo, type ReactNode, useCallback } from "react";
import { Glyph } from "../shared/Glyph";
import { GLYPH_SPARKLES } from "../shared/icons";
import { useS } from "../shared/localization";
import { wCss } from "../shared/scaling";
import { Tappable } from "../shared/Tappable";
import { horizontalGeometry, stepBar } from "./rules";
import { useBarControls } from "./useBarState";

// State in design units, drawn at the current scale.
const GEOMETRY = horizontalGeometry((v) => v);
/** The scale's inner marks, for levels 2, 3 and 4. */
const MARKS = [1, 2, 3];

export interface HorizontalSpeedBarProps {
  onChanged: (level: number) => void;
  value: number;
  /** A new value starts the bar again from `value`, as a newly created bar. */
  resetKey?: unknown;
}

/**
 * The phone's speed bar: a 320-unit track, one level per quarter, with minus
 * and plus buttons. Takes `value` only at creation and at a new `resetKey`;
 * the phone screen gives it a new one at every redraw so it restarts from
 * the current speed.
 */
export function HorizontalSpeedBar({ onChanged, value, resetKey }: HorizontalSpeedBarProps): ReactNode {
  const s = useS();
  const {
    bar: { level, fill },
    apply,
    slider,
  } = useBarControls(value, resetKey, GEOMETRY, "horizontal", onChanged);
  const minus = useCallback(() => apply((st, g) => stepBar(st, -1, g)), [apply]);
  const plus = useCallback(() => apply((st, g) => stepBar(st, 1, g)), [apply]);

  // A stored level above the range must not paint past the track.
  const shown = Math.min(fill, GEOMETRY.full);
  return (
    <div className="hbar" data-testid="SparklesHorizontalBar">
      <StepButton label={s.sparklesSub} onTap={minus} testId="sparkles-minus" />
      <div className="hbar-track drag-area" {...slider}>
        <img className="art hbar-image" src="assets/imgs/sparkles_bj.webp" alt="" />
        <div
          className="hbar-fill"
          data-testid="sparkles-fill"
          style={{ width: wCss(Math.max(0, shown - 2)) }}
        />
        {MARKS.map((mark) =>
          level >= mark + 1 ? <div key={mark} className={`hbar-mark at${mark}`} /> : null,
        )}
      </div>
      <StepButton label={s.sparklesAdd} onTap={plus} testId="sparkles-plus" />
    </div>
  );
}

/** Minus or plus: the glyph over its label, all of it the tap surface. */
const StepButton = memo(function StepButton({
  label,
  onTap,
  testId,
}: {
  label: string;
  onTap: () => void;
  testId: string;
}): ReactNode {
  return (
    <Tappable haptic radius={8} onTap={onTap} testId={testId} className="hbar-button">
      <Glyph code={GLYPH_SPARKLES} size={wCss(30)} color="#fff" />
      <span className="hbar-label">{label}</span>
    </Tappable>
  );
});
