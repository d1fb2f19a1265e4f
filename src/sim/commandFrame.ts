/**
 * The controller's reading of a command frame: 67 66, mode, zone bytes
 * (zone 1 in bit 7 of the first), function, speed, power. A ten-zone
 * controller takes 8 bytes, a twenty-zone one 9; anything else is refused.
 */

export type FrameFunction =
  | { readonly kind: "colour"; readonly index: number }
  | { readonly kind: "effect"; readonly index: number }
  /** 0xFF: nothing chosen; the zones keep what they show. */
  | { readonly kind: "none" }
  | { readonly kind: "unknown"; readonly byte: number };

export interface CommandFrame {
  readonly mode: number;
  /** One entry per zone of the controller, index 0 = zone 1. */
  readonly zones: readonly boolean[];
  readonly function: FrameFunction;
  readonly speed: number;
  readonly power: number;
}

export type FrameRejection = "length" | "header";

export type DecodeResult =
  | { readonly ok: true; readonly frame: CommandFrame }
  | { readonly ok: false; readonly reason: FrameRejection };

export const COLOUR_COUNT = 15;
export const EFFECT_COUNT = 20;

export function frameLength(zoneCount: number): number {
  return zoneCount > 10 ? 9 : 8;
}

export function decodeFunction(byte: number): FrameFunction {
  if (byte === 0xff) return { kind: "none" };
  if (byte < COLOUR_COUNT) return { kind: "colour", index: byte };
  if (byte >= 0x80 && byte < 0x80 + EFFECT_COUNT) return { kind: "effect", index: byte - 0x80 };
  return { kind: "unknown", byte };
}

export function decodeCommandFrame(bytes: Uint8Array, zoneCount: number): DecodeResult {
  if (bytes.length !== frameLength(zoneCount)) return { ok: false, reason: "length" };
  if (bytes[0] !== 0x67 || bytes[1] !== 0x66) return { ok: false, reason: "header" };
  const zoneBytes = zoneCount > 10 ? 3 : 2;
  const zones: boolean[] = [];
  for (let i = 0; i < zoneCount; i++) zones.push(((bytes[3 + (i >> 3)]! >> (7 - (i & 7))) & 1) === 1);
  const at = 3 + zoneBytes;
  return {
    ok: true,
    frame: {
      mode: bytes[2]!,
      zones,
      function: decodeFunction(bytes[at]!),
      speed: bytes[at + 1]!,
      power: bytes[at + 2]!,
    },
  };
}
