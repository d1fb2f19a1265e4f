import type { Browser, Page } from "playwright-core";
import { openCold, readyTime } from "../lib/browser";
import type { FigureRow } from "../lib/report";
import type { Site } from "../lib/site";
import { summarize } from "../lib/stats";

const LOADS = 10;

interface Load {
  /** First paint of anything (the splash on the app). */
  readonly firstPaint: number;
  /** A tap on the first colour button would land (the earlier usable moment: a hit test only). */
  readonly hittable?: number;
  /** A tap on the first colour button reached the handler: the button was marked. */
  readonly usable?: number;
  /** The page had a controller linked when the tap was handled, and the tap's frame was written. */
  readonly wrote?: boolean;
  /** When the controller linked at start was registered (the app only). */
  readonly linked?: number;
  /** No splash, every picture decoded, no transition running. */
  readonly shown?: number;
  /** When the app had hydrated the screen the page drew ahead (the app's own mark). */
  readonly hydrated?: number;
}

/**
 * Taps the first colour button again and again from the moment a tap would
 * land, as an impatient user does, until one reaches the page's handler.
 * Taps that land before the handlers are attached count only if the page
 * keeps and applies them.
 */
export async function tapUntilHandled(page: Page): Promise<void> {
  const centre = await page.evaluate(() => {
    const r = document.querySelector("[data-testid=ColorGroup] button")!.getBoundingClientRect();
    return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  });
  const until = Date.now() + 30_000;
  while (!(await page.evaluate(() => window.__bench!.handled !== undefined))) {
    if (Date.now() > until) throw new Error("no tap on the first colour button was handled");
    await page.mouse.click(centre.x, centre.y);
  }
}

/** Once the controller linked at start is registered, a tap on the first colour writes its frame. */
async function tapWritesOnceLinked(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__bench!.linked !== undefined, undefined, { timeout: 30_000 });
  const before = await page.evaluate(() => window.__bench!.writes.length);
  await page.locator("[data-testid=ColorGroup] button").first().click();
  await page.waitForFunction((n) => window.__bench!.writes.slice(n).some((w) => w.bytes[5] === 0), before, {
    timeout: 10_000,
  });
}

async function coldLoad(
  browser: Browser,
  url: string,
  want: { usable: boolean; shown: boolean; link?: boolean },
): Promise<Load> {
  const { context, page, errors } = await openCold(browser, url, "phone", undefined, {
    linkAtStart: want.link,
  });
  try {
    const hittable = want.usable ? await readyTime(page) : undefined;
    if (want.usable) await tapUntilHandled(page);
    if (want.shown) {
      await page.waitForFunction(() => window.__bench?.shown !== undefined, undefined, { timeout: 30_000 });
    }
    const got = await page.evaluate(() => {
      const log = window.__bench!;
      const first = log.writes[0];
      return {
        shown: log.shown,
        usable: log.handled,
        // The first colour is colour 0; a frame carries it in its sixth byte.
        wrote:
          log.linkedAtHandled === true &&
          first !== undefined &&
          first.t <= log.handled! &&
          first.bytes[5] === 0,
        linkedAtHandled: log.linkedAtHandled,
        firstPaint: performance.getEntriesByName("first-contentful-paint")[0]?.startTime ?? Number.NaN,
        hydrated: performance.getEntriesByName("zorvel:hydrated")[0]?.startTime,
      };
    });
    if (got.linkedAtHandled && !got.wrote)
      throw new Error(`${url}: a handled tap with a controller linked wrote no frame`);
    if (want.link && !got.linkedAtHandled) await tapWritesOnceLinked(page);
    if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
    // Read again: the link is often up only after the handled tap.
    const linked = want.link ? await page.evaluate(() => window.__bench!.linked) : undefined;
    return {
      firstPaint: got.firstPaint,
      hittable,
      usable: want.usable ? got.usable : undefined,
      wrote: got.wrote,
      linked,
      shown: want.shown ? got.shown : undefined,
      hydrated: got.hydrated,
    };
  } finally {
    await context.close();
  }
}

const times = (loads: readonly Load[], key: keyof Load) => loads.map((l) => l[key] as number);
/** The loads' values of `key`, leaving out those that have none. */
const present = (loads: readonly Load[], key: "hydrated" | "linked") =>
  loads.flatMap((l) => (l[key] === undefined ? [] : [l[key]]));
