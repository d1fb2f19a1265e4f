import { seededRandom } from "../../lib/seededRandom";

// Signals with no beat in them, from a fixed seed so every run hears the same.

/** White noise of the given peak. */
export function whiteNoise(seconds: number, sampleRate: number, amplitude: number, seed = 1): Float32Array {
  const next = seededRandom(seed);
  const out = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * (2 * next() - 1);
  return out;
}

/** Noise with most of its power in the low band, like a fan's or a road's rumble. */
export function rumble(seconds: number, sampleRate: number, amplitude: number, seed = 2): Float32Array {
  const white = whiteNoise(seconds, sampleRate, 1, seed);
  const out = new Float32Array(white.length);
  let y = 0;
  let peak = 0;
  for (let i = 0; i < white.length; i++) {
    y += 0.02 * ((white[i] ?? 0) - y);
    out[i] = y;
    peak = Math.max(peak, Math.abs(y));
  }
  for (let i = 0; i < out.length; i++) out[i] = ((out[i] ?? 0) / peak) * amplitude;
  return out;
}

/** A steady low hum with no onset after its first instant. */
export function hum(seconds: number, sampleRate: number, amplitude: number, hz = 60): Float32Array {
  const out = new Float32Array(Math.round(seconds * sampleRate));
  for (let i = 0; i < out.length; i++) out[i] = amplitude * Math.sin((2 * Math.PI * hz * i) / sampleRate);
  return out;
}

export function concat(...parts: Float32Array[]): Float32Array {
  const out = new Float32Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}

export function mix(a: Float32Array, b: Float32Array): Float32Array {
  const out = new Float32Array(Math.max(a.length, b.length));
  for (let i = 0; i < out.length; i++) out[i] = (a[i] ?? 0) + (b[i] ?? 0);
  return out;
}
