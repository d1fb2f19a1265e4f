import type { PageStack } from "./shared/navigator";

/** The part of the navigator the browser history follows. */
export type LayeredNavigator = Pick<PageStack, "layerCount" | "onLayersChanged" | "backAction">;

const KEY = "zorvelLayer";

function layerOf(state: unknown): number {
  const value = (state as Record<string, unknown> | null)?.[KEY];
  return typeof value === "number" && Number.isInteger(value) && value > 0 ? value : 0;
}

/**
 * Ties the page stack and the drawer to the browser's history, so that the
 * browser's Back (or an installed web app's back gesture) closes the top layer
 * first and leaves the app only from the control screen. Every layer that
 * opens adds one history entry; a layer closed inside the app takes its entry
 * back; a layer that refuses to close (the consent dialog) gets its entry
 * again. Returns the function that unbinds it.
 */
export function bindHistory(nav: LayeredNavigator, win: Window = window): () => void {
  const history = win.history;
  // How many of our entries lie above the app's first one.
  let depth = layerOf(history.state);
  const push = (to: number) => {
    while (depth < to) {
      depth++;
      history.pushState({ ...(history.state as object | null), [KEY]: depth }, "");
    }
  };

  // A reload keeps the entries of the layers that were open; the app starts
  // with none, so step back to its first entry.
  if (depth > nav.layerCount) {
    const extra = depth - nav.layerCount;
    depth = nav.layerCount;
    history.go(-extra);
  } else push(nav.layerCount);

  const onLayers = () => {
    const layers = nav.layerCount;
    if (layers > depth) push(layers);
    else if (layers < depth) {
      // Closed inside the app (its own back button, Escape, a tap outside).
      const extra = depth - layers;
      depth = layers;
      history.go(-extra);
    }
  };

  const onPopState = (e: PopStateEvent) => {
    const target = layerOf(e.state);
    if (target >= depth) {
      // Forward, or the answer to our own step back: the entries must not
      // outnumber the layers.
      const extra = target - nav.layerCount;
      depth = Math.min(target, nav.layerCount);
      if (extra > 0) history.go(-extra);
      return;
    }
    depth = target;
    // One step of Back closes one layer; a drawer finishes closing later, so
    // the count is compared when it reports.
    for (let steps = nav.layerCount - target; steps > 0; steps--) {
      const result = nav.backAction();
      if (result !== "closed") {
        if (result === "refused") push(nav.layerCount);
        break;
      }
    }
  };

  const unsubscribe = nav.onLayersChanged(onLayers);
  win.addEventListener("popstate", onPopState);
  return () => {
    unsubscribe();
    win.removeEventListener("popstate", onPopState);
  };
}
