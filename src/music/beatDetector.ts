/**
 * A small onset detector for music mode: it follows the energy of the low
 * band (kick drum and bass, about 35–150 Hz) and calls a beat when that energy
 * jumps well above its own recent average. Plain arithmetic on sample frames,
 * so it runs the same in the browser and in Node.
 */

import type { Sensitivity } from "./sensitivity";

export { SENSITIVITIES, type Sensitivity } from "./sensitivity";

interface Tuning {
  /** How far above the recent average the low band must rise. */
  readonly ratio: number;
  /**
   * How many spreads above its recent median. Noise has a spread of its own,
   * and a fixed ratio alone lets noise's own peaks pass as beats.
   */
  readonly spreads: number;
  /** Quietest low-band RMS that can count as a beat, so room hiss never does. */
  readonly floorRms: number;
}

const TUNING: Record<Sensitivity, Tuning> = {
  low: { ratio: 1.8, spreads: 9, floorRms: 0.01 },
  medium: { ratio: 1.5, spreads: 7.5, floorRms: 0.003 },
  high: { ratio: 1.3, spreads: 6.5, floorRms: 0.001 },
};

/** Energy is summed per hop of this length. */
const HOP_SECONDS = 0.005;
/** Short window the onset test looks at: long enough to smooth noise, short enough for a kick. */
const WINDOW_HOPS = 10;
/** The average a beat is compared with spans about this long. */
const AVERAGE_SECONDS = 1.5;
/** No beat is called until the average has this much history behind it. */
const WARM_UP_SECONDS = 1;
/** Faster than 240 BPM is not a beat any more. */
const MIN_GAP_SECONDS = 0.25;
/** After a beat, the band must fall to this share of the hit's peak before the next can count. */
const REARM_FRACTION = 0.4;
/**
 * A beat rises at least this far (in energy) out of the valley before it. A
 * sound that only wavers, such as a room ringing after a hit, does not.
 */
const MIN_RISE = 3;
/** Level meter range: this many dB below full scale shows as empty. */
const METER_RANGE_DB = 60;

/** A second-order section (RBJ cookbook), direct form I. */
class Biquad {
  private x1 = 0;
  private x2 = 0;
  private y1 = 0;
  private y2 = 0;

  constructor(
    private readonly b0: number,
    private readonly b1: number,
    private readonly b2: number,
    private readonly a1: number,
    private readonly a2: number,
  ) {}

  static lowPass(sampleRate: number, hz: number): Biquad {
    const { cos, alpha } = Biquad.shape(sampleRate, hz);
    const a0 = 1 + alpha;
    const b = (1 - cos) / 2 / a0;
    return new Biquad(b, 2 * b, b, (-2 * cos) / a0, (1 - alpha) / a0);
  }

  static highPass(sampleRate: number, hz: number): Biquad {
    const { cos, alpha } = Biquad.shape(sampleRate, hz);
    const a0 = 1 + alpha;
    const b = (1 + cos) / 2 / a0;
    return new Biquad(b, -2 * b, b, (-2 * cos) / a0, (1 - alpha) / a0);
  }

  private static shape(sampleRate: number, hz: number) {
    const w = (2 * Math.PI * hz) / sampleRate;
    return { cos: Math.cos(w), alpha: Math.sin(w) / (2 * Math.SQRT1_2) };
  }

  step(x: number): number {
    const y = this.b0 * x + this.b1 * this.x1 + this.b2 * this.x2 - this.a1 * this.y1 - this.a2 * this.y2;
    this.x2 = this.x1;
    this.x1 = x;
    this.y2 = this.y1;
    this.y1 = y;
    return y;
  }
}

export interface BeatDetectorOptions {
  readonly sampleRate: number;
  readonly sensitivity?: Sensitivity;
}

export class BeatDetector {
  sensitivity: Sensitivity;
  private readonly sampleRate: number;
  private readonly hopLength: number;
  private readonly highPass: Biquad;
  private readonly lowPass: Biquad;
  /** Low-band and full-band energy of the last hops, for the short window. */
  private readonly bandHops = new Float64Array(WINDOW_HOPS);
  private readonly fullHops = new Float64Array(WINDOW_HOPS);
  /** Short-window energies of the last AVERAGE_SECONDS, and a scratch copy for the median. */
  private readonly history = new Float64Array(Math.round(AVERAGE_SECONDS / HOP_SECONDS));
  private readonly scratch = new Float64Array(this.history.length);
  private historyIndex = 0;
  private historyFill = 0;
  private historySum = 0;
  private hopIndex = 0;
  private hopFill = 0;
  private bandSum = 0;
  private fullSum = 0;
  private samples = 0;
  private armed = true;
  /** Highest energy since the last beat, while not yet re-armed. */
  private peak = 0;
  /** Lowest energy since re-arming: a beat is a rise out of this valley. */
  private trough = Number.POSITIVE_INFINITY;
  private lastBeat = Number.NEGATIVE_INFINITY;
  private meter = 0;

