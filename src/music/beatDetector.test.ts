/*
 * Runs synthetic signals through the detector and compares the returned times, in seconds from the
 * first sample, with hits at known positions. The shared helper builds a new detector for each
 * signal and feeds it in consecutive chunks, as filters, history and arming carry over between
 * calls. Signals without hits must give an empty list.
 */
import { describe, expect, it } from "vitest";
import { addHit, beatTrack } from "../platform/microphone/beatSignal";
import { BeatDetector, SENSITIVITIES, type Sensitivity } from "./beatDetector";
import { concat, hum, mix, rumble, whiteNoise } from "./testing/signals";

const RATE = 48_000;

function beatsOf(signal: Float32Array, sensitivity: Sensitivity = "medium", chunk = 1024): number[] {
  const detector = new BeatDetector({ sampleRate: RATE, sensitivity });
  const beats: number[] = [];
  for (let i = 0; i < signal.length; i += chunk)
    beats.push(...detector.process(signal.subarray(i, i + chunk)));
  return beats;
}

/** Tempo from the first to the last beat, so one late hop does not swing it. */
function tempoOf(beats: readonly number[]): number {
  const span = (beats.at(-1) ?? 0) - (beats[0] ?? 0);
  // Counts intervals, not beats: 22 beats from 1.0 to 11.5 s give 60 × 21 / 10.5 = 120. An empty
  // list gives −Infinity and a single beat NaN, so neither passes a tolerance check.
  return (60 * (beats.length - 1)) / span;
}

const silence = (seconds: number) => new Float32Array(Math.round(seconds * RATE));

describe("beats of a steady tempo", () => {
  const cases = SENSITIVITIES.flatMap((sensitivity) => [90, 120, 150].map((bpm) => ({ bpm, sensitivity })));

  it.each(cases)(
    "$bpm BPM at $sensitivity sensitivity: every hit once, tempo within 2 %",
    ({ bpm, sensitivity }) => {
      const seconds = 12;
      const beats = beatsOf(beatTrack({ bpm, seconds, sampleRate: RATE }), sensitivity);
      expect(Math.abs(tempoOf(beats) / bpm - 1)).toBeLessThan(0.02);
      // Every hit after the first second (the detector's warm-up) is found, and nothing else.
      const period = 60 / bpm;
      // At 120 BPM, 12 s hold 24 hits from 0 to 11.5 s; dropping those at 0 and 0.5 s leaves 22.
      const hits = Array.from({ length: Math.ceil(seconds / period) }, (_, i) => i * period).filter(
        (t) => t >= 1,
      );
      expect(beats).toHaveLength(hits.length);
      beats.forEach((t, i) => {
        expect(t - (hits[i] ?? 0)).toBeGreaterThanOrEqual(0);
        expect(t - (hits[i] ?? 0)).toBeLessThan(0.06);
      });
    },
  );

  it.each([
    ["white noise", whiteNoise(12, RATE, 0.6)],
    ["low rumble", rumble(12, RATE, 0.4)],
  ])("are still found under %s louder than the hits", (_, noise) => {
    const beats = beatsOf(mix(beatTrack({ bpm: 120, seconds: 12, sampleRate: RATE, amplitude: 0.4 }), noise));
    expect(beats).toHaveLength(22);
    expect(Math.abs(tempoOf(beats) / 120 - 1)).toBeLessThan(0.02);
  });

  it("does not depend on how the samples are cut into frames", () => {
    const track = beatTrack({ bpm: 120, seconds: 6, sampleRate: RATE });
    const whole = beatsOf(track, "medium", track.length);
    // A hop is 240 samples here and neither 128 nor 1000 is a multiple of it, so hops straddle
    // calls. The sums still run in the same order, hence exact equality.
    expect(beatsOf(track, "medium", 128)).toEqual(whole);
    expect(beatsOf(track, "medium", 1000)).toEqual(whole);
  });

  it("keeps time at another sample rate", () => {
    const detector = new BeatDetector({ sampleRate: 44_100 });
    const beats = detector.process(beatTrack({ bpm: 150, seconds: 8, sampleRate: 44_100 }));
    expect(Math.abs(tempoOf(beats) / 150 - 1)).toBeLessThan(0.02);
  });
});

