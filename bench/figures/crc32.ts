import { execFile } from "node:child_process";
import { fileURLToPath } from "node:url";
import { promisify } from "node:util";
import { crc32 as zlibCrc32 } from "node:zlib";
import { crc32 } from "../../src/ota/crc32";
import type { FigureRow } from "../lib/report";
import { summarize } from "../lib/stats";

const MIB = 1 << 20;
const ROUNDS = 25;
const CALLS_PER_ROUND = 10;

/** Throughput in MB/s (10^6 bytes) of `calls` CRCs over `bytes`. */
function throughput(fn: (b: Uint8Array) => number, bytes: Uint8Array, calls: number): number {
  const started = performance.now();
  let sink = 0;
  for (let i = 0; i < calls; i++) sink ^= fn(bytes);
  const ms = performance.now() - started;
  if (sink === 0.5) console.log(sink); // keeps the calls from being optimised away
  return (bytes.length * calls) / 1e6 / (ms / 1000);
}

/** Our CRC-32 over 1 MiB against node:zlib's, alternating rounds in one process. */
export function crc32Throughput(): FigureRow[] {
  const bytes = new Uint8Array(MIB);
  let x = 0x9e3779b9;
  for (let i = 0; i < bytes.length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    bytes[i] = x & 0xff;
  }
  if (crc32(bytes) !== zlibCrc32(bytes)) throw new Error("our CRC-32 disagrees with zlib's");
  const zlib = (b: Uint8Array) => zlibCrc32(b);
  // Warm both up, then alternate so drift hits both alike.
  throughput(crc32, bytes, CALLS_PER_ROUND);
  throughput(zlib, bytes, CALLS_PER_ROUND);
  const ours: number[] = [];
  const theirs: number[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    ours.push(throughput(crc32, bytes, CALLS_PER_ROUND));
    theirs.push(throughput(zlib, bytes, CALLS_PER_ROUND));
  }
  const value = summarize(ours);
  const reference = summarize(theirs);
  const ratio = value.median / reference.median;
  return [
    {
      figure: "CRC-32 over 1 MiB",
      unit: "MB/s",
      value,
      reference: { label: "node:zlib crc32", value: reference },
      ratio,
      target: "≥ 0.3 of zlib's throughput",
      met: ratio >= 0.3,
      notes: [`${ROUNDS} rounds of ${CALLS_PER_ROUND} calls each, alternating, in a process of its own`],
    },
  ];
}

/**
 * Runs the figure in a child process that loads nothing else: in the runner's
 * own process, with Vite and Playwright loaded, the JIT leaves our loop about
 * a quarter slower while zlib's native code is barely touched, which says
 * more about the harness than about the CRC.
 */
export async function crc32InOwnProcess(): Promise<FigureRow[]> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    ["--import", "tsx", fileURLToPath(import.meta.url)],
    {
      cwd: fileURLToPath(new URL("../..", import.meta.url)),
    },
  );
  return JSON.parse(stdout) as FigureRow[];
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  process.stdout.write(JSON.stringify(crc32Throughput()));
}
