import { execFile } from "node:child_process";
import { resolve } from "node:path";
import { promisify } from "node:util";
import { CRC_BLOCK } from "../../src/ota/firmwareCrc";
import type { FigureRow } from "../lib/report";
import { summarize } from "../lib/stats";
import { CALLS_PER_ROUND, type CrcRounds, ROUNDS } from "./crc32Rounds";

const run = promisify(execFile);
const ROOT = resolve(import.meta.dirname, "../..");
/** Fresh processes, one after another: the spread covers start-up luck (JIT, page placement) too. */
const PROCESSES = 5;

async function roundsInOwnProcess(): Promise<CrcRounds> {
  const script = resolve(import.meta.dirname, "crc32Rounds.ts");
  const { stdout } = await run(process.execPath, ["--import", "tsx", script], { cwd: ROOT });
  return JSON.parse(stdout) as CrcRounds;
}

/**
 * Our CRC-32 as the updater calls it, one call over the covered bytes of a
 * 256 KiB image, against node:zlib's over the same bytes. Each of several
 * quiet processes (nothing else loaded, nothing else of the bench running)
 * alternates the two; each round gives one ratio, and the target holds at the
 * 5th percentile of all rounds, so a lucky median cannot carry it.
 */
export async function crc32Throughput(): Promise<FigureRow[]> {
  const processes: CrcRounds[] = [];
  for (let i = 0; i < PROCESSES; i++) processes.push(await roundsInOwnProcess());
  const ratios = processes.flatMap((p) => p.ours.map((mb, r) => mb / p.zlib[r]!));
  const value = summarize(ratios);
  const ours = summarize(processes.flatMap((p) => p.ours));
  const zlib = summarize(processes.flatMap((p) => p.zlib));
  const blockwise = summarize(processes.flatMap((p) => p.blockwise.map((mb, r) => mb / p.zlib[r]!)));
  const perProcess = processes.map((p) =>
    summarize(p.ours.map((mb, r) => mb / p.zlib[r]!)).median.toFixed(3),
  );
  return [
    {
      figure: `CRC-32, one call over a firmware image's ${processes[0]!.covered} covered bytes, own process`,
      unit: "× zlib",
      value,
      ratio: value.median,
      target: "≥ 0.3 of zlib's throughput at p5 of the rounds",
      met: value.p5 >= 0.3,
      notes: [
        `${PROCESSES} processes of ${ROUNDS} rounds of ${CALLS_PER_ROUND} calls each, alternating with zlib; value = ours / zlib per round; ours ${ours.median.toFixed(0)} MB/s (p5–p95 ${ours.p5.toFixed(0)}–${ours.p95.toFixed(0)}), zlib ${zlib.median.toFixed(0)} MB/s`,
        `median ratio by process: ${perProcess.join(", ")}`,
        `block by block (one call per ${CRC_BLOCK}-byte block, continued): ${blockwise.median.toFixed(3)} of zlib (p5 ${blockwise.p5.toFixed(3)})`,
      ],
    },
  ];
}
