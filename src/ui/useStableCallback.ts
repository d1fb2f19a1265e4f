import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * A function that keeps its identity for the life of the view and always
 * calls the latest `fn` the view rendered with. Handlers made once (a
 * palette's taps, a splash screen's start-up) use it to see current props.
 * It is for events and effects: calling it during render sees the previous
 * render's `fn`.
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useRef(fn);
  useLayoutEffect(() => {
    latest.current = fn;
  });
  return useCallback((...args: A) => latest.current(...args), []);
}
