/*
 * Checks the path from raw command bytes to visible zone colours in two stages. The first group
 * decodes frames alone, for ten and twenty zones. The second feeds frames to a light model and
 * reads its colours, counters and frame log, then computes effect colours directly from a zone
 * program and a time. Time is passed in as a plain number, so no test waits or needs fake timers.
 */
import { describe, expect, it } from "vitest";
import { decodeCommandFrame } from "./commandFrame";
import { effectPeriodMs, LightModel, rgbToHex, zoneColour } from "./lights";

/**
 * Spaces must go first: Node's hex decoding stops at the first character that is not a hex digit.
 */
const bytes = (hex: string) => Uint8Array.from(Buffer.from(hex.replace(/ /g, ""), "hex"));

describe("command frame as the controller reads it", () => {
  const zonesOn = (zones: readonly boolean[]) => zones.flatMap((on, i) => (on ? [i + 1] : []));

  // Zone bits run from the top bit down, across bytes: in 01 80 the last bit of the first byte is
  // zone 8 and the top bit of the next is zone 9. Ten zones take two such bytes, twenty take
  // three. In the function byte, 0b is colour 11, 83 is effect 3 (80 + 3), and ff leaves the
  // function alone.
  it.each([
    {
      frame: "67 66 00 ff c0 ff 04 05",
      count: 10,
      zones: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10],
      fn: { kind: "none" },
    },
    { frame: "67 66 00 00 40 0b 04 05", count: 10, zones: [10], fn: { kind: "colour", index: 11 } },
    { frame: "67 66 01 01 80 83 02 03", count: 10, zones: [8, 9], fn: { kind: "effect", index: 3 } },
    // Bits past zone 10 are not outputs of a ten-zone controller.
    { frame: "67 66 00 00 3f 00 04 05", count: 10, zones: [], fn: { kind: "colour", index: 0 } },
    { frame: "67 66 00 00 00 10 93 04 05", count: 20, zones: [20], fn: { kind: "effect", index: 19 } },
    { frame: "67 66 00 00 01 80 80 04 05", count: 20, zones: [16, 17], fn: { kind: "effect", index: 0 } },
    { frame: "67 66 00 00 00 00 0f 04 05", count: 20, zones: [], fn: { kind: "unknown", byte: 15 } },
  ])("$frame on $count zones", ({ frame, count, zones, fn }) => {
    const decoded = decodeCommandFrame(bytes(frame), count);
    if (!decoded.ok) throw new Error(decoded.reason);
    expect(zonesOn(decoded.frame.zones)).toEqual(zones);
    expect(decoded.frame.function).toEqual(fn);
    // Speed and power are counted from the end because the number of zone bytes shifts their
    // position from the front.
    expect(decoded.frame.speed).toBe(bytes(frame).at(-2));
    expect(decoded.frame.power).toBe(bytes(frame).at(-1));
  });

  // The zone count fixes the only accepted length: 8 bytes for ten zones, 9 for twenty. The empty
  // frame has no header either, yet it is reported as a length error.
  it.each([
    { frame: "67 66 00 ff ff f0 ff 04 05", count: 10, reason: "length" },
    { frame: "67 66 00 ff c0 ff 04 05", count: 20, reason: "length" },
    { frame: "", count: 10, reason: "length" },
    { frame: "66 67 00 ff c0 ff 04 05", count: 10, reason: "header" },
  ])("refuses $frame on $count zones ($reason)", ({ frame, count, reason }) => {
    expect(decodeCommandFrame(bytes(frame), count)).toEqual({ ok: false, reason });
  });
});

