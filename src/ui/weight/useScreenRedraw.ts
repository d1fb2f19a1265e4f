import { useCallback, useEffect, useReducer, useState } from "react";
import { Scenes } from "../../tools/scenes";
import { zoneTap } from "./rules";

/**
 * The handlers a control screen gives its views: palette taps and zone taps
 * redraw the whole screen (after the control has changed the state and sent),
 * and so does the recall of a scene.
 * `onSpeed` style handlers are not here: speed changes redraw nothing.
 */
export function useScreenRedraw(loadOnCreate?: () => void): {
  onSelect: () => void;
  onZoneTap: (index: number) => void;
} {
  useState(() => loadOnCreate?.());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => Scenes.recalled.subscribe(() => redraw()), []);
  const onSelect = useCallback(() => redraw(), []);
  const onZoneTap = useCallback((index: number) => {
    zoneTap(index);
    redraw();
  }, []);
  return { onSelect, onZoneTap };
}
