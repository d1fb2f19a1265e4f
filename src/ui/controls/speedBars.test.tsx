// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { PhoneScreen } from "../PhoneScreen";
import { TabletPortraitScreen } from "../TabletPortraitScreen";
import { type Bench, drag, frame10, setUpBench } from "../testing/controlPanel";
import { designUnits, renderPage, renderView } from "../testing/render";
import { HorizontalSpeedBar } from "./HorizontalSpeedBar";
import { SpeedBar } from "./SpeedBar";

/** The bench's speed action, as the screens hand it to their bars. */
const setSpeedOf = (bench: Bench) => (level: number) => bench.services.controls.setSpeed(level);

/** Speed byte of every frame sent so far. */
const speeds = (frames: string[]) => frames.map((f) => Number.parseInt(f.slice(12, 14), 16));
/**
 * Converted to design units, so expectations can be written as level times 47.
 */
const fillHeight = () => designUnits(screen.getByTestId("sparkles-fill").style.height);
/** Width of the drawn fill bar: the fill less 2, never negative. */
const barWidth = () => designUnits(screen.getByTestId("sparkles-fill").style.width);
/**
 * Requires exactly one slider on the page; a second one would make this throw.
 */
const bar = () => screen.getByRole("slider");

describe("vertical speed bar (47 per level, full at 188)", () => {
  // Moves are vertical deltas per event, negative meaning upwards. In the first row the fill runs
  // 30, 60, 90, 120, 150, 180 and is then held at 188. Divided by 47 and rounded, that is levels
  // 1, 1, 2, 3, 3, 4, 4, and only changes are reported. A new bar starts with −1 as its last
  // reported level, so the first movement reports even when the level stays the same, as in the
  // rows for 4 and 0.
  it.each([
    {
      name: "dragging from 0 to the top reports each level once",
      value: 0,
      moves: [-30, -30, -30, -30, -30, -30, -30],
      reports: [1, 2, 3, 4],
    },
    {
      name: "a first small movement that keeps level 4 still reports 4",
      value: 4,
      moves: [-5, -5],
      reports: [4],
    },
    { name: "exactly half a step rounds up", value: 0, moves: [-23.5], reports: [1] },
    { name: "just under half a step reports level 0", value: 0, moves: [-23.4], reports: [0] },
    { name: "dragging down past the bottom clamps to level 0", value: 2, moves: [40, 400], reports: [1, 0] },
    { name: "dragging far above the top stops at 4", value: 3, moves: [-1000, -1000], reports: [4] },
  ])("$name", async ({ value, moves, reports }) => {
    const bench = await setUpBench();
    renderView(<SpeedBar onChanged={setSpeedOf(bench)} value={value} isHorizontal={false} />, {
      services: bench.services,
    });
    drag(
      bar(),
      moves.map((dy) => [0, dy] as const),
    );
    // The last reported level has to agree in three places: on the wire, in the settings store and
    // in the control state.
    expect(speeds(bench.frames())).toEqual(reports);
    expect(bench.store?.getInt("speed")).toBe(reports.at(-1));
    expect(bench.services.controls.state.speed).toBe(reports.at(-1));
  });

  it("arrow keys step one level, stop at the ends, and send each step", async () => {
    const bench = await setUpBench();
    renderView(<SpeedBar onChanged={setSpeedOf(bench)} value={3} isHorizontal={false} />, {
      services: bench.services,
    });
    // The first ArrowUp goes from 3 to 4. The second finds the level already at 4 and sends
    // nothing, ArrowDown returns to 3, and Enter changes nothing. The fill ends at 3 × 47 = 141.
    for (const key of ["ArrowUp", "ArrowUp", "ArrowDown", "Enter"]) fireEvent.keyDown(bar(), { key });
    expect(speeds(bench.frames())).toEqual([4, 3]);
    expect(fillHeight()).toBe(141);
  });

  it("the fill follows the finger, is held between 2 and 188, and snaps to the level on release", async () => {
    const bench = await setUpBench();
    renderView(<SpeedBar onChanged={setSpeedOf(bench)} value={2} isHorizontal={false} />, {
      services: bench.services,
    });
    expect(fillHeight()).toBe(94);
    // Passing false leaves the drag without its end, so the fill is read where the finger left it:
    // 94 + 20 = 114, not yet snapped back to 94.
    drag(bar(), [[0, -20]], false);
    expect(fillHeight()).toBe(114);
    drag(bar(), [[0, 500]], false);
    // Held at 2 and not 0, so a sliver stays visible during the drag even at level 0.
    expect(fillHeight()).toBe(2);
    drag(bar(), [[0, -1000]]);
    expect(fillHeight()).toBe(188);
    // 188 − 20 = 168, and 168 / 47 is about 3.57, which rounds to 4, so the release snaps the fill
    // back to the full 188.
    drag(bar(), [[0, 20]]);
    expect(fillHeight()).toBe(188);
  });

  it("reports nothing new for a movement under half a step, then snaps back", async () => {
    const bench = await setUpBench();
    renderView(<SpeedBar onChanged={setSpeedOf(bench)} value={2} isHorizontal={false} />, {
      services: bench.services,
    });
    drag(bar(), [
      [0, -10],
      [0, -10],
    ]);
    // The fill goes from 94 to 104 and 114, about 2.2 and 2.4 steps, so both movements stay at
    // level 2. Only the first is reported, against the initial −1.
    expect(speeds(bench.frames())).toEqual([2]);
    expect(fillHeight()).toBe(94);
  });

  it("a press without movement reports nothing", async () => {
    const bench = await setUpBench();
    renderView(<SpeedBar onChanged={setSpeedOf(bench)} value={1} isHorizontal={false} />, {
      services: bench.services,
    });
    // With no movement the pointer never counts as dragging, so neither a delta nor an end reaches
    // the bar.
    drag(bar(), []);
    expect(bench.frames()).toEqual([]);
  });

  it("without a settings store still sets the speed and sends", async () => {
    const bench = await setUpBench({ store: false });
    renderView(<SpeedBar onChanged={setSpeedOf(bench)} value={0} isHorizontal={false} />, {
      services: bench.services,
    });
    // 50 / 47 is just over one step, so the level is 1.
    drag(bar(), [[0, -50]]);
    expect(bench.frames()).toEqual([frame10(0, 0xffc0, 0xff, 1)]);
    expect(bench.services.controls.state.speed).toBe(1);
  });

  it("on tablets a redraw restarts the bar, in the same element, only when the speed changed", async () => {
    const bench = await setUpBench();
    renderPage(<TabletPortraitScreen />, { services: bench.services });
    // Kept for the identity check at the end: a restart must reset the bar's state without
    // replacing its element.
    const element = bar();
    const navy = () => fireEvent.click(screen.getByRole("button", { name: "Navy" })); // redraws the screen
    drag(bar(), [[0, 5]]);
    navy();
    drag(bar(), [[0, 5]]); // the same bar: level 4 was reported already
    // One 4 comes from the first drag and one from the Navy tap, whose frame carries the speed
    // too. The second drag adds none.
    expect(speeds(bench.frames())).toEqual([4, 4]);
    // 188 − 60 = 128, about 2.7 steps, so the level becomes 3 and the redraw that follows sees a
    // changed speed.
    drag(bar(), [[0, 60]]);
    navy();
    drag(bar(), [[0, 5]]); // a bar started again at 3 reports its first level
    // The three 3s come from the long drag, the Navy tap and the small drag on the restarted bar,
    // which goes from 141 to 136 and still rounds to 3.
    expect(speeds(bench.frames())).toEqual([4, 4, 3, 3, 3]);
    expect(fillHeight()).toBe(141);
    expect(bar()).toBe(element);
  });

  it("on tablets the effect palette loads the stored speed and hosts a bar at that level", async () => {
    const bench = await setUpBench({ storedSpeed: 1 });
    renderPage(<TabletPortraitScreen />, { services: bench.services });
    expect(bench.services.controls.state.speed).toBe(1);
    expect(bar().getAttribute("aria-valuenow")).toBe("1");
  });
});