  constructor({ sampleRate, sensitivity = "medium" }: BeatDetectorOptions) {
    if (!(sampleRate > 0)) throw new RangeError(`sample rate ${sampleRate}`);
    this.sampleRate = sampleRate;
    this.sensitivity = sensitivity;
    this.hopLength = Math.max(1, Math.round(sampleRate * HOP_SECONDS));
    this.highPass = Biquad.highPass(sampleRate, 35);
    this.lowPass = Biquad.lowPass(sampleRate, 150);
  }

  /** Loudness of the last 50 ms on a 0–1 scale (−60 dBFS to full scale), for a level meter. */
  get level(): number {
    return this.meter;
  }

  /**
   * Feeds the next samples (−1 to 1, mono, in order, no gaps) and returns the
   * times, in seconds from the first sample ever fed, of the beats they hold.
   */
  process(frame: ArrayLike<number>): number[] {
    const beats: number[] = [];
    for (let i = 0; i < frame.length; i++) {
      const x = frame[i] ?? 0;
      // A NaN from a broken source must not poison the filters for good.
      const sample = Number.isFinite(x) ? x : 0;
      const band = this.lowPass.step(this.highPass.step(sample));
      this.bandSum += band * band;
      this.fullSum += sample * sample;
      this.samples++;
      if (++this.hopFill < this.hopLength) continue;
      const beat = this.endHop();
      if (beat !== undefined) beats.push(beat);
    }
    return beats;
  }

  private endHop(): number | undefined {
    const n = this.hopLength;
    this.bandHops[this.hopIndex] = this.bandSum / n;
    this.fullHops[this.hopIndex] = this.fullSum / n;
    this.hopIndex = (this.hopIndex + 1) % WINDOW_HOPS;
    this.bandSum = 0;
    this.fullSum = 0;
    this.hopFill = 0;

    const energy = mean(this.bandHops);
    this.meter = meterLevel(mean(this.fullHops));
    const now = this.samples / this.sampleRate;
    const beat = this.decide(energy, now);
    this.remember(energy);
    return beat;
  }

  private remember(energy: number): void {
    const h = this.history;
    this.historySum += energy - (h[this.historyIndex] ?? 0);
    h[this.historyIndex] = energy;
    this.historyIndex = (this.historyIndex + 1) % h.length;
    this.historyFill = Math.min(this.historyFill + 1, h.length);
  }

  /** The level a beat must pass: above the recent average and clear of the recent spread. */
  private threshold(tuning: Tuning): number {
    const count = this.historyFill;
    const values = this.scratch.subarray(0, count);
    values.set(this.history.subarray(0, count));
    values.sort();
    const median = middle(values);
    for (let i = 0; i < count; i++) values[i] = Math.abs((values[i] ?? 0) - median);
    values.sort();
    // 1.4826 × MAD estimates the standard deviation of the quiet part, which
    // the beats themselves (a minority of the time) do not inflate.
    const spread = 1.4826 * middle(values);
    const average = this.historySum / count;
    return Math.max(tuning.ratio * average, median + tuning.spreads * spread);
  }

  private decide(energy: number, now: number): number | undefined {
    const tuning = TUNING[this.sensitivity];
    if (now < WARM_UP_SECONDS || this.historyFill === 0) return undefined;
    if (energy < tuning.floorRms * tuning.floorRms) {
      this.armed = true;
      this.trough = energy;
      return undefined;
    }
    const threshold = this.threshold(tuning);
    if (!this.armed) {
      // Re-armed only once the band has really fallen back, below the
      // threshold and to well under the hit's peak: one long, loud hit after
      // a quiet spell keeps the threshold low while it rings, and its
      // wavering tail must not count again.
      this.peak = Math.max(this.peak, energy);
      if (energy < threshold && energy < REARM_FRACTION * this.peak) {
        this.armed = true;
        this.trough = energy;
      }
      return undefined;
    }
    this.trough = Math.min(this.trough, energy);
    if (energy <= threshold || energy < MIN_RISE * this.trough) return undefined;
    if (now - this.lastBeat < MIN_GAP_SECONDS) return undefined;
    this.armed = false;
    this.peak = energy;
    this.lastBeat = now;
    return now;
  }
}

function mean(values: Float64Array): number {
  let sum = 0;
  for (const v of values) sum += v;
  return sum / values.length;
}

/** Median of sorted values. */
function middle(sorted: Float64Array): number {
  const n = sorted.length;
  const half = n >> 1;
  return n % 2 ? (sorted[half] ?? 0) : ((sorted[half - 1] ?? 0) + (sorted[half] ?? 0)) / 2;
}

function meterLevel(meanSquare: number): number {
  if (meanSquare <= 0) return 0;
  const db = 10 * Math.log10(meanSquare);
  return Math.min(1, Math.max(0, 1 + db / METER_RANGE_DB));
}
