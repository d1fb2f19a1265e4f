import { BeatDetector } from "../../src/music/beatDetector";
import { beatTrack } from "../../src/platform/microphone/beatSignal";
import type { FigureRow } from "../lib/report";
import { summarize } from "../lib/stats";

const RATE = 48_000;
/** What the web microphone hands over per 20 ms poll. */
const BLOCK = 960;
const SECONDS = 30;
const ROUNDS = 15;

/**
 * The beat detector on the UI thread: 30 s of a 120 BPM track fed in the
 * web microphone's 20 ms blocks, 15 rounds. Value: seconds of audio handled
 * per second of work (real time is 1). The note gives the cost of one block.
 */
export async function beatDetectorThroughput(): Promise<FigureRow[]> {
  const track = beatTrack({ bpm: 120, seconds: SECONDS, sampleRate: RATE });
  const speeds: number[] = [];
  const blocks: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const detector = new BeatDetector({ sampleRate: RATE });
    const started = performance.now();
    for (let i = 0; i < track.length; i += BLOCK) {
      const t = performance.now();
      detector.process(track.subarray(i, i + BLOCK));
      blocks.push(performance.now() - t);
    }
    speeds.push(SECONDS / ((performance.now() - started) / 1000));
    // Let other work in; a bench is not a tight loop of the app.
    await new Promise((r) => setTimeout(r, 10));
  }
  const value = summarize(speeds);
  const block = summarize(blocks);
  return [
    {
      figure: `beat detector, ${SECONDS} s of 48 kHz audio in 20 ms blocks`,
      unit: "× real time",
      value,
      target: "≥ 50× real time at p5 (a 20 ms block in under 0.4 ms)",
      met: value.p5 >= 50,
      notes: [
        `one 20 ms block: median ${block.median.toFixed(3)} ms, p95 ${block.p95.toFixed(3)} ms, max ${block.max.toFixed(3)} ms (${block.n} blocks)`,
      ],
    },
  ];
}
