/** The command frame: pure functions, shared by sending and by anything that wants to preview a frame. */

export const FRAME_HEADER = [0x67, 0x66] as const;

/** Highest speed level (five levels, 0 to 4) and highest output power (six, 0 to 5) a frame carries. */
export const MAX_SPEED = 4;
export const MAX_POWER = 5;

export interface FrameState {
  readonly zonesOn: readonly boolean[];
  readonly functionIndex: number;
  readonly isColorFunction: boolean;
  readonly controlMode: number;
  readonly speed: number;
  readonly power: number;
  readonly isTwentyZone: boolean;
}

/** The data list that follows the header: mode, zone bytes, function, speed, power. */
export function frameData(s: FrameState): number[] {
  const zoneCount = s.isTwentyZone ? 20 : 10;
  const zones = s.isTwentyZone ? [0, 0, 0] : [0, 0];
  for (let i = 0; i < zoneCount; i++) {
    if (!s.zonesOn[i]) continue;
    // Zone 1 sits in bit 7 of the first byte, zone 9 in bit 7 of the second, zone 17 of the third.
    const byte = i >> 3;
    zones[byte] = (zones[byte] ?? 0) | (0x80 >> (i & 7));
  }
  const functionByte = s.isColorFunction ? s.functionIndex : s.functionIndex | 0x80;
  return [s.controlMode, ...zones, functionByte, s.speed, s.power];
}

/** Each value goes to the controller as its low 8 bits (−1 becomes 0xFF). */
export function toWire(frame: readonly number[]): Uint8Array {
  const out = new Uint8Array(frame.length);
  for (let i = 0; i < frame.length; i++) out[i] = (frame[i] ?? 0) & 0xff;
  return out;
}

/** "67 66 0 ff c0 -1 4 5 " — hex without leading zeros, sign kept, a space after each. */
export function hexTrace(frame: readonly number[]): string {
  let s = "";
  for (const v of frame) s += `${v < 0 ? `-${(-v).toString(16)}` : v.toString(16)} `;
  return s;
}

/** "[103, 102, 0, 255, 192, -1, 4, 5]" */
export function decimalTrace(frame: readonly number[]): string {
  return `[${frame.join(", ")}]`;
}
