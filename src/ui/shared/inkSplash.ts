/**
 * The ink splash of every tap surface: one element for the whole page, moved
 * over the tapped button and animated by the compositor. A tap neither
 * renders, nor inserts or removes an element, so nothing is left for the next
 * tap's hit test or style recalculation to redo.
 */

const KEYFRAMES: Keyframe[] = [
  { transform: "scale(0)", opacity: 1 },
  { opacity: 1, offset: 0.6 },
  { transform: "scale(1)", opacity: 0 },
];
const TIMING: KeyframeAnimationOptions = { duration: 420, easing: "ease-out" };

let layer: { clip: HTMLElement; ripple: HTMLElement } | undefined;
let running: Animation | undefined;

function inkLayer(): { clip: HTMLElement; ripple: HTMLElement } {
  if (layer?.clip.isConnected) return layer;
  const clip = document.createElement("div");
  clip.className = "ink";
  clip.setAttribute("aria-hidden", "true");
  const ripple = document.createElement("div");
  ripple.className = "ink-ripple";
  clip.append(ripple);
  document.body.append(clip);
  layer = { clip, ripple };
  return layer;
}

/**
 * Plays the splash over `button` from the viewport point (x, y). Called from
 * an animation frame, where the layout is due anyway, never from the press.
 */
export function playInk(button: Element, x: number, y: number, radius?: number | string): void {
  // A splash is motion only: none for someone who asked their system for less.
  if (globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches) return;
  if (!button.isConnected) return;
  const rect = button.getBoundingClientRect();
  if (rect.width === 0 || rect.height === 0) return;
  const { clip, ripple } = inkLayer();
  const size = Math.hypot(rect.width, rect.height) * 2;
  // Without a radius of its own the button has the stylesheet's, which the layout just settled.
  const r =
    radius === undefined
      ? getComputedStyle(button).borderRadius
      : typeof radius === "number"
        ? `${radius}px`
        : radius;
  clip.style.cssText = `left:${rect.left}px;top:${rect.top}px;width:${rect.width}px;height:${rect.height}px;border-radius:${r}`;
  ripple.style.cssText = `left:${x - rect.left - size / 2}px;top:${y - rect.top - size / 2}px;width:${size}px;height:${size}px`;
  running?.cancel();
  // Browsers without Web Animations simply show no splash.
  running = typeof ripple.animate === "function" ? ripple.animate(KEYFRAMES, TIMING) : undefined;
}
