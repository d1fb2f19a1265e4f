import type { Browser, CDPSession, Page } from "playwright-core";
import { colourButtons, type Opened, openConnectedApp, openReference, type Point } from "../lib/browser";
import type { FigureRow } from "../lib/report";
import type { Site } from "../lib/site";
import { summarize } from "../lib/stats";

const TAP_INTERVAL_MS = 100;
const MB = 1e6;

interface Side {
  readonly opened: Opened;
  readonly cdp: CDPSession;
  readonly buttons: Point[];
  readonly heaps: number[];
}

/**
 * The JS heap after a full collection. Only the benchmark's own click and
 * write records are emptied first; the page is otherwise as shipped, the
 * simulated controllers' wire log included.
 */
async function heapAfterGc(side: Side): Promise<number> {
  await side.opened.page.evaluate(() => {
    window.__bench!.clicks.length = 0;
    window.__bench!.writes.length = 0;
  });
  await side.cdp.send("HeapProfiler.collectGarbage");
  await side.cdp.send("HeapProfiler.collectGarbage");
  const { usedSize } = await side.cdp.send("Runtime.getHeapUsage");
  return usedSize;
}

async function side(opened: Opened): Promise<Side> {
  const cdp = await opened.context.newCDPSession(opened.page);
  return { opened, cdp, buttons: await colourButtons(opened.page), heaps: [] };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, Math.max(0, ms)));

async function tapColour(page: Page, at: Point): Promise<void> {
  await page.mouse.click(at.x, at.y);
}

/**
 * Ten colour taps a second for `minutes` on the app (K9T connected, the
 * connection poll and mode tick running) and on the bare React palette side by
 * side; heap sampled after every minute. Growth: last sample minus the first.
 */
export async function memory(browser: Browser, site: Site, minutes: number): Promise<FigureRow[]> {
  const app = await side(await openConnectedApp(browser, site.appUrl, "phone"));
  const ref = await side(await openReference(browser, site.referenceUrl, "phone"));
  try {
    const started = performance.now();
    let tapIndex = 0;
    for (let minute = 1; minute <= minutes; minute++) {
      const until = started + minute * 60_000;
      while (performance.now() < until) {
        const slot = started + tapIndex * TAP_INTERVAL_MS;
        await sleep(slot - performance.now());
        const i = tapIndex++ % 15;
        await Promise.all([
          tapColour(app.opened.page, app.buttons[i]!),
          tapColour(ref.opened.page, ref.buttons[i]!),
        ]);
      }
      app.heaps.push(await heapAfterGc(app));
      ref.heaps.push(await heapAfterGc(ref));
    }
    if (app.opened.errors.length) throw new Error(`page errors: ${app.opened.errors.join("; ")}`);
    const growth = (heaps: number[]) => (heaps.at(-1)! - heaps[0]!) / MB;
    const value = summarize([growth(app.heaps)]);
    const reference = summarize([growth(ref.heaps)]);
    const minutesTaken = (performance.now() - started) / 60_000;
    return [
      {
        figure: `JS heap growth, minute 1 → ${minutes}`,
        unit: "MB",
        value,
        reference: { label: "bare React palette", value: reference },
        target: "growth < 1 MB",
        met: value.median < 1,
        notes: [
          `${tapIndex} taps in ${minutesTaken.toFixed(1)} min, web build as shipped (the simulated controllers' wire log kept); app heap by minute (MB): ${app.heaps.map((h) => (h / MB).toFixed(2)).join(", ")}`,
        ],
      },
    ];
  } finally {
    await app.opened.context.close();
    await ref.opened.context.close();
  }
}
