import { type KeyboardEvent, useCallback, useLayoutEffect, useRef, useState } from "react";
import { useS } from "../shared/localization";
import { useScale } from "../shared/scaling";
import { sliderKeyTarget } from "../shared/sliderKeys";
import { useStableCallback } from "../shared/useStableCallback";
import {
  type BarGeometry,
  type BarState,
  createBar,
  dragBar,
  endBarDrag,
  MAX_SPEED,
  setBarLevel,
} from "./rules";
import { usePointerDrag } from "./usePointerDrag";

/** One change of a bar's state and the level to report, if any. */
export type BarStep = (s: BarState, g: BarGeometry) => { state: BarState; report?: number };

interface Held {
  readonly resetKey: unknown;
  readonly bar: BarState;
}

/**
 * A speed bar's state, started from `value`. A new `resetKey` starts it again
 * from the `value` of that render, exactly as a newly created bar would
 * (`lastReported` −1), but keeps the bar's elements in the page: the hosts
 * that recreate their bar on a redraw pay for a render, not for new DOM.
 *
 * `apply` runs a step on the latest state, also one its own earlier calls set
 * and that is not drawn yet (two pointer moves in one frame), and returns the
 * step's report.
 */
export function useBarState(
  value: number,
  resetKey: unknown,
  geometry: BarGeometry,
): [BarState, (step: BarStep) => number | undefined] {
  const [held, setHeld] = useState<Held>(() => ({ resetKey, bar: createBar(value, geometry) }));
  let shown = held;
  if (held.resetKey !== resetKey) {
    shown = { resetKey, bar: createBar(value, geometry) };
    // An update of this view's own state while it renders: React renders it again at once.
    setHeld(shown);
  }
  const live = useRef(shown);
  useLayoutEffect(() => {
    live.current = shown;
  }, [shown]);
  const geometryRef = useRef(geometry);
  const apply = useCallback((step: BarStep) => {
    const current = live.current;
    const { state, report } = step(current.bar, geometryRef.current);
    if (state !== current.bar) {
      live.current = { resetKey: current.resetKey, bar: state };
      setHeld(live.current);
    }
    return report;
  }, []);
  return [shown.bar, apply];
}

/**
 * What both speed bars share: their state, the drag along the bar's fill
 * direction (up for the vertical bar, right for the horizontal one) and the
 * slider element's role, names and keys. The keys pick a level at once so
 * each change is reported (and sent) once. `apply` reports through
 * `onChanged` too.
 */
export function useBarControls(
  value: number,
  resetKey: unknown,
  geometry: BarGeometry,
  orientation: "horizontal" | "vertical",
  onChanged: (level: number) => void,
) {
  const s = useS();
  // State in design units; a drag delta in pixels is divided by the current scale.
  const px = useScale().w(1);
  const [bar, applyStep] = useBarState(value, resetKey, geometry);
  const apply = useStableCallback((step: BarStep) => {
    const report = applyStep(step);
    if (report !== undefined) onChanged(report);
  });
  const along = orientation === "vertical" ? (_dx: number, dy: number) => -dy : (dx: number) => dx;
  const drag = usePointerDrag({
    onDelta: (dx, dy) => apply((st, g) => dragBar(st, along(dx, dy) / px, g)),
    onEnd: () => apply((st, g) => ({ state: endBarDrag(st, g) })),
  });
  const onKeyDown = (e: KeyboardEvent) =>
    apply((st, g) => {
      const target = sliderKeyTarget(e.key, st.level, MAX_SPEED);
      if (target === undefined) return { state: st };
      e.preventDefault();
      return setBarLevel(st, target, g);
    });
  /** Spread onto the element the finger drags: the slider with its level. */
  const slider = {
    role: "slider",
    "aria-label": s.speedSlider,
    "aria-valuemin": 0,
    "aria-valuemax": MAX_SPEED,
    "aria-valuenow": bar.level,
    "aria-valuetext": s.speedLevel(bar.level),
    "aria-orientation": orientation,
    tabIndex: 0,
    onKeyDown,
    ...drag,
  } as const;
  return { bar, apply, slider };
}
