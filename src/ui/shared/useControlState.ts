import { useCallback, useSyncExternalStore } from "react";
import type { ControlState } from "../../control/controlStore";
import type { LinkSummary } from "../../link/deviceLink";
import { useServices } from "./services";

const identity = (s: ControlState) => s;

/**
 * The control state, or the part of it a view draws; the view redraws when
 * that part changes. A selector must return a value that stays equal while
 * its part does (a primitive or a field of the state).
 */
export function useControlState<T = ControlState>(select: (s: ControlState) => T = identity as never): T {
  const { controls } = useServices();
  const read = () => select(controls.getSnapshot());
  // A screen drawn ahead was drawn from the state the app starts with, as is its hydration.
  return useSyncExternalStore(controls.subscribe, read, read);
}

/** How many controllers are linked and registered for frames; redraws on every link event. */
export function useLinks(): LinkSummary {
  const { link } = useServices();
  const subscribe = useCallback((listener: () => void) => link.links.subscribe(() => listener()), [link]);
  const read = () => link.links.value;
  return useSyncExternalStore(subscribe, read, read);
}
