import { type FocusEvent, type KeyboardEvent, useCallback, useLayoutEffect, useRef } from "react";

const STEP: Readonly<Record<string, (i: number, columns: number, last: number) => number>> = {
  ArrowRight: (i) => i + 1,
  ArrowLeft: (i) => i - 1,
  ArrowDown: (i, columns) => i + columns,
  ArrowUp: (i, columns) => i - columns,
  Home: () => 0,
  End: (_i, _columns, last) => last,
};

/**
 * One tab stop for a grid of buttons: Tab enters at the marked button (or the one left last),
 * the arrow keys move within the grid row by row, Home and End go to its first and last.
 * The grid's buttons are found in the element `ref` is set on, in document order.
 */
export function useRovingFocus<T extends HTMLElement>(columns: number) {
  const ref = useRef<T>(null);
  const active = useRef(0);
  const items = useCallback(
    () => [...(ref.current?.querySelectorAll<HTMLButtonElement>("button.tappable") ?? [])],
    [],
  );
  const apply = useCallback(() => {
    items().forEach((b, i) => {
      // Written only where it changes: each write re-styles the button, and this runs at every redraw.
      const tabIndex = i === active.current ? 0 : -1;
      if (b.tabIndex !== tabIndex) b.tabIndex = tabIndex;
    });
  }, [items]);

  // After every redraw: the stop follows the mark while focus is elsewhere.
  useLayoutEffect(() => {
    const list = items();
    if (!ref.current?.contains(document.activeElement)) {
      const marked = list.findIndex((b) => b.getAttribute("aria-pressed") === "true");
      if (marked >= 0) active.current = marked;
    }
    active.current = Math.min(active.current, Math.max(0, list.length - 1));
    apply();
  });

  const onKeyDown = useCallback(
    (e: KeyboardEvent) => {
      const step = STEP[e.key];
      if (!step || e.altKey || e.ctrlKey || e.metaKey) return;
      const list = items();
      const at = list.indexOf(document.activeElement as HTMLButtonElement);
      if (at < 0) return;
      e.preventDefault();
      const next = step(at, columns, list.length - 1);
      if (next < 0 || next >= list.length) return;
      active.current = next;
      apply();
      list[next]?.focus();
    },
    [apply, columns, items],
  );

  const onFocus = useCallback(
    (e: FocusEvent) => {
      const at = items().indexOf(e.target as HTMLButtonElement);
      if (at < 0) return;
      active.current = at;
      apply();
    },
    [apply, items],
  );

  return { ref, onKeyDown, onFocus };
}
