import { useCallback, useEffect, useLayoutEffect, useReducer, useState } from "react";
import { useServices } from "../shared/services";

/**
 * The handlers a control screen gives its views: palette taps and zone taps
 * redraw the whole screen (after the control has changed the state and sent),
 * and so does the recall of a scene.
 * `onSpeed` style handlers are not here: speed changes redraw nothing.
 */
export function useScreenRedraw(loadOnCreate?: () => boolean): {
  onSelect: () => void;
  onZoneTap: (index: number) => void;
  /** How often the screen has been redrawn: a key for views that start again at every redraw. */
  redraws: number;
} {
  const [redraws, redraw] = useReducer((n: number) => n + 1, 0);
  useOnCreate(loadOnCreate, redraw);
  const { controls } = useServices();
  useEffect(() => controls.recalled.subscribe(() => redraw()), [controls]);
  const onSelect = useCallback(() => redraw(), []);
  const onZoneTap = useCallback(
    (index: number) => {
      controls.tapZone(index);
      redraw();
    },
    [controls],
  );
  return { onSelect, onZoneTap, redraws };
}

/**
 * Runs `load` once when the view is created, then, when it changed what the
 * view shows, draws it again, all before the first frame is shown: what the
 * view drew from the state before the load is never seen. A screen hydrated
 * from the page is drawn once when nothing changed, not twice.
 */
export function useOnCreate(load: (() => boolean) | undefined, redraw: () => void): void {
  const [onCreate] = useState(() => load);
  const [redrawOnce] = useState(() => redraw);
  useLayoutEffect(() => {
    if (onCreate?.()) redrawOnce();
  }, [onCreate, redrawOnce]);
}
