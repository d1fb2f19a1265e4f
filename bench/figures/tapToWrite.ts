import type { Browser } from "playwright-core";
import type { FigureRow } from "../lib/report";
import type { Site } from "../lib/site";
import { summarize } from "../lib/stats";
import { intervals, tapSideBySide, WARM_UP_TAPS } from "../lib/taps";

const TAPS = 200;

/**
 * From a colour tap's input event (its timeStamp) to the stack's
 * acknowledged-write call carrying the frame, phone screen, K9T connected.
 */
export async function tapToWrite(browser: Browser, site: Site): Promise<FigureRow[]> {
  const run = await tapSideBySide(browser, site, "phone", TAPS);
  if (!run.app.every((c) => c.isPointerEvent)) throw new Error("a colour click was not a PointerEvent");
  const value = summarize(intervals(run.app, "ts", "write"));
  const reference = summarize(intervals(run.reference, "ts", "write"));
  const printing = summarize(run.app.map((c) => c.consoleBeforeWrite));
  return [
    {
      figure: "tap-to-write (phone)",
      unit: "ms",
      value,
      reference: { label: "bare React button", value: reference },
      ratio: value.median / reference.median,
      target: "median < 2 ms, p95 < 8 ms",
      met: value.median < 2 && value.p95 < 8,
      notes: [
        `${TAPS} taps after ${WARM_UP_TAPS} warm-up taps; click (a PointerEvent) timeStamp → write call`,
        `of which printing the frame's trace lines before the write: median ${printing.median.toFixed(2)} ms`,
      ],
    },
  ];
}