describe("controller outputs", () => {
  const hexColours = (m: LightModel, now: number) => m.colours(now).map(rgbToHex);

  it("lights the addressed zones in the colour sent and leaves the others", () => {
    const m = new LightModel(10);
    m.apply(bytes("67 66 00 ff c0 0b 04 05"), 0); // all zones navy
    m.apply(bytes("67 66 00 c0 00 00 02 03"), 10); // zones 1 and 2 red
    expect(hexColours(m, 20)).toEqual(["#f44336", "#f44336", ...new Array(8).fill("#4000ff")]);
    // Speed and power belong to the whole controller, so they follow the latest frame even though
    // it addressed only two zones.
    expect([m.speed, m.power, m.framesApplied]).toEqual([2, 3, 2]);
  });

  it("counts and ignores frames of the wrong size or header", () => {
    const m = new LightModel(20);
    m.apply(bytes("67 66 00 ff c0 00 04 05"), 0);
    m.apply(bytes("00 00 00 ff ff f0 00 04 05"), 0);
    expect(m.rejected).toEqual({ length: 1, header: 1 });
    expect(m.ignoredFrames).toBe(2);
    expect(new Set(hexColours(m, 0))).toEqual(new Set(["#000000"]));
    // Frames are logged before they are decoded, so refused ones appear here as well.
    expect(m.recentFrames).toEqual(["676600ffc0000405", "000000fffff0000405"]);
  });

  it("keeps a zone's effect through a frame without a function but takes its new speed", () => {
    const m = new LightModel(10);
    m.apply(bytes("67 66 00 ff c0 8f 00 05"), 0);
    // Function byte ff changes no program; a zone already playing an effect only gets its speed
    // replaced, from 0 to 4, and keeps its start time.
    m.apply(bytes("67 66 00 ff c0 ff 04 05"), 0);
    expect(m.zones[0]).toEqual({ kind: "effect", index: 15, speed: 4, since: 0 });
  });

  // A start time other than 0 makes the cases depend on elapsed time, not on the absolute clock.
  const fade = (index: number, speed = 0) => ({ kind: "effect" as const, index, speed, since: 1000 });

  // `zone` counts from 0, while the names count from 1. At speed 0 a single-colour fade lasts 3000
  // ms, so 750 ms is a quarter: level 0.5, and 127.5 rounds to 128, or 80 in hex. The moving blink
  // takes 4000 ms over ten zones, 400 ms each, so 2000 ms lands on index 5. Speed 4 divides 3000
  // by 5, which puts the dark half-way point at 300 ms.
  it.each([
    { name: "red fade starts bright", p: fade(0), zone: 0, at: 0, hex: "#f44336" },
    { name: "red fade is dark half way", p: fade(0), zone: 0, at: 1500, hex: "#000000" },
    { name: "white fade at a quarter is half bright", p: fade(4), zone: 0, at: 750, hex: "#808080" },
    { name: "RGB fade starts red", p: fade(15), zone: 0, at: 0, hex: "#ff0000" },
    { name: "RGB fade is green at a third", p: fade(15), zone: 0, at: 2000, hex: "#00ff00" },
    { name: "RGB blink shows red first", p: fade(16), zone: 3, at: 0, hex: "#ff0000" },
    { name: "RGB blink is dark between colours", p: fade(16), zone: 3, at: 600, hex: "#000000" },
    { name: "RGB blink third step is green", p: fade(16), zone: 3, at: 1200, hex: "#00ff00" },
    { name: "blink moving lights zone 1 first", p: fade(17), zone: 0, at: 0, hex: "#ff0000" },
    { name: "blink moving: zone 2 dark at first", p: fade(17), zone: 1, at: 0, hex: "#000000" },
    { name: "blink moving reaches zone 6 half way", p: fade(17), zone: 5, at: 2000, hex: "#ff0000" },
    { name: "blink moving second lap is green", p: fade(17), zone: 0, at: 4000, hex: "#00ff00" },
    { name: "fade moving shifts the hue along the row", p: fade(18), zone: 5, at: 0, hex: "#00ffff" },
    { name: "OFF is dark", p: fade(19), zone: 0, at: 123, hex: "#000000" },
    { name: "speed 4 runs five times faster", p: fade(0, 4), zone: 0, at: 300, hex: "#000000" },
  ])("$name", ({ p, zone, at, hex }) => {
    expect(rgbToHex(zoneColour(p, zone, 10, p.since + at))).toBe(hex);
  });

  it("plays a speed outside 0..4 at the nearest end", () => {
    expect(effectPeriodMs(0, 200)).toBe(effectPeriodMs(0, 4));
    // Without the clamp, speed -1 would make the divisor 0 and the period infinite.
    expect(effectPeriodMs(0, -1)).toBe(effectPeriodMs(0, 0));
  });
});
