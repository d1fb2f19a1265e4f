import { useEffect, useReducer } from "react";
import type { Subscribable } from "../../lib/emitter";

/**
 * Redraws the calling view on every emission (also when a list changed in
 * place); returns how many there were, for memos that must see such changes.
 */
export function useWatched(source: Subscribable<unknown>): number {
  const [emissions, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => source.subscribe(() => redraw()), [source]);
  return emissions;
}
