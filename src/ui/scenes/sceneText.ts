import { COLOR_TABLE, EFFECT_TABLE } from "../../control/functionCodes";
import { zoneRanges } from "../../control/scenes";
import type { S } from "../../i18n/l10n";
import type { FrameState } from "../../link/frame";

type Chosen = Pick<FrameState, "fun" | "isColorFunction">;

/** The colour or effect name as the palettes show it, on one line. */
export function functionLabel(s: S, state: Chosen): string {
  if (state.fun < 0) return s.sceneNoFunction;
  if (state.isColorFunction) {
    const color = COLOR_TABLE[state.fun];
    return color ? s[color.key] : s.sceneNoFunction;
  }
  const keys = EFFECT_TABLE[state.fun];
  return keys ? keys.map((key) => s[key]).join(" ") : s.sceneNoFunction;
}

/** The colour of a colour scene, for its swatch; none for effects. */
export function swatchColor(state: Chosen): number | undefined {
  return state.isColorFunction && state.fun >= 0 ? COLOR_TABLE[state.fun]?.color : undefined;
}

/** "Navy · zones 1–3": the name a scene gets when the user types none. */
export function defaultSceneName(s: S, state: FrameState): string {
  const list = zoneRanges(state.selects, state.isTwentyZone ? 20 : 10);
  const zones = list === "" ? s.sceneNoZones : /^\d+$/.test(list) ? s.sceneZone(list) : s.sceneZones(list);
  return `${functionLabel(s, state)} · ${zones}`;
}
