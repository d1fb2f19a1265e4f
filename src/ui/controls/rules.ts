/**
 * What the control panel's views draw from the control state, and their
 * drag and knob arithmetic, kept free of React so they can be checked on
 * their own. The state changes themselves are the control store's actions.
 */

import type { ControlState } from "../../control/controlStore";
import { EFFECT_TABLE, type EffectKey } from "../../control/functionCodes";
import { MAX_SPEED } from "../../link/frame";
import { GREY, PRIMARY, WHITE } from "../shared/theme";

// ---------------------------------------------------------------- palettes

/** Resolves the effect labels once: two keys become two lines. */
export function effectLabels(text: (key: EffectKey) => string): string[] {
  return EFFECT_TABLE.map((keys) => keys.map(text).join("\n"));
}

/** The colour marked on the palette; −1 when none is (an effect, or nothing chosen). */
export function selectedColor(s: ControlState): number {
  return s.isColorFunction ? s.functionIndex : -1;
}

/** The effect marked on the palette; −1 when none is. */
export function selectedEffect(s: ControlState): number {
  return s.isColorFunction ? -1 : s.functionIndex;
}

/** Middle colour of a colour button's outline: grey when unselected, else each channel lifted halfway to full. */
export function getBrighterColor(color: number, isSelected: boolean): number {
  if (!isSelected) return GREY;
  const lift = (shift: number) => ((((color >>> shift) & 0xff) + 255) >> 1) << shift;
  return ((color & 0xff000000) | lift(16) | lift(8) | lift(0)) >>> 0;
}

// ---------------------------------------------------------------- zones

/** All twenty entries count, also for ten-zone controllers. */
export function allZonesOn(s: ControlState): boolean {
  return s.zonesOn.every(Boolean);
}

export function allLabelColor(s: ControlState): number {
  return allZonesOn(s) ? PRIMARY : WHITE;
}

export function zoneCount(s: ControlState): number {
  return s.isTwentyZone ? 20 : 10;
}

// ---------------------------------------------------------------- speed

export { MAX_SPEED };

/**
 * A speed bar's drag state. `fill` is a length in the geometry's measure:
 * the bars keep it in design units and turn each drag delta (screen pixels)
 * into units, so the fill stays at its level when the screen's scale changes
 * under it (a rotation) and is drawn at the new size.
 */
export interface BarState {
  readonly level: number;
  readonly fill: number;
  readonly lastReported: number;
}

export interface BarGeometry {
  /** Fill length of one level. */
  readonly step: number;
  /** Fill length of a full bar (four steps). */
  readonly full: number;
  /** The fill never drops below this, so a sliver always shows. */
  readonly min: number;
}

/** Vertical bar: one level per 47 units, full at 188. */
export function verticalGeometry(w: (v: number) => number): BarGeometry {
  return { step: w(47), full: w(188), min: w(2) };
}

/** Horizontal bar: a 320-unit track, one level per quarter. */
export function horizontalGeometry(w: (v: number) => number): BarGeometry {
  const track = w(320);
  return { step: track / 4, full: track, min: w(2) };
}

export function createBar(value: number, g: BarGeometry): BarState {
  return { level: value, fill: value * g.step, lastReported: -1 };
}

function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/**
 * One movement of a drag by `delta` along the fill's direction (up for the
 * vertical bar, right for the horizontal one). `report` is the level to pass
 * to the speed handler, when it differs from the last one reported.
 */
export function dragBar(s: BarState, delta: number, g: BarGeometry): { state: BarState; report?: number } {
  let fill = s.fill + delta;
  if (fill < g.min) fill = g.min;
  if (fill >= g.full) fill = g.full;
  const level = Math.min(MAX_SPEED, roundHalfAwayFromZero(fill / g.step));
  if (level === s.lastReported) return { state: { ...s, level, fill } };
  return { state: { level, fill, lastReported: level }, report: level };
}

/** End of a drag: the fill snaps to its level; nothing is reported. */
export function endBarDrag(s: BarState, g: BarGeometry): BarState {
  return { ...s, fill: s.level * g.step };
}

/**
 * Minus/plus buttons of the horizontal bar; they leave `lastReported` alone.
 * Minus stops at 0 and plus at 4; a stored level outside 0–4 can still be
 * stepped back towards the range, never further away from it.
 */
export function stepBar(s: BarState, by: -1 | 1, g: BarGeometry): { state: BarState; report?: number } {
  if (by < 0 ? s.level <= 0 : s.level >= MAX_SPEED) return { state: s };
  const level = s.level + by;
  return { state: { ...s, level, fill: level * g.step }, report: level };
}

/**
 * A key of the bar's slider picks a level directly; like the buttons it
 * leaves `lastReported` alone, and it reports only a level that changed.
 */
export function setBarLevel(
  s: BarState,
  target: number,
  g: BarGeometry,
): { state: BarState; report?: number } {
  if (target === s.level) return { state: s };
  return { state: { ...s, level: target, fill: target * g.step }, report: target };
}

// ---------------------------------------------------------------- mode switch

export const KNOB_MAX = 40;
export const KNOB_THRESHOLD = 18;

/** Knob position during a drag, in design units. */
export function dragKnob(knobX: number, dx: number): number {
  return Math.min(KNOB_MAX, Math.max(0, knobX + dx));
}

/** Release after a drag: the knob rests at an end and always reports its mode. */
export function releaseKnob(knobX: number): { knobX: number; mode: 0 | 1 } {
  return knobX < KNOB_THRESHOLD ? { knobX: -2, mode: 0 } : { knobX: 42, mode: 1 };
}

/** White while nothing is registered for frames, the primary colour otherwise. */
export function getSelectColor(registered: number): number {
  return registered === 0 ? WHITE : PRIMARY;
}

/** The indicator's state: 0 nothing connected, 1 Button control, 2 DMX512 control. */
export function connectionStateOf(connectedDeviceCount: number, controlMode: number): 0 | 1 | 2 {
  if (connectedDeviceCount === 0) return 0;
  return controlMode === 0 ? 1 : 2;
}
