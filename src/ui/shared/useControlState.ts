import { useSyncExternalStore } from "react";
import type { ControlState } from "../../tools/controlStore";
import { controlStore } from "../../tools/controls";
import { type LinkSummary, SendTools } from "../../tools/SendTools";

const identity = (s: ControlState) => s;

/**
 * The control state, or the part of it a view draws; the view redraws when
 * that part changes. A selector must return a value that stays equal while
 * its part does (a primitive or a field of the state).
 */
export function useControlState<T = ControlState>(select: (s: ControlState) => T = identity as never): T {
  return useSyncExternalStore(controlStore.subscribe, () => select(controlStore.getSnapshot()));
}

const subscribeLinks = (listener: () => void) => SendTools.links.subscribe(() => listener());
const linksNow = () => SendTools.links.value;

/** How many controllers are linked and registered for frames; redraws on every link event. */
export function useLinks(): LinkSummary {
  return useSyncExternalStore(subscribeLinks, linksNow);
}