describe("horizontal speed bar (320 track, 80 per level)", () => {
  it.each([
    { name: "minus at level 0 does nothing", value: 0, button: "Sparkles-", reports: [], level: 0 },
    { name: "plus at level 4 does nothing", value: 4, button: "Sparkles+", reports: [], level: 4 },
    { name: "plus from 2 reports 3", value: 2, button: "Sparkles+", reports: [3], level: 3 },
    { name: "minus from 2 reports 1", value: 2, button: "Sparkles-", reports: [1], level: 1 },
    // A stored level outside 0–4 is shown as it is; the buttons lead back into the range.
    { name: "plus from a stored −2 reports −1", value: -2, button: "Sparkles+", reports: [-1], level: -1 },
    { name: "minus from a stored 6 reports 5", value: 6, button: "Sparkles-", reports: [5], level: 5 },
  ])("$name", async ({ value, button, reports, level }) => {
    const bench = await setUpBench();
    renderView(<HorizontalSpeedBar onChanged={setSpeedOf(bench)} value={value} />, {
      services: bench.services,
    });
    fireEvent.click(screen.getByRole("button", { name: button }));
    // Each level goes on the wire as its low 8 bits.
    expect(speeds(bench.frames())).toEqual(reports.map((r) => r & 0xff));
    // The slider shows the signed level, while the frame has only its low byte: −1 is announced as
    // −1 but sent as 255.
    expect(bar().getAttribute("aria-valuenow")).toBe(String(level));
    // Levels outside the range are held to the track: 5 draws as a full 320 less 2, which is 318,
    // and −1 draws as 0.
    expect(barWidth()).toBe(Math.max(0, Math.min(level, 4) * 80 - 2));
  });

  it("a drag after a button tap reports the button's level again", async () => {
    const bench = await setUpBench();
    renderView(<HorizontalSpeedBar onChanged={setSpeedOf(bench)} value={2} />, {
      services: bench.services,
    });
    fireEvent.click(screen.getByRole("button", { name: "Sparkles+" }));
    // The button left the last reported level at −1. The drag moves the fill from 240 to 250,
    // still level 3, so 3 is reported a second time; the release then snaps back to 240, drawn as
    // 238.
    drag(bar(), [[10, 0]]);
    expect(speeds(bench.frames())).toEqual([3, 3]);
    expect(barWidth()).toBe(238);
  });

  it("dragging right fills the track a quarter per level; dragging back below 2 clamps", async () => {
    const bench = await setUpBench();
    renderView(<HorizontalSpeedBar onChanged={setSpeedOf(bench)} value={0} />, {
      services: bench.services,
    });
    // The fill runs 41, 121, 201, then is held at 320 and finally at 2. The first three lie just
    // past half a step of 80, so they round up to 1, 2 and 3.
    drag(bar(), [
      [41, 0],
      [80, 0],
      [80, 0],
      [500, 0],
      [-1000, 0],
    ]);
    expect(speeds(bench.frames())).toEqual([1, 2, 3, 4, 0]);
    expect(bench.store?.getInt("speed")).toBe(0);
  });

  it("the phone screen restarts the bar at every redraw, in the same element, so the next small drag reports again", async () => {
    const bench = await setUpBench();
    renderPage(<PhoneScreen />, { services: bench.services });
    const element = bar();
    // 320 − 5 = 315 still rounds to 4. The first drag reports it and the release snaps back, so
    // the second drag repeats the same movement with 4 already reported.
    drag(bar(), [[-5, 0]]);
    drag(bar(), [[-5, 0]]);
    expect(speeds(bench.frames())).toEqual([4]);
    fireEvent.click(screen.getByRole("button", { name: "Zone 3" })); // a zone tap redraws the screen
    drag(bar(), [[-5, 0]]);
    // The one added frame is the drag's, made possible because the restart put the last reported
    // level back to −1; the zone tap sends none.
    expect(speeds(bench.frames())).toEqual([4, 4]);
    expect(bar()).toBe(element);
  });
});

