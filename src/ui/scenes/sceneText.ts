import { COLOR_TABLE, EFFECT_TABLE } from "../../control/functionCodes";
import { zoneRanges } from "../../control/scenes";
import type { S } from "../../i18n/l10n";
import type { FrameState } from "../../link/frame";

type Chosen = Pick<FrameState, "functionIndex" | "isColorFunction">;

/** The colour or effect name as the palettes show it, on one line. */
export function functionLabel(s: S, state: Chosen): string {
  if (state.functionIndex < 0) return s.sceneNoFunction;
  if (state.isColorFunction) {
    const color = COLOR_TABLE[state.functionIndex];
    return color ? s[color.key] : s.sceneNoFunction;
  }
  const keys = EFFECT_TABLE[state.functionIndex];
  return keys ? keys.map((key) => s[key]).join(" ") : s.sceneNoFunction;
}

/** The colour of a colour scene, for its swatch; none for effects. */
export function swatchColor(state: Chosen): number | undefined {
  return state.isColorFunction && state.functionIndex >= 0
    ? COLOR_TABLE[state.functionIndex]?.color
    : undefined;
}

/** "Navy · zones 1–3": the name a scene gets when the user types none. */
export function defaultSceneName(s: S, state: FrameState): string {
  const list = zoneRanges(state.zonesOn, state.isTwentyZone ? 20 : 10);
  const zones = list === "" ? s.sceneNoZones : /^\d+$/.test(list) ? s.sceneZone(list) : s.sceneZones(list);
  return `${functionLabel(s, state)} · ${zones}`;
}
