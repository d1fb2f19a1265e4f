// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { controlStore } from "../../tools/controls";
import { SendTools } from "../../tools/SendTools";
import { Scenes } from "../../tools/scenes";
import { nextPower } from "../page/About";
import { type Bench, setUpBench } from "../testing/controlPanel";

/** One user action on the control panel or the About page's power row, by its own handler. */
type Tap =
  | ["color" | "effect" | "zone" | "speed" | "mode", number]
  | ["allZones"]
  /** One step of the power row. */
  | ["power"];

function tap(t: Tap): void {
  if (t[0] === "color") controlStore.selectColor(t[1]);
  else if (t[0] === "effect") controlStore.selectEffect(t[1]);
  else if (t[0] === "zone") controlStore.tapZone(t[1]);
  else if (t[0] === "allZones") controlStore.selectAll();
  else if (t[0] === "speed") controlStore.setSpeed(t[1]);
  else if (t[0] === "mode") controlStore.setMode(t[1]);
  else controlStore.setPower(nextPower(controlStore.state.power));
}

const powerSteps = (n: number): Tap[] => Array.from({ length: n }, () => ["power"]);

let bench: Bench;
beforeEach(async () => {
  bench = await setUpBench();
});

describe("save, change everything, recall", () => {
  it.each<{ name: string; twenty: boolean; taps: Tap[] }>([
    { name: "Navy on all ten zones, as at start", twenty: false, taps: [["color", 11]] },
    {
      name: "OFF on zone 20 of twenty, DMX, speed 0, power 0",
      twenty: true,
      taps: [["color", 0], ["zone", 19], ["speed", 0], ...powerSteps(1), ["mode", 1], ["effect", 19]],
    },
    {
      name: "Red Fade on zones 1–3 of ten, speed 2, power 3",
      twenty: false,
      taps: [
        ["effect", 5],
        ["zone", 0],
        ["zone", 1],
        ["zone", 2],
        ["speed", 2],
        ...powerSteps(4),
        ["effect", 0],
      ],
    },
    {
      name: "Red on zones 10 and 17 of twenty after a trip to DMX and back",
      twenty: true,
      taps: [
        ["color", 3],
        ["zone", 9],
        ["zone", 16],
        ["mode", 1],
        ["mode", 0],
        ["speed", 1],
        ["color", 0],
      ],
    },
    {
      name: "no function, zone 5 off, the frame sent by a speed change",
      twenty: false,
      taps: [
        ["zone", 4],
        ["speed", 3],
      ],
    },
    {
      name: "Plum on no zone of twenty",
      twenty: true,
      taps: [["allZones"], ["mode", 1], ["color", 14]],
    },
  ])("$name: the recalled frame is the one the taps sent", async ({ twenty, taps }) => {
    SendTools.twentyZone.set(twenty);
    for (const t of taps) tap(t);
    const made = bench.frames().at(-1);
    const selects = [...controlStore.state.selects];
    const saved = await Scenes.save("look", controlStore.state);
    if (!("saved" in saved)) throw new Error(`not saved: ${saved.refused}`);

    for (const t of [["effect", 7], ["zone", 5], ["zone", 12], ["speed", 4], ["mode", 0], ["power"]] as Tap[])
      tap(t);
    tap(["mode", 1 - controlStore.state.controlMode]);
    expect(bench.frames().at(-1)).not.toBe(made);

    const before = bench.frames().length;
    controlStore.recallScene(saved.saved);
    expect(bench.frames().slice(before)).toEqual([made]);
    expect(controlStore.state.selects).toEqual(selects);
    expect([bench.store?.getInt("speed"), bench.store?.getInt("power")]).toEqual([
      controlStore.state.speed,
      controlStore.state.power,
    ]);
  });
});
