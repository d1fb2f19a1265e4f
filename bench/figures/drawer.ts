import type { Browser, Page } from "playwright-core";
import { appHandles, clicks, openCold } from "../lib/browser";
import type { FigureRow } from "../lib/report";
import type { Site } from "../lib/site";
import { summarize } from "../lib/stats";
import { intervals, WARM_UP_TAPS } from "../lib/taps";

const POPULATIONS = [30, 300, 3000, 5000] as const;
const REBUILDS = 100;
/** Results timed one by one after the population has been listed. */
const ARRIVALS = 100;
/** The scanning run: results arrive this far apart, as a busy place reports them. */
const SCAN_SPACING_MS = 2;
/** Filter taps spread over the scanning run. */
const SCAN_FILTER_TAPS = 10;
/** Rounds of the growth (300 and 3,000 rebuilt again) and of the 5,000-result scan, for their spread. */
const ROUNDS = 3;

/**
 * Replaces the page world's controllers with `count` devices: every other one
 * ours (K9T, every fifth of them a twenty-zone QEMBRA), the rest other
 * brands, signal strengths spread over 70 dB. Returns nothing; the devices
 * are found again by address.
 */
async function populate(page: Page, count: number): Promise<void> {
  await page.evaluate((count) => {
    const world = window.zorvelSim!.world;
    for (const c of [...world.controllers]) world.setInRange(c, false);
    const hex = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();
    const foreign = ["Mi Band 7", "JBL Flip 6", "[TV] Samsung", "Galaxy Buds", "Tile", "WH-1000XM5"];
    for (let i = 0; i < count; i++) {
      const ours = i % 2 === 0;
      world.addController({
        name: ours
          ? i % 10 === 8
            ? `QEMBRA-${i}`
            : `K9T-${String(i).padStart(4, "0")}`
          : `${foreign[(i >> 1) % foreign.length]} ${i}`,
        address: `C0:4E:31:${hex(i >> 16)}:${hex((i >> 8) & 0xff)}:${hex(i & 0xff)}`,
        zones: ours ? (i % 10 === 8 ? 20 : 10) : undefined,
        version: 5,
        companyId: ours ? 0x0a5c : i % 4 === 1 ? 0x004c : 0x0075,
        rssi: -30 - ((i * 37) % 70),
      });
    }
  }, count);
}

/**
 * Scan results as a radio reports them, built from the page's world and
 * handed to the app's stack: `first` at once, or one at a time.
 */
function installFeeder(page: Page) {
  return page.evaluate(() => {
    const stack = window.zorvelApp!.stack as unknown as {
      device(key: string): unknown;
      scanResults: { value: readonly unknown[]; set(v: readonly unknown[]): void };
      reportScanResult(r: unknown): void;
      publishScanResults(): void;
      isScanning: { set(v: boolean): void };
    };
    const world = window.zorvelSim!.world;
    const devices = world.controllers.filter((c) => c.address.startsWith("C0:4E:31:"));
    const result = (i: number) => {
      const c = devices[i]!;
      return {
        device: stack.device(c.address),
        advName: c.name,
        manufacturerData: c.manufacturerData,
        rssi: world.rssi(c),
      };
    };
    // One channel for every hop: a channel per hop (thousands a second while
    // the stream waits) left the collector the page's largest task.
    const channel = new MessageChannel();
    const waiting: (() => void)[] = [];
    channel.port1.onmessage = () => waiting.shift()?.();
    const hop = () =>
      new Promise<void>((resolve) => {
        waiting.push(resolve);
        channel.port2.postMessage(0);
      });
    (window as unknown as { __feeder: unknown }).__feeder = {
      reset() {
        stack.scanResults.set([]);
      },
      bulk(from: number, to: number) {
        const list = [...stack.scanResults.value];
        for (let i = from; i < to; i++) list.push(result(i));
        stack.scanResults.set(list);
      },
      /**
       * One result arriving, timed from its delivery to the end of the work
       * it caused: React renders the drawer in a task of its own and runs the
       * effects in the next, so two message hops later both are done.
       */
      async one(i: number): Promise<number> {
        // Built before the clock starts: the simulated controller's record is the bench's work, not the app's.
        const arriving = result(i);
        const t = performance.now();
        // Published at once rather than with the next frame: the figure is the cost, not the wait.
        stack.reportScanResult(arriving);
        stack.publishScanResults();
        await hop();
        await hop();
        return performance.now() - t;
      },
      /** The same two hops with nothing delivered: the floor under every arrival's figure. */
      async hopsAlone(): Promise<number> {
        const t = performance.now();
        await hop();
        await hop();
        return performance.now() - t;
      },
      /** Results every `spacing` ms from `from` to `to`, as a scan delivers them. */
      async stream(from: number, to: number, spacing: number): Promise<void> {
        stack.isScanning.set(true);
        let next = performance.now();
        for (let i = from; i < to; i++) {
          while (performance.now() < next) await hop();
          stack.reportScanResult(result(i));
          next += spacing;
          await hop();
        }
        stack.isScanning.set(false);
      },
    };
  });
}

