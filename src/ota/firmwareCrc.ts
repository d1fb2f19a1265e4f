import { crc32 } from "./crc32";

export const CRC_BLOCK = 256;

/**
 * The CRC the controller checks: CRC-32 over the whole 256-byte blocks of the
 * payload, continued block by block. A trailing partial block is sent but
 * not covered, and the controller expects at least one block.
 */
export function firmwareCrc(payload: Uint8Array): number {
  const blocks = Math.floor(payload.length / CRC_BLOCK);
  if (blocks === 0) {
    throw new RangeError(
      `Firmware payload of ${payload.length} bytes is shorter than one ${CRC_BLOCK}-byte block`,
    );
  }
  let crc = 0;
  for (let b = 0; b < blocks; b++) {
    crc = crc32(payload.subarray(b * CRC_BLOCK, (b + 1) * CRC_BLOCK), crc);
  }
  return crc;
}
