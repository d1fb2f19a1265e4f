/**
 * Generated sound with a known beat: a kick-like thump (a falling low tone
 * with a sharp click on top) at a chosen tempo. The bench page's fake
 * microphone plays it, and tests feed it to the detector.
 */

export interface BeatTrack {
  readonly bpm: number;
  readonly seconds: number;
  readonly sampleRate: number;
  /** Peak of each hit, 0–1. */
  readonly amplitude?: number;
  /** Where the first hit falls, in seconds. */
  readonly offset?: number;
}

/** Length of one hit. */
const HIT_SECONDS = 0.15;

/** Samples one hit lasts. */
export function hitLength(sampleRate: number): number {
  return Math.round(HIT_SECONDS * sampleRate);
}

/**
 * Adds one hit to `out` starting at sample `at`; `at` may lie before the
 * block (a hit still ringing from the one before) or beyond it.
 */
export function addHit(out: Float32Array, at: number, sampleRate: number, amplitude: number): void {
  const length = Math.min(out.length - at, hitLength(sampleRate));
  let phase = 0;
  for (let i = 0; i < length; i++) {
    const t = i / sampleRate;
    // The pitch falls from 120 Hz to 50 Hz as a kick drum's does.
    const hz = 50 + 70 * Math.exp(-t / 0.02);
    phase += (2 * Math.PI * hz) / sampleRate;
    const body = Math.sin(phase) * Math.exp(-t / 0.045);
    const click = t < 0.002 ? 1 - t / 0.002 : 0;
    const index = at + i;
    if (index < 0) continue;
    out[index] = (out[index] ?? 0) + amplitude * (0.85 * body + 0.15 * click);
  }
}

/** Hits at every beat of `bpm` over `seconds`. */
export function beatTrack({
  bpm,
  seconds,
  sampleRate,
  amplitude = 0.8,
  offset = 0,
}: BeatTrack): Float32Array {
  const out = new Float32Array(Math.round(seconds * sampleRate));
  for (let t = offset; t < seconds; t += 60 / bpm)
    addHit(out, Math.round(t * sampleRate), sampleRate, amplitude);
  return out;
}