type Feeder = {
  reset(): void;
  bulk(from: number, to: number): void;
  one(i: number): Promise<number>;
  hopsAlone(): Promise<number>;
  stream(from: number, to: number, spacing: number): Promise<void>;
};
declare global {
  interface Window {
    __feeder?: Feeder;
  }
}

const renderedRows = (page: Page) => page.locator("[data-testid=device-list] .drawer-row-title").count();

/** The app's drawer, open, over a world of `devices` mixed devices, none listed yet. */
export async function openDrawerOver(browser: Browser, site: Site, devices: number) {
  const opened = await openCold(browser, site.appUrl, "phone");
  const { page } = opened;
  await page.getByTestId("PhoneHome").waitFor();
  await appHandles(page);
  await populate(page, devices);
  await page.getByTestId("menu-button").click();
  await page.getByTestId("DrawerLayout").waitFor();
  await page.waitForFunction(
    () => document.querySelector(".drawer-panel")?.getBoundingClientRect().left === 0,
  );
  await installFeeder(page);
  return opened;
}

/** The drawer listing `results` of the mixed population at once, as after a finished scan. */
export async function openDrawerWithResults(browser: Browser, site: Site, results = 300) {
  const opened = await openDrawerOver(browser, site, results + ARRIVALS);
  await opened.page.evaluate((n) => window.__feeder!.bulk(0, n), results);
  await opened.page.waitForFunction(
    () => document.querySelectorAll("[data-testid=device-list] .drawer-row-title").length > 0,
  );
  return opened;
}

/** Alternates the two filter buttons; each tap adds or removes the other brands' rows. */
export async function toggleFilter(page: Page, times: number): Promise<number[]> {
  const all = await page.getByTestId("filter-all").boundingBox();
  const own = await page.getByTestId("filter-own").boundingBox();
  if (!all || !own) throw new Error("filter buttons not found");
  const centre = (b: { x: number; y: number; width: number; height: number }) => ({
    x: b.x + b.width / 2,
    y: b.y + b.height / 2,
  });
  await page.evaluate(() => {
    window.__bench!.clicks.length = 0;
  });
  for (let i = 0; i < WARM_UP_TAPS + times; i++) {
    const before = (await clicks(page)).length;
    const at = centre(i % 2 === 0 ? all : own);
    await page.mouse.click(at.x, at.y);
    await page.waitForFunction((n) => window.__bench!.clicks.length > n, before);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  }
  const records = (await clicks(page)).filter((c) => c.kind === "filter").slice(WARM_UP_TAPS);
  const late = records.findIndex((c) => c.pressedAtEnd !== "true");
  if (late >= 0) throw new Error(`filter tap ${late} was not redrawn within its dispatch`);
  return intervals(records, "start", "end");
}

