/*
 * Feeds small hand-made traces to the two breakdowns and compares the results with times worked
 * out by hand. The tap cases share one mark, which fixes both the main thread and the shift
 * between the page's clock and the trace's; the start-up cases count from a navigation event
 * instead. Decoy events from other processes, threads or moments are mixed in, so a filter that
 * lets one through changes a figure.
 */
import { describe, expect, it } from "vitest";
import { startupBreakdown, type TraceEvent, tapBreakdown } from "./trace";

// The page marked "sync" at its 100 ms, which is 1000 ms on the trace clock.
const mark: TraceEvent = { name: "sync", cat: "blink.user_timing", ph: "R", ts: 1_000_000, pid: 1, tid: 7 };
/**
 * Takes page milliseconds: the mark puts page time 100 at trace time 1000, hence the 900 added
 * before converting to microseconds.
 */
const onMain = (name: string, atMs: number, durMs: number, args?: TraceEvent["args"]): TraceEvent => ({
  name,
  ph: "X",
  ts: (atMs + 900) * 1000,
  dur: durMs * 1000,
  pid: 1,
  tid: 7,
  args,
});
const release = (atMs: number) =>
  onMain("WidgetBaseInputHandler::OnHandleInputEvent", atMs, 1, { event: "MouseUp" });

describe("tapBreakdown", () => {
  it("splits each click at its release, on the marked page's main thread only", () => {
    const events = [
      mark,
      // An earlier press and another page's release at the same moment are not this click's.
      onMain("WidgetBaseInputHandler::OnHandleInputEvent", 150.1, 0.2, { event: "MouseDown" }),
      { ...release(150.2), pid: 2 },
      release(150.4),
      onMain("HitTest", 150.5, 0.3),
      { ...onMain("HitTest", 150.5, 0.2), tid: 8 },
      release(200.2),
      onMain("HitTest", 200.3, 0.003),
    ];
    // The first click's release at 150.4 gives a wait of 0.4; taking the other page's would give
    // 0.2. The second click's hit test of 0.003 ms is under the 0.01 ms limit, so it counts as
    // cached.
    const taps = tapBreakdown(events, "sync", 100, [
      { ts: 150, start: 151 },
      { ts: 200, start: 200.5 },
    ]);
    expect(taps.map((t) => [t.total, t.wait, t.hitTest, t.cached])).toEqual([
      [1, expect.closeTo(0.4, 6), expect.closeTo(0.3, 6), false],
      [0.5, expect.closeTo(0.2, 6), expect.closeTo(0.003, 6), true],
    ]);
  });

  // A release at 151.5 comes after the listener's start at 151, so it cannot belong to that click.
  it.each([
    { what: "the mark is missing", events: [release(150.4)], want: /no mark sync/ },
    { what: "a click has no release before its listener", events: [mark, release(151.5)], want: /click 0/ },
  ])("fails loudly when $what", ({ events, want }) => {
    expect(() => tapBreakdown(events, "sync", 100, [{ ts: 150, start: 151 }])).toThrow(want);
  });
});

describe("startupBreakdown", () => {
  const url = "http://127.0.0.1:1/";
  const nav = (pid: number, ts: number): TraceEvent => ({
    name: "navigationStart",
    ph: "R",
    ts,
    pid,
    tid: 7,
    args: { data: { documentLoaderURL: url } },
  });
  // Times are milliseconds after the second navigation, the one at 1,000,000 µs.
  const x = (name: string, atMs: number, durMs: number, data?: object, pid = 1): TraceEvent => ({
    name,
    ph: "X",
    ts: 1_000_000 + atMs * 1000,
    dur: durMs * 1000,
    pid,
    tid: 7,
    args: data && { data },
  });

  it("counts each moment once, in the innermost phase, and tells the inline script from the files", () => {
    const events = [
      // A reload: the last navigation to the page is the one measured.
      nav(1, 500_000),
      nav(1, 1_000_000),
      x("ParseHTML", 0, 10, { url }),
      // The inline script, run by the parser, forces a layout that prepares a font.
      x("EvaluateScript", 2, 6, { url }),
      x("RunMicrotasks", 3, 4),
      x("Layout", 3.5, 3),
      x("FontCache::GetFontPlatformData", 4, 1),
      x("EvaluateScript", 12, 5, { url: `${url}assets/app.js` }),
      x("FunctionCall", 13, 2, { url: `${url}assets/app.js` }),
      x("v8.evaluateModule", 20, 4),
      // Another tab, and an event past the window: not counted.
      x("Layout", 12, 50, undefined, 2),
      x("Commit", 40, 5),
      { ...x("firstContentfulPaint", 18, 0), ph: "R" },
    ];
    const { phases, firstContentfulPaint } = startupBreakdown(events, url, 30);
    // Nested time is taken from the phase around it: parsing keeps 10 − 6 = 4, the inline script
    // (6 − 4) + (4 − 3) = 3 with its microtasks, layout 3 − 1 = 2. The file's script has 5, its
    // inner call adding nothing, and the module 4 more.
    expect(phases).toEqual({
      "HTML parse": 4,
      "inline script": expect.closeTo(3, 6),
      layout: 2,
      "font data": 1,
      script: 9,
    });
    expect(firstContentfulPaint).toBe(18);
  });

  it("names the page it cannot find", () => {
    expect(() => startupBreakdown([nav(1, 0)], "http://elsewhere/", 10)).toThrow(/elsewhere/);
  });
});
