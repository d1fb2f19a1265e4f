import { useSyncExternalStore } from "react";
import { NO_TEXT_SCALE, type TextScale, textScaleOf } from "../../lib/textScale";
import { textZoom } from "../../platform/textZoom";

/**
 * The user's text size for the whole page: read from the browser at load and
 * again whenever it may have changed (page zoom resizes the window; the
 * browser's font size resizes a probe one `rem` wide), or taken over from the
 * Android system once the app starts. Published as CSS properties on the root
 * element, so fixed-size text (`calc(14px * var(--fs))`) follows it too.
 */
let current: TextScale = NO_TEXT_SCALE;
let nativeZoom: number | undefined;
const listeners = new Set<() => void>();

function readFromPage(): TextScale {
  return textScaleOf({
    rootFontPx: Number.parseFloat(getComputedStyle(document.documentElement).fontSize),
    outerWidth: window.outerWidth,
    innerWidth: window.innerWidth,
    devicePixelRatio: window.devicePixelRatio,
    nativeTextZoom: nativeZoom,
  });
}

/** Sets the root element's text-scale properties; also usable on a page drawn before the app starts. */
export function applyTextScale(root: HTMLElement, scale: TextScale): void {
  root.style.setProperty("--zoom", String(scale.zoom));
  root.style.setProperty("--fs", String(scale.font));
}

function update(): void {
  const next = readFromPage();
  if (next.zoom === current.zoom && next.font === current.font) return;
  current = next;
  applyTextScale(document.documentElement, current);
  for (const l of listeners) l();
}

let started = false;
/** Starts following the user's text size; the first reading is in place before this returns. */
export function startTextScale(): void {
  if (started) return;
  started = true;
  update();
  window.addEventListener("resize", update);
  const probe = document.createElement("div");
  probe.setAttribute("aria-hidden", "true");
  probe.style.cssText = "position:fixed;visibility:hidden;pointer-events:none;width:1rem;height:0;top:0";
  document.body.append(probe);
  new ResizeObserver(update).observe(probe);
  takeOverSystemZoom();
  // The app keeps running while the user changes the system's text size in its settings
  // (the activity handles that change itself): read it again on coming back.
  document.addEventListener("visibilitychange", () => {
    if (document.visibilityState === "visible") takeOverSystemZoom();
  });
}

function takeOverSystemZoom(): void {
  void textZoom
    .get()
    .takeOver()
    .then((zoom) => {
      if (zoom === undefined) return;
      nativeZoom = zoom;
      update();
    });
}

export function textScaleNow(): TextScale {
  return current;
}

function subscribe(cb: () => void): () => void {
  listeners.add(cb);
  return () => listeners.delete(cb);
}

export function useTextScale(): TextScale {
  return useSyncExternalStore(subscribe, textScaleNow, textScaleNow);
}
