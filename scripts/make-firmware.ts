/**
 * Writes the stand-in firmware image cloud/files/ota/k9t-v6.bin:
 * an 8-byte header ("ZFWH" + payload length, u32 big-endian) that is never
 * sent, then the payload: "ZRVL" + the firmware version (u32 big-endian),
 * where the simulated controller reads its new version, then deterministic
 * pseudo-random bytes. The payload length is not a multiple of 252, so the
 * transfer ends with a short packet. Run: npx tsx scripts/make-firmware.ts
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

export const FIRMWARE_VERSION = 6;
export const PAYLOAD_LENGTH = 40 * 1024 + 37;
const HEADER_MAGIC = "ZFWH";
const PAYLOAD_MAGIC = "ZRVL";

/** The whole image file; the same bytes on every run. */
export function firmwareImage(version = FIRMWARE_VERSION, payloadLength = PAYLOAD_LENGTH): Uint8Array {
  const image = new Uint8Array(8 + payloadLength);
  const view = new DataView(image.buffer);
  image.set(new TextEncoder().encode(HEADER_MAGIC), 0);
  view.setUint32(4, payloadLength);
  image.set(new TextEncoder().encode(PAYLOAD_MAGIC), 8);
  view.setUint32(12, version);
  let state = 0x2545f491; // xorshift32 seed
  for (let i = 16; i < image.length; i++) {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    image[i] = state & 0xff;
  }
  return image;
}

function main(): void {
  const out = join(
    dirname(fileURLToPath(import.meta.url)),
    "..",
    "cloud",
    "files",
    "ota",
    `k9t-v${FIRMWARE_VERSION}.bin`,
  );
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, firmwareImage());
  console.log(`wrote ${out} (${PAYLOAD_LENGTH} payload bytes, version ${FIRMWARE_VERSION})`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) main();
