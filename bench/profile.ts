/**
 * CPU profile of one benchmark scenario in Chromium, on an unminified build so
 * the app's functions keep their names:
 *   npx tsx bench/profile.ts taps [phone|tabletLandscape]   colour taps, K9T connected
 *   npx tsx bench/profile.ts drawer [results]               filter taps over a mixed population (300)
 *   npx tsx bench/profile.ts arrivals [results]             results arriving one at a time, drawer open (300)
 *   npx tsx bench/profile.ts scanning [results]             results arriving every 2 ms, drawer open (5000; ms in all)
 * Writes bench/.tmp/<scenario>.cpuprofile (opens in Chromium's DevTools) and
 * prints the functions with the most self and total time per tap.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { openDrawerOver, openDrawerWithResults, toggleFilter } from "./figures/drawer";
import { colourButtons, launchBrowser, openConnectedApp, tap, type ViewportName } from "./lib/browser";
import { buildAndServe } from "./lib/site";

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

async function main(): Promise<void> {
  const [scenario = "taps", viewport = "phone"] = process.argv.slice(2);
  const site = await buildAndServe({ readable: true });
  const browser = await launchBrowser();
  try {
    let profile: Profile;
    let per = TAPS;
    if (scenario === "arrivals") {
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
