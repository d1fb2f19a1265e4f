import { useEffect, useReducer } from "react";
import type { Subscribable } from "../../lib/emitter";

/** Redraws the calling view on every emission (also when a list changed in place). */
export function useWatched(source: Subscribable<unknown>): void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => source.subscribe(() => redraw()), [source]);
}
