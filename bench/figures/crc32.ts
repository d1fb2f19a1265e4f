import { crc32 as zlibCrc32 } from "node:zlib";
import { firmwareImage } from "../../scripts/make-firmware";
import { crc32 } from "../../src/ota/crc32";
import { CRC_BLOCK, firmwareCrc } from "../../src/ota/firmwareCrc";
import type { FigureRow } from "../lib/report";
import { summarize } from "../lib/stats";

/** The image of the firmware-transfer figure: 256 KiB, an 8-byte header, then the payload. */
const IMAGE_BYTES = 256 * 1024;
const HEADER_BYTES = 8;
const ROUNDS = 25;
const CALLS_PER_ROUND = 40;

/** The bytes the controller's CRC covers: the payload's whole 256-byte blocks, a view into the image. */
function coveredBytes(): { payload: Uint8Array; covered: Uint8Array } {
  const image = firmwareImage(6, IMAGE_BYTES - HEADER_BYTES);
  const payload = image.subarray(HEADER_BYTES);
  const covered = payload.subarray(0, Math.floor(payload.length / CRC_BLOCK) * CRC_BLOCK);
  return { payload, covered };
}

let sink = 0;

/** MB/s (10^6 bytes) of `calls` runs of `run` over `bytes` bytes each. */
function throughput(run: () => number, bytes: number, calls: number): number {
  const started = performance.now();
  for (let i = 0; i < calls; i++) sink ^= run();
  const ms = performance.now() - started;
  return (bytes * calls) / 1e6 / (ms / 1000);
}

/**
 * Our CRC-32 as the updater calls it, one call over the covered bytes of a
 * 256 KiB image, against node:zlib's over the same bytes, alternating rounds
 * in the bench's own process (Vite, Playwright and the browser figures'
 * code loaded, as an app's process is never empty either). The block-by-block
 * path (one call per 256-byte block, continued) is measured alongside for the note.
 */
export function crc32Throughput(): FigureRow[] {
  const { payload, covered } = coveredBytes();
  const zlibCrc = zlibCrc32(covered);
  if (crc32(covered) !== zlibCrc) throw new Error("our CRC-32 disagrees with zlib's");
  if (firmwareCrc(payload) !== zlibCrc) throw new Error("the block-by-block CRC disagrees with zlib's");
  const oneCall = () => crc32(covered);
  const zlib = () => zlibCrc32(covered);
  const blockwise = () => firmwareCrc(payload);
  // Warm all three up, then alternate so drift hits them alike.
  for (let i = 0; i < 3; i++) {
    throughput(oneCall, covered.length, CALLS_PER_ROUND);
    throughput(zlib, covered.length, CALLS_PER_ROUND);
    throughput(blockwise, covered.length, CALLS_PER_ROUND);
  }
  const ours: number[] = [];
  const theirs: number[] = [];
  const blocks: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    ours.push(throughput(oneCall, covered.length, CALLS_PER_ROUND));
    theirs.push(throughput(zlib, covered.length, CALLS_PER_ROUND));
    blocks.push(throughput(blockwise, covered.length, CALLS_PER_ROUND));
  }
  if (sink === 0.5) console.log(sink); // keeps the calls from being optimised away
  const value = summarize(ours);
  const reference = summarize(theirs);
  const blockwiseMedian = summarize(blocks).median;
  const ratio = value.median / reference.median;
  return [
    {
      figure: `CRC-32, one call over a firmware image's ${covered.length} covered bytes, in process`,
      unit: "MB/s",
      value,
      reference: { label: "node:zlib crc32", value: reference },
      ratio,
      target: "≥ 0.3 of zlib's throughput",
      met: ratio >= 0.3,
      notes: [
        `${ROUNDS} rounds of ${CALLS_PER_ROUND} calls each, alternating, in the benchmark's own process`,
        `block by block (one call per ${CRC_BLOCK}-byte block, continued): ${blockwiseMedian.toFixed(0)} MB/s, ${(blockwiseMedian / reference.median).toFixed(3)} of zlib`,
      ],
    },
  ];
}
