import type { FrameState } from "../link/frame";
import type { Scene } from "./scenes";

/**
 * The control state a scene sets. A ten-zone scene on a twenty-zone
 * controller lights its zones 1–10 and leaves 11–20 off, since it never
 * chose them; a twenty-zone scene on a ten-zone controller keeps all twenty
 * entries, of which the frame carries zones 1–10.
 *
 * Apart from the scenes list so the control-state store can recall a scene
 * without loading the list's reading and checking.
 */
export function applyScene(
  scene: Scene,
  state: Pick<FrameState, "isTwentyZone">,
): Omit<FrameState, "isTwentyZone"> {
  const onlyFirstTen = scene.zoneCount === 10 && state.isTwentyZone;
  return {
    zonesOn: Array.from({ length: 20 }, (_, i) => scene.zones[i] === true && (!onlyFirstTen || i < 10)),
    isColorFunction: scene.isColorFunction,
    functionIndex: scene.fun,
    controlMode: scene.controlMode,
    speed: scene.speed,
    power: scene.power,
  };
}
