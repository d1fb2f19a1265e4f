import type { Browser, Page } from "playwright-core";
import { openCold, readyTime } from "../lib/browser";
import type { FigureRow } from "../lib/report";
import type { Site } from "../lib/site";
import { summarize } from "../lib/stats";

const LOADS = 10;

/** A tap on the first colour button really marks it: the probe's moment was a usable one. */
async function answersTap(page: Page): Promise<boolean> {
  const button = page.locator("[data-testid=ColorGroup] button").first();
  await button.click();
  return (await button.getAttribute("aria-pressed")) === "true";
}

interface Load {
  /** First paint of anything (the splash on the app). */
  readonly firstPaint: number;
  /** A tap on the first colour button would land (pages with colour buttons). */
  readonly usable?: number;
  /** No splash, every picture decoded, no transition running. */
  readonly shown?: number;
}

async function coldLoad(
  browser: Browser,
  url: string,
  want: { usable: boolean; shown: boolean },
): Promise<Load> {
  const { context, page, errors } = await openCold(browser, url, "phone");
  try {
    const usable = want.usable ? await readyTime(page) : undefined;
    if (want.shown) {
      await page.waitForFunction(() => window.__bench?.shown !== undefined, undefined, { timeout: 30_000 });
    }
    const { shown, firstPaint } = await page.evaluate(() => ({
      shown: window.__bench!.shown,
      firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
    }));
    if (want.usable && !(await answersTap(page))) {
      throw new Error(`the first colour button of ${url} did not answer a tap`);
    }
    if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
    return { firstPaint, usable, shown: want.shown ? shown : undefined };
  } finally {
    await context.close();
  }
}

const times = (loads: readonly Load[], key: keyof Load) => loads.map((l) => l[key] as number);

/**
 * Cold loads of the production build (consent stored, empty cache, phone
 * screen), alternating with loads of the bare React palette and of a static
 * page with the control screen's 54 pictures, all built and served alike.
 * Two moments of the app: usable (a tap on the first colour button would
 * land, against the React palette's) and fully shown (splash gone, every
 * picture decoded, the page transition over, against the static page's).
 */
export async function startup(browser: Browser, site: Site): Promise<FigureRow[]> {
  const app = { usable: true, shown: true };
  const palette = { usable: true, shown: false };
  const pictures = { usable: false, shown: true };
  // One untimed load of each, so the server's files are read from disk once.
  await coldLoad(browser, site.appUrl, app);
  await coldLoad(browser, site.referenceUrl, palette);
  await coldLoad(browser, site.referenceImagesUrl, pictures);
  const appLoads: Load[] = [];
  const paletteLoads: Load[] = [];
  const pictureLoads: Load[] = [];
  for (let i = 0; i < LOADS; i++) {
    appLoads.push(await coldLoad(browser, site.appUrl, app));
    paletteLoads.push(await coldLoad(browser, site.referenceUrl, palette));
    pictureLoads.push(await coldLoad(browser, site.referenceImagesUrl, pictures));
  }
  const usable = summarize(times(appLoads, "usable"));
  const usableRef = summarize(times(paletteLoads, "usable"));
  const shown = summarize(times(appLoads, "shown"));
  const shownRef = summarize(times(pictureLoads, "shown"));
  const splash = summarize(times(appLoads, "firstPaint")).median;
  const paletteFirstPaint = summarize(times(paletteLoads, "firstPaint")).median;
  return [
    {
      figure: "start-up, usable (a colour button a tap would hit)",
      unit: "ms",
      value: usable,
      reference: { label: "bare React palette", value: usableRef },
      ratio: usable.median / usableRef.median,
      target: "ratio ≤ 1.5",
      met: usable.median / usableRef.median <= 1.5,
      notes: [
        `the splash's first paint: median ${splash.toFixed(0)} ms (the React palette's first paint ${paletteFirstPaint.toFixed(0)} ms)`,
      ],
    },
    {
      figure: "start-up, fully shown (transition over, all 54 pictures decoded)",
      unit: "ms",
      value: shown,
      reference: { label: "static page of the same pictures", value: shownRef },
      ratio: shown.median / shownRef.median,
      target: "ratio ≤ 1.5",
      met: shown.median / shownRef.median <= 1.5,
    },
  ];
}