describe("both speed bars as sliders", () => {
  // Both bars take their keys from useBarControls, so one table of expectations has to hold for
  // either.
  const bars = {
    vertical: (bench: Bench, value: number) => (
      <SpeedBar onChanged={setSpeedOf(bench)} value={value} isHorizontal={false} />
    ),
    horizontal: (bench: Bench, value: number) => (
      <HorizontalSpeedBar onChanged={setSpeedOf(bench)} value={value} />
    ),
  };

  // A page key moves two levels and stops at the ends: from 1, PageUp gives 3 and then 4, while
  // PageDown gives 0 and then nothing new. Keys that leave the level unchanged send no frame.
  it.each([
    { keys: ["End", "End"], reports: [4] },
    { keys: ["Home", "Home"], reports: [0] },
    { keys: ["PageUp", "PageUp"], reports: [3, 4] },
    { keys: ["PageDown", "PageDown", "PageDown"], reports: [0] },
    { keys: ["ArrowRight", "ArrowDown", "ArrowLeft", "Tab", "a"], reports: [2, 1, 0] },
  ])("from level 1, $keys sends $reports", async ({ keys, reports }) => {
    for (const make of Object.values(bars)) {
      // A new bench for each bar, so the second bar's frames are not appended to the first's.
      const bench = await setUpBench();
      renderView(make(bench, 1), { services: bench.services });
      for (const key of keys) fireEvent.keyDown(bar(), { key });
      expect(speeds(bench.frames())).toEqual(reports);
      const level = reports.at(-1) ?? 1;
      expect([bar().getAttribute("aria-valuenow"), bar().getAttribute("aria-valuetext")]).toEqual([
        String(level),
        `${level} of 4`,
      ]);
      expect(bench.store?.getInt("speed")).toBe(reports.at(-1));
      // Unmounted inside the loop, because a slider left from the first bar would make the lookup
      // by role find two.
      cleanup();
    }
  });

  it("a stored level above the range comes back into it, never further out", async () => {
    for (const make of Object.values(bars)) {
      const bench = await setUpBench();
      renderView(make(bench, 7), { services: bench.services });
      // From 7, ArrowUp lands on 4 at once and not on 8. The plus and minus buttons differ: they
      // walk back one level at a time, as from 6 to 5.
      fireEvent.keyDown(bar(), { key: "ArrowUp" });
      expect(speeds(bench.frames())).toEqual([4]);
      cleanup();
    }
  });
});
