/*
 * Draws an upright slider and turns drags and keys into speed levels. The bar's state lives in a
 * ref and is replaced by the pure-style helpers of the rules module, which return the next state
 * and, when the level changed, a level to report. Handlers store that state first, then report,
 * then force a redraw, because writing to a ref does not render anything. The parent hears of
 * levels through onChanged and cannot push a later value back in.
 */
import { type KeyboardEvent, type ReactNode, useReducer, useRef } from "react";
import { GLYPH_RUN } from "../icons";
import { useS } from "../localization";
import { useScale } from "../scaling";
import { useLatest } from "../useStableCallback";
import { Glyph } from "./Glyph";
import { at } from "./layout";
import {
  type BarState,
  createBar,
  dragBar,
  endBarDrag,
  MAX_SPEED,
  setBarLevel,
  verticalGeometry,
} from "./rules";
import { sliderKeyTarget } from "./sliderKeys";
import { usePointerDrag } from "./usePointerDrag";

export interface SparklesBarProps {
  onChanged: (level: number) => void;
  value: number;
  isHorizontal: boolean;
}

const FILL = "#53b6c4";
/**
 * Identity scale: the geometry is built in design units, so stored fills stay valid when the
 * window, and with it the scale, changes.
 */
const UNITS = (v: number) => v;
const FILL_TOP = "#adf7fd";

/**
 * The vertical speed bar of the tablets: dragging up fills it, one level per
 * 47 units; each new level is reported once, and the fill snaps to the level
 * when the finger lifts. Takes `value` only at creation.
 */
export function SparklesBar({ onChanged, value, isHorizontal }: SparklesBarProps): ReactNode {
  const { w, h, sp } = useScale();
  const s = useS();
  // State in design units, drawn at the current scale; a drag delta in pixels is divided by it.
  const geometry = verticalGeometry(UNITS);
  const px = w(1);
  const state = useRef<BarState | null>(null);
  // The ref is null only on the first render, so a changed value prop is ignored afterwards; a new
  // key on the component is what makes it start again.
  state.current ??= createBar(value, geometry);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // Handlers take the scale, geometry and callback from here when an event arrives, not from the
  // render that created them.
  const latest = useLatest({ geometry, onChanged, px });

  const drag = usePointerDrag({
    onDelta(_dx, dy) {
      // Inside the drag handlers s is the bar state and hides the localized strings of the same
      // name.
      const s = state.current;
      if (!s) return;
      // Screen y grows downwards, so the delta is negated to make an upward drag fill the bar. At
      // 1.5 pixels per unit, a move of -30 pixels becomes +20 units.
      const { state: next, report } = dragBar(s, -dy / latest.current.px, latest.current.geometry);
      state.current = next;
      // Compare with undefined, not by truthiness: level 0 is a valid report.
      if (report !== undefined) latest.current.onChanged(report);
      redraw();
    },
    onEnd() {
      const s = state.current;
      if (!s) return;
      // Lifting the finger only settles the fill; nothing is reported here, as the levels crossed
      // were reported during the drag.
      state.current = endBarDrag(s, latest.current.geometry);
      redraw();
    },
  });

  // The slider keys pick a level at once; each change is reported (and sent) once.
  const onKeyDown = (e: KeyboardEvent) => {
    const current = state.current;
    if (!current) return;
    const target = sliderKeyTarget(e.key, current.level, MAX_SPEED);
    if (target === undefined) return;
    // Reached only for keys that have a target, so Tab and other keys keep their browser
    // behaviour.
    e.preventDefault();
    const { state: next, report } = setBarLevel(current, target, latest.current.geometry);
    state.current = next;
    if (report !== undefined) latest.current.onChanged(report);
    redraw();
  };

  const { level, fill } = state.current;
  // A stored level above the range must not paint past the bar.
  const shown = w(Math.min(fill, geometry.full));
  // The lighter strip is laid on top of the body, which is why the body is shorter by 2 units. At
  // scale 1 a fill of 94 gives a body of 92 with the strip at 92. An empty bar clamps to 0 instead
  // of a negative height, and the strip still shows at the bottom.
  const body = Math.max(0, shown - w(2));
  return (
    <div
      className="sparkles-column"
      data-testid="SparklesBar"
      style={{ justifyContent: isHorizontal ? "flex-end" : "space-between" }}
    >
      <div
        className="sparkles-bar drag-area"
        role="slider"
        aria-label={s.speedSlider}
        aria-valuemin={0}
        aria-valuemax={MAX_SPEED}
        aria-valuenow={level}
        aria-valuetext={s.speedLevel(level)}
        aria-orientation="vertical"
        tabIndex={0}
        onKeyDown={onKeyDown}
        style={{ width: w(50), height: w(192) }}
        {...drag}
      >
        <img
          className="art layer"
          src="assets/imgs/sparkles_bg.webp"
          alt=""
          style={at(0, 0, w(50), w(192))}
        />
        <div className="sparkles-scale layer" style={at(w(4), w(4), w(42), w(186))}>
          <div style={{ height: h(1) }} />
          {[1, 2, 3].map((n) => (
            <div key={n} style={{ height: h(1), background: "#9e9e9e" }} />
          ))}
          <div style={{ height: h(1) }} />
        </div>
        <div
          className="layer"
          data-testid="sparkles-fill"
          style={{ left: w(4), bottom: w(2), width: w(42), height: shown }}
        >
          <div
            className="layer"
            style={{ left: 0, bottom: body, width: "100%", height: Math.max(1, w(1)), background: FILL_TOP }}
          />
          <div
            className="layer"
            style={{
              left: 0,
              bottom: 0,
              width: "100%",
              height: body,
              background: FILL,
              borderRadius: `0 0 ${w(4)}px ${w(4)}px`,
            }}
          />
        </div>
        <Glyph
          code={GLYPH_RUN}
          size={w(20)}
          color="#2b3635"
          style={{ position: "absolute", left: "50%", bottom: w(10), transform: "translateX(-50%)" }}
        />
      </div>
      <span aria-hidden="true" style={{ color: "#fff", fontSize: sp(10), lineHeight: 1.2 }}>
        Sparkles
      </span>
    </div>
  );
}
