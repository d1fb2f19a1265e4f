import type { Browser } from "playwright-core";
import type { ViewportName } from "../lib/browser";
import type { FigureRow } from "../lib/report";
import type { Site } from "../lib/site";
import { summarize } from "../lib/stats";
import { intervals, tapSideBySide } from "../lib/taps";

const TAPS = 200;

/**
 * Script time of the control screen's redraw after a colour tap: from the
 * frame's write call (the tap handler has changed the state and sent) to the
 * end of the click's dispatch. React flushes a click's update synchronously
 * before the dispatch ends, which `pressedAtEnd` checks on every tap.
 */
export async function redraw(browser: Browser, site: Site): Promise<FigureRow[]> {
  const rows: FigureRow[] = [];
  for (const viewport of ["phone", "tabletLandscape"] as ViewportName[]) {
    const run = await tapSideBySide(browser, site, viewport, TAPS);
    for (const side of [run.app, run.reference]) {
      const late = side.findIndex((c) => c.pressedAtEnd !== "true");
      if (late >= 0) throw new Error(`tap ${late} was not redrawn within its dispatch (${viewport})`);
    }
    const value = summarize(intervals(run.app, "write", "end"));
    const reference = summarize(intervals(run.reference, "write", "end"));
    rows.push({
      figure: `redraw (${viewport === "phone" ? "phone" : "landscape tablet"})`,
      unit: "ms",
      value,
      reference: { label: "bare React palette", value: reference },
      ratio: value.median / reference.median,
      target: "median < 3 ms",
      met: value.median < 3,
      notes:
        run.reachable < 15
          ? [
              `only ${run.reachable} of the 15 colour buttons can be reached by a tap on this screen (the rest are clipped)`,
            ]
          : undefined,
    });
  }
  return rows;
}
