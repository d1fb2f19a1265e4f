/**
 * CPU profile of one benchmark scenario in Chromium, on an unminified build so
 * the app's functions keep their names:
 *   npx tsx bench/profile.ts taps [phone|tabletLandscape]   colour taps, K9T connected
 *   npx tsx bench/profile.ts drawer [results]               filter taps over a mixed population (300)
 *   npx tsx bench/profile.ts arrivals [results]             results arriving one at a time, drawer open (300)
 *   npx tsx bench/profile.ts scanning [results]             results arriving every 2 ms, drawer open (5000; ms in all)
 * Writes bench/.tmp/<scenario>.cpuprofile (opens in Chromium's DevTools) and
 * prints the functions with the most self and total time per tap.
 *   npx tsx bench/profile.ts startup [loads]                cold loads (consent stored) until a colour tap is handled (5)
 * Writes bench/.tmp/startup-<n>.cpuprofile, the load of median time, and prints its functions in ms per load.
 *   npx tsx bench/profile.ts trace [phone|tabletLandscape]  a Chromium trace of colour taps, app and styled reference
 * Writes bench/.tmp/trace-<viewport>.json (opens in DevTools' Performance panel or Perfetto) and
 * prints where each click's time goes before its first listener: waiting for the main thread,
 * the release's hit test and how often the browser answered that from its cache.
 *   npx tsx bench/profile.ts startup-trace [loads]         cold loads of the production build, of its page
 *                                                          without the app's code and of the static page
 * of its pictures, phone, as the start-up figure makes them, each traced: per load the moments (first
 * paint, parse done, fully shown), when each file arrived, and where the main thread's time went
 * until fully shown. Writes
 * bench/.tmp/startup-trace-<page>-<n>.json.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Browser, BrowserContext, Page } from "playwright-core";
import { openDrawerOver, openDrawerWithResults, toggleFilter } from "./figures/drawer";
import { tapUntilHandled } from "./figures/startup";
import {
  clicks,
  colourButtons,
  launchBrowser,
  openCold,
  openConnectedApp,
  openReference,
  tap,
  type ViewportName,
} from "./lib/browser";
import { buildAndServe, type Site } from "./lib/site";
import { summarize } from "./lib/stats";
import { startupBreakdown, type TraceEvent, tapBreakdown } from "./lib/trace";

const TAPS = 150;
const SAMPLING_US = 25;

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

/** Self and total time per function, in ms per tap. */
export function hotFunctions(profile: Profile, taps: number, top = 25): string {
  const byId = new Map(profile.nodes.map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) =>
    `${n.callFrame.functionName || "(anonymous)"} ${n.callFrame.url.split("/").at(-1)}:${n.callFrame.lineNumber + 1}`;
  const self = new Map<string, number>();
  const total = new Map<string, number>();
  profile.samples.forEach((id, i) => {
    const dt = profile.timeDeltas[i] ?? 0;
    const leaf = byId.get(id)!;
    self.set(name(leaf), (self.get(name(leaf)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let x: number | undefined = id; x !== undefined; x = parent.get(x)) {
      const k = name(byId.get(x)!);
      if (!seen.has(k)) total.set(k, (total.get(k) ?? 0) + dt);
      seen.add(k);
    }
  });
  const list = (m: Map<string, number>) =>
    [...m]
      .filter(([k]) => !/^\((idle|program|root)\)/.test(k))
      .sort((a, b) => b[1] - a[1])
      .slice(0, top)
      .map(([k, us]) => `${(us / 1000 / taps).toFixed(3).padStart(8)} ${k}`)
      .join("\n");
  return `self ms/tap\n${list(self)}\n\ntotal ms/tap\n${list(total)}`;
}

async function profiled(page: Page, run: () => Promise<void>): Promise<Profile> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Profiler.enable");
  await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_US });
  await cdp.send("Profiler.start");
  await run();
  const { profile } = await cdp.send("Profiler.stop");
  return profile as unknown as Profile;
}

// Enough to follow a click through the main thread (tasks, hit tests, lifecycle, frames); more fills
// the browser's trace buffer and drops the first taps.
const TRACE_CATEGORIES = ["devtools.timeline", "blink.user_timing", "benchmark", "toplevel"];
/** Traced taps per page: a trace of more would lose its start. */
const TRACED_TAPS = 60;

