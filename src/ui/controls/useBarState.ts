import { type KeyboardEvent, useCallback, useLayoutEffect, useRef, useState } from "react";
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
 * What both speed bars share: their state, the drag (`along` turns a
 * pointer delta into pixels along the bar's fill direction) and the slider
 * keys, which pick a level at once so each change is reported (and sent)
 * once. `apply` reports through `onChanged` too.
 */
export function useBarControls(
  value: number,
  resetKey: unknown,
  geometry: BarGeometry,
  px: number,
  along: (dx: number, dy: number) => number,
  onChanged: (level: number) => void,
) {
  const [bar, applyStep] = useBarState(value, resetKey, geometry);
  const apply = useStableCallback((step: BarStep) => {
    const report = applyStep(step);
    if (report !== undefined) onChanged(report);
  });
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
  return { bar, apply, drag, onKeyDown };
}
