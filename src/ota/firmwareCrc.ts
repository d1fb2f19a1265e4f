import { crc32 } from "./crc32";

export const CRC_BLOCK = 256;

/**
 * The CRC the controller checks: one CRC-32 over the whole 256-byte blocks of
 * the payload. A trailing partial block is sent but not covered, and the
 * controller expects at least one block.
 */
export function firmwareCrc(payload: Uint8Array): number {
  const covered = Math.floor(payload.length / CRC_BLOCK) * CRC_BLOCK;
  if (covered === 0) {
    throw new RangeError(
      `Firmware payload of ${payload.length} bytes is shorter than one ${CRC_BLOCK}-byte block`,
    );
  }
  return crc32(payload.subarray(0, covered));
}
