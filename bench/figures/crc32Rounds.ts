/**
 * One process's CRC-32 rounds, run by the CRC-32 figure in a Node process of
 * its own that loads nothing but the two CRCs and the image: no Vite, no
 * Playwright, no browser figure sharing its heap or its collector. Prints one
 * JSON line: the MB/s of each round for ours, zlib's and the block-by-block path.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { firmwareImage } from "../../scripts/make-firmware";
import { crc32 } from "../../src/ota/crc32";
import { CRC_BLOCK, firmwareCrc } from "../../src/ota/firmwareCrc";

/** The image of the firmware-transfer figure: 256 KiB, an 8-byte header, then the payload. */
const IMAGE_BYTES = 256 * 1024;
const HEADER_BYTES = 8;
export const ROUNDS = 25;
export const CALLS_PER_ROUND = 40;

export interface CrcRounds {
  readonly covered: number;
  readonly ours: number[];
  readonly zlib: number[];
  readonly blockwise: number[];
}

let sink = 0;

/** MB/s (10^6 bytes) of `calls` runs of `run` over `bytes` bytes each. */
function throughput(run: () => number, bytes: number, calls: number): number {
  const started = performance.now();
  for (let i = 0; i < calls; i++) sink ^= run();
  const ms = performance.now() - started;
  return (bytes * calls) / 1e6 / (ms / 1000);
}

export function crcRounds(): CrcRounds {
  const image = firmwareImage(6, IMAGE_BYTES - HEADER_BYTES);
  const payload = image.subarray(HEADER_BYTES);
  // The bytes the controller's CRC covers: the payload's whole 256-byte blocks.
  const covered = payload.subarray(0, Math.floor(payload.length / CRC_BLOCK) * CRC_BLOCK);
  const zlibCrc = zlibCrc32(covered);
  if (crc32(covered) !== zlibCrc) throw new Error("our CRC-32 disagrees with zlib's");
  if (firmwareCrc(payload) !== zlibCrc) throw new Error("the block-by-block CRC disagrees with zlib's");
  const runs = {
    ours: () => crc32(covered),
    zlib: () => zlibCrc32(covered),
    blockwise: () => firmwareCrc(payload),
  };
  // Warm all three up, then alternate so drift hits them alike.
  for (let i = 0; i < 3; i++)
    for (const run of Object.values(runs)) throughput(run, covered.length, CALLS_PER_ROUND);
  const out: CrcRounds = { covered: covered.length, ours: [], zlib: [], blockwise: [] };
  for (let r = 0; r < ROUNDS; r++) {
    out.ours.push(throughput(runs.ours, covered.length, CALLS_PER_ROUND));
    out.zlib.push(throughput(runs.zlib, covered.length, CALLS_PER_ROUND));
    out.blockwise.push(throughput(runs.blockwise, covered.length, CALLS_PER_ROUND));
  }
  if (sink === 0.5) console.error(sink); // keeps the calls from being optimised away
  return out;
}

if (process.argv[1] && import.meta.filename === process.argv[1]) {
  process.stdout.write(`${JSON.stringify(crcRounds())}\n`);
}