describe("no beats", () => {
  // The hum lies inside the detector's band, so its steadiness has to keep it from firing. The
  // offset is a step at the first sample, which the high-pass lets die away during the warm-up.
  const quiet = [
    ["silence", silence(20)],
    ...[1, 2, 3].map((seed) => [`white noise (seed ${seed})`, whiteNoise(20, RATE, 0.5, seed)] as const),
    ...[1, 2, 3].map((seed) => [`low rumble (seed ${seed})`, rumble(20, RATE, 0.5, seed)] as const),
    ["a steady 60 Hz hum", hum(20, RATE, 0.5)],
    ["a constant offset", new Float32Array(20 * RATE).fill(0.3)],
  ] as const;

  it.each(
    SENSITIVITIES.flatMap((sensitivity) => quiet.map(([name, signal]) => ({ name, signal, sensitivity }))),
  )("in $name at $sensitivity sensitivity", ({ signal, sensitivity }) => {
    expect(beatsOf(signal, sensitivity)).toEqual([]);
  });

  it("from hits too faint for the chosen sensitivity", () => {
    const faint = beatTrack({ bpm: 120, seconds: 8, sampleRate: RATE, amplitude: 0.005 });
    // Low sensitivity ignores a window whose RMS is under 0.01, twice this amplitude; high goes
    // down to 0.001.
    expect(beatsOf(faint, "low")).toEqual([]);
    expect(beatsOf(faint, "high").length).toBeGreaterThan(10);
  });

  it("from broken samples (NaN, infinities), which neither fire nor stop later beats", () => {
    const broken = new Float32Array(RATE).fill(Number.NaN);
    broken.fill(Number.POSITIVE_INFINITY, 0, 100);
    // The broken second is counted as zeros and uses up the warm-up, so even the track's first
    // hit, now at 1 s, can be found.
    const beats = beatsOf(concat(broken, beatTrack({ bpm: 120, seconds: 6, sampleRate: RATE })));
    expect(beats.length).toBeGreaterThanOrEqual(10);
    expect(beats.every(Number.isFinite)).toBe(true);
  });
});

describe("a loud hit after a pause", () => {
  /** Soft beats, a quiet spell, then one hit `loudness` times as loud with a long boom. */
  function pauseThenHit(loudness: number, boomSeconds: number): Float32Array {
    const before = beatTrack({ bpm: 120, seconds: 4, sampleRate: RATE, amplitude: 0.2 });
    const after = silence(3);
    addHit(after, 0, RATE, Math.min(1, 0.2 * loudness));
    // A boom that rings on after the hit, fading and wavering as a room does.
    const boom = hum(boomSeconds, RATE, 0.2 * loudness * 0.5, 55);
    for (let i = 0; i < boom.length; i++) {
      const t = i / RATE;
      // The waver runs between 0.8 and 1.2, an energy swing of (1.2 / 0.8)² = 2.25, short of the
      // threefold rise a new beat needs.
      boom[i] = (boom[i] ?? 0) * Math.exp(-t / boomSeconds) * (1 + 0.2 * Math.sin(2 * Math.PI * 6 * t));
    }
    return concat(before, silence(3), mix(after, boom));
  }

  it.each([
    { loudness: 5, boomSeconds: 0.05 },
    { loudness: 5, boomSeconds: 0.6 },
    { loudness: 2, boomSeconds: 1.2 },
  ])("fires once: $loudness× as loud, ringing for $boomSeconds s", ({ loudness, boomSeconds }) => {
    for (const sensitivity of SENSITIVITIES) {
      // By 7 s the 1.5 s history holds little but silence, so the threshold stays low while the
      // boom rings; the re-arming and valley rules must keep the tail from counting again.
      const beats = beatsOf(pauseThenHit(loudness, boomSeconds), sensitivity);
      expect(beats.filter((t) => t >= 4 && t < 7)).toEqual([]);
      const late = beats.filter((t) => t >= 7);
      expect(late).toHaveLength(1);
      expect(late[0]).toBeLessThan(7.06);
    }
  });
});

describe("level", () => {
  it("follows loudness on a 60 dB scale and falls back to zero in silence", () => {
    const detector = new BeatDetector({ sampleRate: RATE });
    expect(detector.level).toBe(0);
    detector.process(hum(0.2, RATE, 1));
    // A full-scale sine has a mean square of ½: −3 dB.
    expect(detector.level).toBeCloseTo(1 - 3.01 / 60, 2);
    detector.process(hum(0.2, RATE, 0.01));
    // An amplitude of 0.01 is −40 dB, plus the sine's −3.01, so about 0.28. The 0.2 s fed refill
    // the 50 ms window completely.
    expect(detector.level).toBeCloseTo(1 - 43.01 / 60, 2);
    detector.process(silence(0.2));
    expect(detector.level).toBe(0);
  });

  it("refuses a sample rate that cannot be", () => {
    // NaN fails every comparison, so the constructor tests for "not above zero" instead of "zero
    // or less".
    for (const sampleRate of [0, -1, Number.NaN])
      expect(() => new BeatDetector({ sampleRate })).toThrow(RangeError);
  });
});