/** Colour taps on the app and the styled reference in turn, traced; a summary of each page's clicks. */
async function traceTaps(browser: Browser, site: Site, viewport: ViewportName): Promise<void> {
  const app = await openConnectedApp(browser, site.appUrl, viewport);
  const ref = await openReference(browser, site.styledReferenceUrl, viewport);
  const pages = [
    { name: "app", page: app.page, buttons: await colourButtons(app.page) },
    { name: "styled reference", page: ref.page, buttons: await colourButtons(ref.page) },
  ];
  for (let i = 0; i < 10; i++) for (const p of pages) await tap(p.page, p.buttons[i % p.buttons.length]!);
  const before = await Promise.all(pages.map(async (p) => (await clicks(p.page)).length));
  await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
  const marks = await Promise.all(
    pages.map((p, i) =>
      p.page.evaluate((name) => {
        const t = performance.now();
        performance.mark(name);
        return t;
      }, `tap-trace-${i}`),
    ),
  );
  for (let i = 0; i < TRACED_TAPS; i++)
    for (const p of pages) await tap(p.page, p.buttons[i % p.buttons.length]!);
  const trace = await browser.stopTracing();
  const dir = resolve(import.meta.dirname, ".tmp");
  await mkdir(dir, { recursive: true });
  const file = resolve(dir, `trace-${viewport}.json`);
  await writeFile(file, trace);
  const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const ms = (xs: number[]) => summarize(xs).median.toFixed(3);
  for (const [i, p] of pages.entries()) {
    const taps = tapBreakdown(events, `tap-trace-${i}`, marks[i]!, (await clicks(p.page)).slice(before[i]));
    console.log(
      `${p.name}: input → first listener ${ms(taps.map((t) => t.total))} ms (median of ${taps.length}), ` +
        `of which before the main thread took up the release ${ms(taps.map((t) => t.wait))} ms, ` +
        `the release's hit test ${ms(taps.map((t) => t.hitTest))} ms, ` +
        `answered from the hit-test cache ${taps.filter((t) => t.cached).length} times`,
    );
  }
  console.log(`\ntrace: ${file}`);
}

/**
 * Cold loads of the app, each profiled from the navigation until a colour tap
 * reached its handler; the load of median time is kept.
 */
async function profileStartup(browser: Browser, site: Site, loads: number): Promise<Profile> {
  const runs: { profile: Profile; handled: number }[] = [];
  for (let i = 0; i < loads; i++) {
    let cdp: Awaited<ReturnType<BrowserContext["newCDPSession"]>> | undefined;
    const { context, page } = await openCold(browser, site.appUrl, "phone", async (p) => {
      cdp = await p.context().newCDPSession(p);
      await cdp.send("Profiler.enable");
      await cdp.send("Profiler.setSamplingInterval", { interval: SAMPLING_US });
      await cdp.send("Profiler.start");
    });
    try {
      await tapUntilHandled(page);
      const handled = await page.evaluate(() => window.__bench!.handled!);
      const { profile } = await cdp!.send("Profiler.stop");
      runs.push({ profile: profile as unknown as Profile, handled });
      console.log(`load ${i + 1}: tap handled at ${handled.toFixed(0)} ms`);
    } finally {
      await context.close();
    }
  }
  runs.sort((a, b) => a.handled - b.handled);
  return runs[Math.floor(runs.length / 2)]!.profile;
}

/** Enough for the main thread's phases, the files and the font work of a cold load. */
const STARTUP_CATEGORIES = [
  "devtools.timeline",
  "blink.user_timing",
  "toplevel",
  "loading",
  "blink",
  "fonts",
];