interface PopulationRun {
  readonly results: number;
  readonly rebuilds: number[];
  readonly arrivals: number[];
  /** The bench's two hops alone, timed alternately with the arrivals. */
  readonly floor: number[];
  readonly rendered: number;
}

async function measurePopulation(browser: Browser, site: Site, results: number): Promise<PopulationRun> {
  const opened = await openDrawerWithResults(browser, site, results);
  const { page } = opened;
  try {
    const { arrivals, floor } = await page.evaluate(
      async ({ from, count }) => {
        const arrivals: number[] = [];
        const floor: number[] = [];
        const settle = async () => {
          // After a frame and past its painting, so the time is the result's alone.
          await new Promise((r) => requestAnimationFrame(r));
          await new Promise((r) => setTimeout(r, 0));
        };
        for (let i = 0; i < count; i++) {
          await settle();
          arrivals.push(await window.__feeder!.one(from + i));
          await settle();
          floor.push(await window.__feeder!.hopsAlone());
        }
        return { arrivals, floor };
      },
      { from: results, count: ARRIVALS },
    );
    const rebuilds = await toggleFilter(page, REBUILDS);
    const rendered = await renderedRows(page);
    if (opened.errors.length) throw new Error(`page errors: ${opened.errors.join("; ")}`);
    return {
      results,
      rebuilds,
      arrivals: arrivals.slice(WARM_UP_TAPS),
      floor: floor.slice(WARM_UP_TAPS),
      rendered,
    };
  } finally {
    await opened.context.close();
  }
}

/**
 * 5,000 results arriving one by one every 2 ms while the filter is tapped and
 * the one-second refresh runs; every main-thread task above 50 ms is recorded.
 */
export async function scanning(browser: Browser, site: Site, results: number) {
  const opened = await openDrawerOver(browser, site, results);
  const { page } = opened;
  try {
    await page.evaluate(() => {
      const log: number[] = [];
      (window as unknown as { __longTasks: number[] }).__longTasks = log;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) log.push(e.duration);
      }).observe({ type: "longtask" });
    });
    const stream = page.evaluate(({ n, spacing }) => window.__feeder!.stream(0, n, spacing), {
      n: results,
      spacing: SCAN_SPACING_MS,
    });
    const scanMs = results * SCAN_SPACING_MS;
    for (let i = 0; i < SCAN_FILTER_TAPS; i++) {
      await page.waitForTimeout(scanMs / SCAN_FILTER_TAPS);
      await page.getByTestId(i % 2 === 0 ? "filter-all" : "filter-own").click();
    }
    await stream;
    // Two refreshes over the full list.
    await page.waitForTimeout(2100);
    const longTasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
    if (opened.errors.length) throw new Error(`page errors: ${opened.errors.join("; ")}`);
    return longTasks;
  } finally {
    await opened.context.close();
  }
}

/** The list of `results` rebuilt by filter taps, nothing else: the later rounds of the growth figure. */
async function rebuildsOnly(browser: Browser, site: Site, results: number): Promise<number[]> {
  const opened = await openDrawerWithResults(browser, site, results);
  try {
    const rebuilds = await toggleFilter(opened.page, REBUILDS);
    if (opened.errors.length) throw new Error(`page errors: ${opened.errors.join("; ")}`);
    return rebuilds;
  } finally {
    await opened.context.close();
  }
}

/** The bare React list of 300 rows, rebuilt by the same filter taps. */
async function referenceRebuilds(browser: Browser, site: Site): Promise<number[]> {
  const ref = await openCold(browser, site.referenceListUrl, "phone");
  try {
    await ref.page.getByTestId("device-list").waitFor();
    return await toggleFilter(ref.page, REBUILDS);
  } finally {
    await ref.context.close();
  }
}

