import type { Browser, Page } from "playwright-core";
import { clicks, openCold } from "../lib/browser";
import type { FigureRow } from "../lib/report";
import type { Site } from "../lib/site";
import { summarize } from "../lib/stats";
import { intervals, WARM_UP_TAPS } from "../lib/taps";

const RESULTS = 300;
const REBUILDS = 100;

/** Replaces the default controllers of the page's world with 300 of our own, all in range. */
async function populate(page: Page): Promise<void> {
  await page.evaluate((count) => {
    const world = window.zorvelSim!.world;
    for (const c of [...world.controllers]) world.setInRange(c, false);
    for (let i = 0; i < count; i++) {
      const hex = (n: number) => n.toString(16).padStart(2, "0").toUpperCase();
      world.addController({
        name: i % 5 === 4 ? `QEMBRA-${i}` : `K9T-${String(i).padStart(3, "0")}`,
        address: `C0:4E:31:00:${hex(i >> 8)}:${hex(i & 0xff)}`,
        zones: i % 5 === 4 ? 20 : 10,
        version: 5,
        companyId: 0x0a5c,
        rssi: -40 - (i % 50),
      });
    }
  }, RESULTS);
}

const rowCount = (page: Page) => page.locator("[data-testid=device-list] .drawer-row-title").count();

/** The app's drawer, open, after a finished scan that listed all 300 controllers. */
export async function openDrawerWithResults(browser: Browser, site: Site) {
  const opened = await openCold(browser, site.appUrl, "phone");
  const { page } = opened;
  await page.getByTestId("PhoneHome").waitFor();
  await populate(page);
  await page.getByTestId("menu-button").click();
  await page.waitForFunction(
    () => document.querySelector(".drawer-panel")?.getBoundingClientRect().left === 0,
  );
  await page.getByTestId("scan-button").click();
  await page.waitForFunction(
    (n) => document.querySelectorAll("[data-testid=device-list] .drawer-row-title").length === n,
    RESULTS,
    { timeout: 15_000 },
  );
  // The scan stops by itself after 10 s; rebuilds are timed on a quiet list.
  await page.waitForFunction(
    () => !document.querySelector("[data-testid=scan-button]")?.hasAttribute("disabled"),
    undefined,
    { timeout: 15_000 },
  );
  return opened;
}

/** Alternates the two filter buttons; each tap rebuilds the whole list. */
export async function toggleFilter(page: Page, times: number): Promise<number[]> {
  const all = await page.getByTestId("filter-all").boundingBox();
  const own = await page.getByTestId("filter-own").boundingBox();
  if (!all || !own) throw new Error("filter buttons not found");
  const centre = (b: { x: number; y: number; width: number; height: number }) => ({
    x: b.x + b.width / 2,
    y: b.y + b.height / 2,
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
  if ((await rowCount(page)) !== RESULTS) throw new Error(`the list no longer shows ${RESULTS} rows`);
  return intervals(records, "start", "end");
}

/**
 * Rebuild of the drawer's device list holding 300 scan results, timed as the
 * whole dispatch of a filter tap (handler, render and commit of the list),
 * against a bare React list of 300 rows rebuilt the same way.
 */
export async function drawer(browser: Browser, site: Site): Promise<FigureRow[]> {
  const app = await openDrawerWithResults(browser, site);
  const ref = await openCold(browser, site.referenceListUrl, "phone");
  try {
    await ref.page.getByTestId("device-list").waitFor();
    const appTimes: number[] = [];
    const refTimes: number[] = [];
    // Alternate in blocks so both pages see the same machine.
    for (let block = 0; block < 4; block++) {
      appTimes.push(...(await toggleFilter(app.page, REBUILDS / 4)));
      refTimes.push(...(await toggleFilter(ref.page, REBUILDS / 4)));
      await app.page.evaluate(() => {
        window.__bench!.clicks.length = 0;
      });
      await ref.page.evaluate(() => {
        window.__bench!.clicks.length = 0;
      });
    }
    if (app.errors.length) throw new Error(`page errors: ${app.errors.join("; ")}`);
    const value = summarize(appTimes);
    const reference = summarize(refTimes);
    return [
      {
        figure: "drawer list rebuild, 300 results",
        unit: "ms",
        value,
        reference: { label: "bare React list of 300", value: reference },
        ratio: value.median / reference.median,
        target: "median < 4 ms",
        met: value.median < 4,
      },
    ];
  } finally {
    await app.context.close();
    await ref.context.close();
  }
}