/** Cold loads of the app and of the static page of its pictures, traced one at a time. */
async function traceStartup(browser: Browser, site: Site, loads: number): Promise<void> {
  const pages = [
    { name: "app", url: site.appUrl, link: true },
    { name: "pictures", url: site.referenceImagesUrl, link: false },
    { name: "without-code", url: site.appWithoutCodeUrl, link: false },
  ];
  const dir = resolve(import.meta.dirname, ".tmp");
  await mkdir(dir, { recursive: true });
  // One untimed load of each, so the server has read its files once.
  for (const p of pages)
    await (await openCold(browser, p.url, "phone", undefined, { linkAtStart: p.link })).context.close();
  const ms = (x: number | undefined) => (x === undefined ? "-" : x.toFixed(1));
  for (let i = 0; i < loads; i++)
    for (const p of pages) {
      await browser.startTracing(undefined, { categories: STARTUP_CATEGORIES });
      const { context, page } = await openCold(browser, p.url, "phone", undefined, { linkAtStart: p.link });
      await page.waitForFunction(() => window.__bench?.shown !== undefined, undefined, { timeout: 30_000 });
      const got = await page.evaluate(() => {
        const nav = performance.getEntriesByType("navigation")[0] as PerformanceNavigationTiming;
        return {
          url: location.href,
          parsed: nav.domInteractive,
          shown: window.__bench!.shown!,
          files: (performance.getEntriesByType("resource") as PerformanceResourceTiming[]).map(
            (r) =>
              `${r.name.replace(location.origin, "")} ${r.startTime.toFixed(1)}-${r.responseEnd.toFixed(1)}`,
          ),
        };
      });
      await context.close();
      const trace = await browser.stopTracing();
      const file = resolve(dir, `startup-trace-${p.name}-${i}.json`);
      await writeFile(file, trace);
      const parsed = JSON.parse(trace.toString("utf8")) as { traceEvents: TraceEvent[] } | TraceEvent[];
      const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
      const b = startupBreakdown(events, got.url, got.shown);
      const phases = Object.entries(b.phases)
        .filter(([, t]) => t >= 0.05)
        .sort((x, y) => y[1] - x[1])
        .map(([k, t]) => `${k} ${t.toFixed(1)}`)
        .join(", ");
      console.log(
        `${p.name} ${i}: first paint ${ms(b.firstContentfulPaint)} ms, parsed ${ms(got.parsed)}, ` +
          `DOMContentLoaded ${ms(b.domContentLoaded)}, fully shown ${ms(got.shown)}\n` +
          `  main thread until shown (ms): ${phases}\n  files (ms from the navigation): ${got.files.join(", ")}\n  trace: ${file}`,
      );
    }
}

async function main(): Promise<void> {
  const [scenario = "taps", viewport = "phone"] = process.argv.slice(2);
  // The start-up is traced on the build as shipped; the CPU profiles want the functions' names.
  const site = await buildAndServe({ readable: scenario !== "startup-trace" });
  const browser = await launchBrowser();
  try {
    if (scenario === "startup-trace") {
      await traceStartup(browser, site, Number(viewport) || 3);
      return;
    }
    if (scenario === "trace") {
      await traceTaps(browser, site, viewport as ViewportName);
      return;
    }
    let profile: Profile;
    let per = TAPS;
    if (scenario === "startup") {
      per = 1;
      profile = await profileStartup(browser, site, Number(viewport) || 5);
    } else if (scenario === "arrivals") {
      const results = Number(viewport) || 300;
      const { page } = await openDrawerWithResults(browser, site, results);
      // The population holds 100 results beyond those listed.
      per = 100;
      profile = await profiled(page, async () => {
        await page.evaluate(
          async ({ from, count }) => {
            for (let i = 0; i < count; i++) {
              await new Promise((r) => requestAnimationFrame(r));
              await window.__feeder!.one(from + i);
            }
          },
          { from: results, count: per },
        );
      });
    } else if (scenario === "scanning") {
      const results = Number(viewport) || 5000;
      const { page } = await openDrawerOver(browser, site, results);
      per = 1;
      profile = await profiled(page, () => page.evaluate((n) => window.__feeder!.stream(0, n, 2), results));
    } else if (scenario === "drawer") {
      const { page } = await openDrawerWithResults(browser, site, Number(viewport) || 300);
      await toggleFilter(page, 10);
      profile = await profiled(page, async () => void (await toggleFilter(page, TAPS)));
    } else {
      const { page } = await openConnectedApp(browser, site.appUrl, viewport as ViewportName);
      const buttons = await colourButtons(page);
      for (let i = 0; i < 10; i++) await tap(page, buttons[i % buttons.length]!);
      profile = await profiled(page, async () => {
        for (let i = 0; i < TAPS; i++) await tap(page, buttons[i % buttons.length]!);
      });
    }
    const dir = resolve(import.meta.dirname, ".tmp");
    await mkdir(dir, { recursive: true });
    const file = resolve(dir, `${scenario}-${viewport}.cpuprofile`);
    await writeFile(file, JSON.stringify(profile));
    console.log(`${hotFunctions(profile, per)}\n\nprofile: ${file}`);
  } finally {
    await browser.close();
    await site.close();
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  main().catch((e) => {
    console.error(e);
    process.exitCode = 1;
  });
}
