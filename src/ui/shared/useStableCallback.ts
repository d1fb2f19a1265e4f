import { useCallback, useLayoutEffect, useRef } from "react";

/**
 * The latest value the view rendered with, for handlers made once (a drag's
 * pointer handlers, a palette's taps). It is updated after each commit, so it
 * is for events and effects: read during render, it holds the previous value.
 */
export function useLatest<T>(value: T): { readonly current: T } {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}

/**
 * A function that keeps its identity for the life of the view and always
 * calls the latest `fn` the view rendered with (see `useLatest`).
 */
export function useStableCallback<A extends unknown[], R>(fn: (...args: A) => R): (...args: A) => R {
  const latest = useLatest(fn);
  return useCallback((...args: A) => latest.current(...args), [latest]);
}
