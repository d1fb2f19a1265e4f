/**
 * The user's text size, as two factors the layout multiplies its text by.
 *
 * - `font`: the platform's text-size setting. In a browser, its default font
 *   size (16 px unless the user changed it) over 16; in the Android app, the
 *   system's preferred text zoom, which the web view is told not to apply
 *   itself, so the layout grows boxes and text together.
 * - `zoom`: the browser's page zoom. Zoom shrinks the window in CSS pixels,
 *   and a layout that fits the window would shrink with it, undoing the zoom;
 *   text sized from the window is multiplied by `zoom` to keep what the user
 *   asked for. Chrome reports the window's outer width in screen pixels,
 *   which zoom leaves alone, and the inner width in CSS pixels, so their ratio
 *   is the zoom. A side panel or docked tools also narrow the inner width:
 *   only a ratio at one of the browser's zoom steps that also divides the
 *   pixel ratio into a real screen's scale counts as zoom.
 *
 * Pure, so the first screen can be drawn at the right size before the app
 * starts (from the same inputs a page reads at load).
 */
export interface TextScale {
  readonly zoom: number;
  readonly font: number;
}

export interface TextScaleInput {
  /** The root element's computed font size in CSS pixels, before the app sets it. */
  readonly rootFontPx: number;
  readonly outerWidth: number;
  readonly innerWidth: number;
  readonly devicePixelRatio: number;
  /** The Android app's preferred text zoom (1 = 100 %); absent in a browser. */
  readonly nativeTextZoom?: number;
}

export const NO_TEXT_SCALE: TextScale = { zoom: 1, font: 1 };

/** The least size of any text, in CSS pixels at a text scale of 1. */
export const MIN_TEXT_PX = 12;

/** Chrome's page zoom steps. */
export const ZOOM_STEPS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];
/** Screen scales of desktop displays and Android phones (device pixels per screen pixel). */
export const SCREEN_SCALES = [
  1, 1.1, 1.2, 1.25, 1.333, 1.5, 1.75, 2, 2.25, 2.5, 2.625, 2.75, 3, 3.25, 3.5, 3.75, 4, 4.5,
];

const near = (a: number, b: number, tolerance: number) => Math.abs(a / b - 1) <= tolerance;
const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

export function pageZoomOf(outerWidth: number, innerWidth: number, devicePixelRatio: number): number {
  if (!(outerWidth > 0 && innerWidth > 0 && devicePixelRatio > 0)) return 1;
  const ratio = outerWidth / innerWidth;
  // Inner widths are whole CSS pixels, so the ratio is off by up to a pixel's worth.
  const step = ZOOM_STEPS.find((z) => near(ratio, z, 0.02));
  if (step === undefined || step === 1) return 1;
  return SCREEN_SCALES.some((s) => near(devicePixelRatio / step, s, 0.02)) ? step : 1;
}

export function textScaleOf(input: TextScaleInput): TextScale {
  if (input.nativeTextZoom !== undefined) {
    const font = Number.isFinite(input.nativeTextZoom) ? clamp(input.nativeTextZoom, 0.5, 4) : 1;
    return { zoom: 1, font };
  }
  const font = input.rootFontPx > 0 ? clamp(input.rootFontPx / 16, 0.5, 4) : 1;
  return { zoom: pageZoomOf(input.outerWidth, input.innerWidth, input.devicePixelRatio), font };
}

/** A font-scaled size in CSS pixels: the design size at the window's ratio, at least readable, at the user's size. */
export function scaledFontPx(size: number, widthRatio: number, scale: TextScale): number {
  return Math.max(size * widthRatio * scale.zoom, MIN_TEXT_PX) * scale.font;
}