const ms = (x: number) => `${x.toFixed(0)} ms`;

/**
 * Cold loads of the production build (consent stored, empty cache, phone
 * screen, "K9T" linked as soon as the page can be asked to), alternating with
 * loads of the two React palettes (bare, and styled like the app) and of a
 * static page with the control screen's pictures, all built and served alike;
 * and of the app's page without the app's code, whose fully-shown time is
 * the least the drawn-ahead screen itself takes.
 * Usable: a tap on the first colour button reached the handler (and, where a
 * controller was linked by then, its frame was written); fully shown: splash
 * gone, every picture decoded, no transition running.
 */
export async function startup(browser: Browser, site: Site): Promise<FigureRow[]> {
  const app = { usable: true, shown: true, link: true };
  const palette = { usable: true, shown: false };
  const pictures = { usable: false, shown: true };
  const pages = [
    { url: site.appUrl, want: app, loads: [] as Load[] },
    { url: site.styledReferenceUrl, want: palette, loads: [] as Load[] },
    { url: site.referenceUrl, want: palette, loads: [] as Load[] },
    { url: site.referenceImagesUrl, want: pictures, loads: [] as Load[] },
    { url: site.appWithoutCodeUrl, want: pictures, loads: [] as Load[] },
  ];
  // One untimed load of each, so the server's files are read from disk once.
  for (const p of pages) await coldLoad(browser, p.url, p.want);
  for (let i = 0; i < LOADS; i++) for (const p of pages) p.loads.push(await coldLoad(browser, p.url, p.want));
  const [appLoads, styledLoads, bareLoads, pictureLoads, withoutCodeLoads] = pages.map((p) => p.loads) as [
    Load[],
    Load[],
    Load[],
    Load[],
    Load[],
  ];
  const usable = summarize(times(appLoads, "usable"));
  const usableRef = summarize(times(styledLoads, "usable"));
  const bare = summarize(times(bareLoads, "usable"));
  const hittable = summarize(times(appLoads, "hittable")).median;
  const bareHittable = summarize(times(bareLoads, "hittable")).median;
  const shown = summarize(times(appLoads, "shown"));
  const shownRef = summarize(times(pictureLoads, "shown"));
  const splash = summarize(times(appLoads, "firstPaint")).median;
  const hydrated = summarize(present(appLoads, "hydrated"));
  const withoutCode = summarize(times(withoutCodeLoads, "shown")).median;
  const linked = appLoads.filter((l) => l.wrote).length;
  const linkedAt = summarize(present(appLoads, "linked")).median;
  return [
    {
      figure: "start-up, usable (a tap on a colour reached its handler)",
      unit: "ms",
      value: usable,
      reference: { label: "React palette styled like the app", value: usableRef },
      ratio: usable.median / usableRef.median,
      target: "ratio ≤ 1.5",
      met: usable.median / usableRef.median <= 1.5,
      notes: [
        `the splash's first paint: median ${ms(splash)}`,
        `the drawn-ahead screen hydrated (the app's mark) at median ${ms(hydrated.median)} in ${hydrated.n} of ${LOADS} loads`,
        `${linked} of ${LOADS} loads had "K9T" linked when the tap was handled (its frame written by then); "K9T" was linked at median ${ms(linkedAt)}, and in every load a tap after that wrote the frame`,
        `against the earlier reference, the bare React palette (${ms(bare.median)}): ratio ${(usable.median / bare.median).toFixed(2)}`,
        `the earlier moment, a tap would hit the button (no handler needed): app ${ms(hittable)}, bare palette ${ms(bareHittable)}, ratio ${(hittable / bareHittable).toFixed(2)}`,
      ],
    },
    {
      figure: "start-up, fully shown (no transition, all pictures decoded)",
      unit: "ms",
      value: shown,
      reference: { label: "static page of the same pictures", value: shownRef },
      ratio: shown.median / shownRef.median,
      target: "ratio ≤ 1.5",
      met: shown.median / shownRef.median <= 1.5,
      notes: [
        `the same page without the app's code (the drawn-ahead screen alone, nothing hydrated): median ${ms(withoutCode)}, ratio ${(withoutCode / shownRef.median).toFixed(2)} against the pictures`,
      ],
    },
  ];
}
