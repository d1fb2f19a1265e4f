/**
 * The ink splash of every tap surface: one element for the whole page, moved
 * over the tapped button and animated by the compositor. A tap neither
 * renders, nor inserts or removes an element, so nothing is left for the next
 * tap's hit test or style recalculation to redo.
 *
 * Nothing animates while the finger is down. A running animation, even one
 * the compositor draws, has its style brought up to date on the main thread
 * in every frame, and every style update throws away the browser's record of
 * its last hit test: the release would then hit-test the whole screen again,
 * about a third of a millisecond on the phone screen, where a page that stays
 * still while the finger is down answers it from that record. So the press
 * is answered by a still picture instead, written together with the move of
 * the layer (the one style change the press costs anyway): a faint tint of
 * the button and the ripple at its start size under the finger. Once the
 * press is a click, the splash grows from that picture and the tint fades.
 */

/** The ripple's size at the press, as a share of its full size. */
const START_SCALE = 0.1;
const TINT = "rgb(255 255 255 / 0.08)";
const TIMING: KeyframeAnimationOptions = { duration: 420, easing: "ease-out" };
const RIPPLE: Keyframe[] = [
  { transform: `scale(${START_SCALE})`, opacity: 1 },
  { opacity: 1, offset: 0.6 },
  { transform: "scale(1)", opacity: 0 },
];
const TINT_FADE: Keyframe[] = [{ backgroundColor: TINT }, { backgroundColor: "transparent" }];

type Press = { ended: boolean };

interface Layer {
  clip: HTMLElement;
  ripple: HTMLElement;
}

let layer: Layer | undefined;
let running: Animation[] = [];
/** The press under way, from the pointer going down until it goes up or is cancelled. */
let press: Press | undefined;
/** The button the layer was last moved over, until its splash plays. */
let placed: Element | undefined;
/** The layer's place and size, without the pressed picture: what the splash plays over. */
let placement: { clip: string; ripple: string } | undefined;
/** Whether the layer's own style shows the pressed picture. */
let shown = false;
let listening = false;

function inkLayer(): Layer {
  if (layer?.clip.isConnected) return layer;
  const clip = document.createElement("div");
  clip.className = "ink";
  clip.setAttribute("aria-hidden", "true");
  const ripple = document.createElement("div");
  ripple.className = "ink-ripple";
  clip.append(ripple);
  document.body.append(clip);
  layer = { clip, ripple };
  placement = undefined;
  shown = false;
  return layer;
}

function reducedMotion(): boolean {
  return globalThis.matchMedia?.("(prefers-reduced-motion: reduce)").matches ?? false;
}

/** Takes the pressed picture away, leaving the layer where it is. */
function clearPressed(): void {
  if (!shown || !layer || !placement) return;
  shown = false;
  layer.clip.style.cssText = placement.clip;
  layer.ripple.style.cssText = placement.ripple;
}

/**
 * Every press ends here, clicked or not: released over the button, somewhere
 * else, or taken over by the browser (a scroll, a gesture). The picture goes
 * in the next frame rather than in the release's own task, which still has
 * the click to dispatch and should not carry a style change into it. A
 * click's splash is started in that same frame, after this, and plays from
 * the same picture, so nothing blinks between the two.
 */
function endPress(e: PointerEvent): void {
  if (!e.isPrimary || !press) return;
  press.ended = true;
  press = undefined;
  if (e.type === "pointercancel") placed = undefined;
  if (shown) requestAnimationFrame(clearPressed);
}

/**
 * A press on `button` at the viewport point (x, y). In the next frame, where
 * the layout is due anyway, ends a splash still under way and moves the layer
 * over the button with the pressed picture: its new place is laid out before
 * the release, and the browser checks what is under the pointer once more in
 * the frame after, so the release finds that answer instead of hit-testing
 * the screen again. Measuring the button at the press itself would force a
 * layout before the tap's own work runs.
 */
export function pressInk(button: Element, x: number, y: number, radius?: number | string): void {
  if (!listening) {
    listening = true;
    // Capturing, so a surface that stops the release on its way cannot leave the picture behind.
    const options = { capture: true, passive: true };
    document.addEventListener("pointerup", endPress, options);
    document.addEventListener("pointercancel", endPress, options);
  }
  const current: Press = { ended: false };
  press = current;
  requestAnimationFrame(() => placeInk(current, button, x, y, radius));
}

function placeInk(at: Press, button: Element, x: number, y: number, radius?: number | string): void {
  for (const animation of running) animation.cancel();
  running = [];
  placed = undefined;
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
  placement = {
    clip: `left:${rect.left}px;top:${rect.top}px;width:${rect.width}px;height:${rect.height}px;border-radius:${r}`,
    ripple: `left:${x - rect.left - size / 2}px;top:${y - rect.top - size / 2}px;width:${size}px;height:${size}px`,
  };
  placed = button;
  // A press released before this frame has nothing left to show; its click still plays.
  shown = !at.ended;
  // The tint holds still, so it is no motion; the ripple under the finger is the start of one.
  clip.style.cssText = shown ? `${placement.clip};background-color:${TINT}` : placement.clip;
  ripple.style.cssText =
    shown && !reducedMotion()
      ? `${placement.ripple};opacity:1;transform:scale(${START_SCALE})`
      : placement.ripple;
}

/**
 * Plays the splash readied over `button`, once its press has become a click;
 * nothing if the layer was readied for another button since, or not at all.
 * The animations keep no fill: once they end, the layer shows its resting
 * style (nothing) and no animation is left for the browser to update.
 */
export function playInk(button: Element): void {
  if (placed !== button || !button.isConnected) return;
  placed = undefined;
  clearPressed();
  // A splash is motion only: none for someone who asked their system for less.
  if (reducedMotion()) return;
  const { clip, ripple } = inkLayer();
  // Browsers without Web Animations simply show no splash.
  if (typeof ripple.animate !== "function") return;
  running = [ripple.animate(RIPPLE, TIMING), clip.animate(TINT_FADE, TIMING)];
}