/**
 * The drawer over a mixed population (half other brands, spread signal
 * strengths) of 30 to 5,000 results: the list rebuilt by filter taps (the
 * whole dispatch: handler, render, commit), one result arriving (delivery to
 * the end of its render and effects), and a scan of 5,000 results arriving
 * one by one watched for long tasks.
 */
export async function drawer(browser: Browser, site: Site): Promise<FigureRow[]> {
  const runs = new Map<number, PopulationRun>();
  for (const n of POPULATIONS) runs.set(n, await measurePopulation(browser, site, n));
  const reference = summarize(await referenceRebuilds(browser, site));
  const at = (n: number) => runs.get(n)!;
  const rebuild = (n: number) => summarize(at(n).rebuilds);
  const arrival = (n: number) => summarize(at(n).arrivals);
  const r300 = rebuild(300);
  // Growth: the first round from the populations above, then rounds of their own.
  const growths = [rebuild(3000).median / r300.median];
  const roundMedians = [`${rebuild(3000).median.toFixed(2)} / ${r300.median.toFixed(2)}`];
  for (let r = 1; r < ROUNDS; r++) {
    const small = summarize(await rebuildsOnly(browser, site, 300)).median;
    const large = summarize(await rebuildsOnly(browser, site, 3000)).median;
    growths.push(large / small);
    roundMedians.push(`${large.toFixed(2)} / ${small.toFixed(2)}`);
  }
  const growth = summarize(growths);
  const scans: number[][] = [];
  for (let r = 0; r < ROUNDS; r++) scans.push(await scanning(browser, site, 5000));
  const longestByScan = scans.map((tasks) => (tasks.length ? Math.max(...tasks) : 0));
  const longTaskCount = scans.reduce((n, tasks) => n + tasks.length, 0);
  const a300 = arrival(300);
  const floor300 = summarize(at(300).floor);
  const perPopulation = (f: (n: number) => { median: number }) =>
    POPULATIONS.map((n) => `${n}: ${f(n).median.toFixed(2)} ms`).join(", ");
  return [
    {
      figure: "drawer rebuild, mixed population, 300 results",
      unit: "ms",
      value: r300,
      reference: { label: "bare React list of 300", value: reference },
      ratio: r300.median / reference.median,
      target: "median < 3 ms, p95 < 8 ms",
      met: r300.median < 3 && r300.p95 < 8,
      notes: [
        `median by population, ${perPopulation(rebuild)}`,
        `rows in the document at 5,000: ${at(5000).rendered}`,
      ],
    },
    {
      figure: "drawer growth, 3,000 vs 300 results",
      unit: "x",
      value: growth,
      target: "≤ 12 x in every round",
      met: growth.max <= 12,
      notes: [`${ROUNDS} rounds, rebuild medians 3,000 / 300 (ms): ${roundMedians.join("; ")}`],
    },
    {
      figure: "drawer with 5,000 results, scanning: longest task above 50 ms",
      unit: "ms",
      value: summarize(longestByScan),
      target: "no main-thread task above 50 ms",
      met: longTaskCount === 0,
      notes: [
        `${ROUNDS} scans, results every ${SCAN_SPACING_MS} ms, ${SCAN_FILTER_TAPS} filter taps, two one-second refreshes each; tasks above 50 ms by scan: ${scans.map((t) => (t.length ? t.map((d) => d.toFixed(0)).join("+") : "none")).join("; ")} (0 stands for none)`,
      ],
    },
    {
      figure: "one scan result arriving, 300 listed",
      unit: "ms",
      value: a300,
      target: "median < 1 ms",
      met: a300.median < 1,
      notes: [
        `${ARRIVALS - WARM_UP_TAPS} arrivals timed; median by population, ${perPopulation(arrival)}`,
        `the bench's two message hops alone, timed between the arrivals: median ${floor300.median.toFixed(3)} ms (p5–p95 ${floor300.p5.toFixed(3)}–${floor300.p95.toFixed(3)}), so the app's own part is about ${(a300.median - floor300.median).toFixed(2)} ms`,
      ],
    },
  ];
}
