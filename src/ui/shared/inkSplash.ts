/**
 * The ink splash of every tap surface: one element for the whole page, moved
 * over the tapped button and animated by the compositor. A tap neither
 * renders, nor inserts or removes an element, so nothing is left for the next
 * tap's hit test or style recalculation to redo.
 *
 * The splash plays once the tap is a click, not while the finger is down. A
 * running animation, even one the compositor draws, has its style brought up
 * to date on the main thread in every frame, and every style update throws
 * away the browser's record of its last hit test: the release would then
 * hit-test the whole screen again, about a third of a millisecond on the
 * phone screen, where a page that stays still while the finger is down
 * answers it from that record.
 */

const KEYFRAMES: Keyframe[] = [
  { transform: "scale(0)", opacity: 1 },
  { opacity: 1, offset: 0.6 },
  { transform: "scale(1)", opacity: 0 },
];
const TIMING: KeyframeAnimationOptions = { duration: 420, easing: "ease-out" };

let layer: { clip: HTMLElement; ripple: HTMLElement } | undefined;
let running: Animation | undefined;
/** The button the layer was last moved over, until its splash plays. */
let placed: Element | undefined;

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
 * Readies the splash over `button` for a press at the viewport point (x, y):
 * ends one still under way and moves the layer there, without playing.
 * Called from an animation frame after the press, where the layout is due
 * anyway: the layer's new place is laid out before the release, and the
 * browser checks what is under the pointer once more in the frame after, so
 * the release finds that answer instead of hit-testing the screen again.
 */
export function placeInk(button: Element, x: number, y: number, radius?: number | string): void {
  running?.cancel();
  running = undefined;
  placed = undefined;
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
  placed = button;
}

/**
 * Plays the splash readied over `button`, once its press has become a click;
 * nothing if the layer was readied for another button since, or not at all.
 */
export function playInk(button: Element): void {
  if (placed !== button || !button.isConnected) return;
  placed = undefined;
  const { ripple } = inkLayer();
  // Browsers without Web Animations simply show no splash.
  running = typeof ripple.animate === "function" ? ripple.animate(KEYFRAMES, TIMING) : undefined;
}
