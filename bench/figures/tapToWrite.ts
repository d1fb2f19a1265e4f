/*
 * Times the path from a colour click to the write it asks for, in the app and in two React
 * palettes. One tapping run supplies the samples for both rows: the first takes each tap's console
 * printing off the app's time, the second leaves it in. Both use the styled palette as their
 * reference, and the bare one appears only in a note.
 */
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
  // The interval starts at the event's own timeStamp, so a single click of another event type
  // stops the figure.
  if (!run.app.every((c) => c.isPointerEvent)) throw new Error("a colour click was not a PointerEvent");
  const whole = intervals(run.app, "ts", "write");
  // The trace lines cost this much only while a DevTools session listens, as
  // here; on a device without one printing takes microseconds.
  const withoutPrinting = whole.map((ms, i) => ms - run.app[i]!.consoleBeforeWrite);
  // Printing comes off tap by tap before summarizing, since a difference of two medians need not
  // be the median of the differences. A tap of 5 ms with 2 ms of printing counts as 3 ms.
  const value = summarize(withoutPrinting);
  const wholeTap = summarize(whole);
  const reference = summarize(intervals(run.styled, "ts", "write"));
  const bare = summarize(intervals(run.reference, "ts", "write"));
  const printing = summarize(run.app.map((c) => c.consoleBeforeWrite));
  const ratio = value.median / reference.median;
  return [
    {
      figure: "tap-to-write (phone), without the trace printing",
      unit: "ms",
      value,
      reference: { label: "React palette styled like the app", value: reference },
      ratio,
      target: "median ratio ≤ 1.4; whole tap p95 < 8 ms",
      met: ratio <= 1.4 && wholeTap.p95 < 8,
      notes: [
        `${TAPS} taps after ${WARM_UP_TAPS} warm-up taps; click (a PointerEvent) timeStamp → write call, less the time spent printing the frame's trace lines before the write (median ${printing.median.toFixed(2)} ms)`,
        `against the earlier reference, the bare React palette (${bare.median.toFixed(3)} ms), tapped in the same turns: ratio ${(value.median / bare.median).toFixed(2)}`,
      ],
    },
    {
      figure: "tap-to-write (phone), whole tap",
      unit: "ms",
      value: wholeTap,
      reference: { label: "React palette styled like the app", value: reference },
      ratio: wholeTap.median / reference.median,
      target: "p95 < 8 ms",
      met: wholeTap.p95 < 8,
      notes: ["the trace printing included, as a page with a DevTools session attached pays it"],
    },
  ];
}
