// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from "vitest";
import { Scenes } from "../../control/scenes";
import { nextPower } from "../pages/About";
import { type Bench, setUpBench } from "../testing/controlPanel";

/** One user action on the control panel or the About page's power row, by its own handler. */
type Tap =
  | ["color" | "effect" | "zone" | "speed" | "mode", number]
  | ["allZones"]
  /** One step of the power row. */
  | ["power"];

/**
 * Carries out one tap through the bench's controls. The power step is worked out from the state at
 * the moment of the tap, so several in a row each start from where the previous one ended.
 */
function tap(t: Tap): void {
  if (t[0] === "color") bench.services.controls.selectColor(t[1]);
  else if (t[0] === "effect") bench.services.controls.selectEffect(t[1]);
  else if (t[0] === "zone") bench.services.controls.tapZone(t[1]);
  else if (t[0] === "allZones") bench.services.controls.selectAll();
  else if (t[0] === "speed") bench.services.controls.setSpeed(t[1]);
  else if (t[0] === "mode") bench.services.controls.setMode(t[1]);
  else bench.services.controls.setPower(nextPower(bench.services.controls.state.power));
}

/**
 * Builds n separate power taps to spread into a case's list: powerSteps(4) sends four, each one
 * step on from the last.
 */
const powerSteps = (n: number): Tap[] => Array.from({ length: n }, () => ["power"]);

/**
 * Assigned before each case, so tap() works only while a test is running.
 */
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
    // The zone count is set before the taps, because cases such as index 19 (zone 20) need twenty
    // zones.
    bench.services.link.twentyZone.set(twenty);
    for (const t of taps) tap(t);
    // The last frame sent before saving is the one recall has to reproduce.
    const made = bench.frames().at(-1);
    // Copied, so later taps cannot alter the expected selection through a shared array.
    const selects = [...bench.services.controls.state.zonesOn];
    const saved = await new Scenes(() => bench.store).save("look", bench.services.controls.state);
    // Stops with the store's reason, and narrows the result so that `saved.saved` can be read
    // below.
    if (!("saved" in saved)) throw new Error(`not saved: ${saved.refused}`);

    for (const t of [["effect", 7], ["zone", 5], ["zone", 12], ["speed", 4], ["mode", 0], ["power"]] as Tap[])
      tap(t);
    // Switches to the other mode, since 1 - 0 is 1 and 1 - 1 is 0.
    tap(["mode", 1 - bench.services.controls.state.controlMode]);
    // Without this, a recall that changed nothing could still seem to match.
    expect(bench.frames().at(-1)).not.toBe(made);

    const before = bench.frames().length;
    bench.services.controls.recallScene(saved.saved);
    // Counting from `before` proves that recall sends exactly one frame, with no intermediate ones
    // for function, zones or speed.
    expect(bench.frames().slice(before)).toEqual([made]);
    expect(bench.services.controls.state.zonesOn).toEqual(selects);
    // The stored speed and power must agree with the live state after recall, so neither can be
    // left behind.
    expect([bench.store?.getInt("speed"), bench.store?.getInt("power")]).toEqual([
      bench.services.controls.state.speed,
      bench.services.controls.state.power,
    ]);
  });
});
