/*
 * Checks how the default scene name words its zones: singular for one, a comma list for separate
 * ones, a dash for a run.
 */
import { describe, expect, it } from "vitest";
import { S } from "../../i18n/l10n";
import { defaultSceneName } from "./sceneText";

/**
 * Takes zone numbers from 1, so zones(3) sets only index 2.
 */
const zones = (...on: number[]) => Array.from({ length: 20 }, (_, i) => on.includes(i + 1));
const state = (selects: boolean[]) => ({
  zonesOn: selects,
  functionIndex: 11,
  isColorFunction: true,
  controlMode: 0,
  speed: 4,
  power: 5,
  isTwentyZone: false,
});

describe("the name a saved scene is offered", () => {
  it.each([
    ["one zone reads as one", zones(3), "Navy · zone 3"],
    ["two apart", zones(3, 5), "Navy · zones 3, 5"],
    ["a run", zones(1, 2, 3), "Navy · zones 1–3"],
  ])("%s", (_what, selects, name) => {
    expect(defaultSceneName(S.english, state(selects))).toBe(name);
  });
});
