/*
 * Draws a sideways speed slider between two step buttons. Drags, button taps and keys all go
 * through one function, apply, which runs a rule on the current state, stores the result, reports
 * a changed level and redraws if needed. The state sits in a ref in design units, so several
 * events can build on one another before React renders again. Painting reads the same ref and
 * converts to pixels only at that point.
 */
import { type KeyboardEvent, type ReactNode, useReducer, useRef } from "react";
import { GLYPH_SPARKLES } from "../icons";
import { useS } from "../localization";
import { useScale } from "../scaling";
import { Tappable } from "../Tappable";
import { useLatest } from "../useStableCallback";
import { Glyph } from "./Glyph";
import { at } from "./layout";
import {
  type BarGeometry,
  type BarState,
  createBar,
  dragBar,
  endBarDrag,
  horizontalGeometry,
  MAX_SPEED,
  setBarLevel,
  stepBar,
} from "./rules";
import { sliderKeyTarget } from "./sliderKeys";
import { usePointerDrag } from "./usePointerDrag";

const UNITS = (v: number) => v;

export interface SparklesHorizontalBarProps {
  onChanged: (level: number) => void;
  value: number;
}

/**
 * The phone's speed bar: a 320-unit track, one level per quarter, with minus
 * and plus buttons. Takes `value` only at creation; the phone screen gives it
 * a new identity at every redraw so it restarts from the current speed.
 */
export function SparklesHorizontalBar({ onChanged, value }: SparklesHorizontalBarProps): ReactNode {
  const { w, sp } = useScale();
  const s = useS();
  // State in design units, drawn at the current scale; a drag delta in pixels is divided by it.
  const geometry = horizontalGeometry(UNITS);
  const px = w(1);
  const state = useRef<BarState | null>(null);
  // Created once per mounted instance; later renders keep the state the user has reached, whatever
  // value says.
  state.current ??= createBar(value, geometry);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useLatest({ geometry, onChanged, px });

  // The step receives the state and geometry as they are at the event, so two quick taps on plus
  // count from each other's result and not from the last painted level. The new state is stored
  // before onChanged runs, so a redraw started by the callback already sees it.
  const apply = (step: (s: BarState, g: BarGeometry) => { state: BarState; report?: number }) => {
    const current = state.current;
    if (!current) return;
    const { state: next, report } = step(current, latest.current.geometry);
    state.current = next;
    if (report !== undefined) latest.current.onChanged(report);
    // Identity decides here: a step that returns the very object it was given causes no redraw, so
    // a rule that changes anything must return a new object.
    if (next !== current) redraw();
  };
  const drag = usePointerDrag({
    // Rightward movement is positive on screen and fills the track, so no sign change is needed.
    // At 2 pixels per unit, 40 pixels become 20 units.
    onDelta: (dx) => apply((st, g) => dragBar(st, dx / latest.current.px, g)),
    // endBarDrag returns a bare state; it is wrapped without a report, so letting go never calls
    // onChanged.
    onEnd: () => apply((st, g) => ({ state: endBarDrag(st, g) })),
  });
  const minus = () => apply((st, g) => stepBar(st, -1, g));
  const plus = () => apply((st, g) => stepBar(st, 1, g));
  const onKeyDown = (e: KeyboardEvent) => {
    const current = state.current;
    if (!current) return;
    const target = sliderKeyTarget(e.key, current.level, MAX_SPEED);
    if (target === undefined) return;
    // Stops the page from scrolling on the arrow keys, and is skipped for keys that pick no level.
    e.preventDefault();
    apply((st, g) => setBarLevel(st, target, g));
  };

  // The level feeds the accessibility values and the scale marks, while the fill sets the painted
  // width; during a drag the fill can stand between two levels.
  const { level, fill } = state.current;
  const track = w(geometry.full);
  // A stored level above the range must not paint past the track.
  const shown = w(Math.min(fill, geometry.full));
  // The layers stand in an 80-unit stack centred on the 60-unit track row.
  const stackTop = (w(60) - w(80)) / 2;
  const button = (label: string, onTap: () => void, testId: string) => (
    <Tappable
      radius={8}
      onTap={onTap}
      testId={testId}
      className="hbar-button"
      style={{ flexDirection: "column" }}
    >
      <Glyph code={GLYPH_SPARKLES} size={w(30)} color="#fff" />
      <span style={{ height: w(2) }} />
      <span style={{ fontSize: sp(10), lineHeight: 1.2, whiteSpace: "nowrap" }}>{label}</span>
    </Tappable>
  );
  // Offsets below count from stackTop, which is -10 at scale 1, so the fill starts at -10 + 60 - 2
  // - 35 = 13. A scale mark darkens only once the fill has passed it: at level 3 marks 1 and 2 are
  // dark, and mark 3 would need level 4. The outer marks 0 and 4 stay transparent and only hold
  // the spacing.
  return (
    <div
      className="hbar"
      data-testid="SparklesHorizontalBar"
      style={{ height: w(65), padding: `0 ${w(20)}px` }}
    >
      {button(s.sparklesSub, minus, "sparkles-minus")}
      <div
        className="hbar-track drag-area"
        role="slider"
        aria-label={s.speedSlider}
        aria-valuemin={0}
        aria-valuemax={MAX_SPEED}
        aria-valuenow={level}
        aria-valuetext={s.speedLevel(level)}
        aria-orientation="horizontal"
        tabIndex={0}
        onKeyDown={onKeyDown}
        style={{ width: track, height: w(60) }}
        {...drag}
      >
        <img
          className="art"
          src="assets/imgs/sparkles_bj.webp"
          alt=""
          style={at(0, stackTop + w(1), track, w(60))}
        />
        <div
          data-testid="sparkles-fill"
          style={{
            ...at(0, stackTop + w(60) - w(2) - w(35), Math.max(0, shown - w(2)), w(35)),
            background: "#00bac6",
            borderRadius: w(8),
          }}
        />
        <div className="hbar-scale" style={at(0, stackTop + w(14), track, w(32))}>
          {[0, 1, 2, 3, 4].map((mark) => (
            <div
              key={mark}
              style={{
                width: w(1),
                height: w(35),
                flexShrink: 0,
                background: mark > 0 && mark < 4 && level >= mark + 1 ? "#616161" : "transparent",
              }}
            />
          ))}
        </div>
      </div>
      {button(s.sparklesAdd, plus, "sparkles-plus")}
    </div>
  );
}
