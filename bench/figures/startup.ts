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

async function coldLoad(browser: Browser, url: string): Promise<number> {
  const { context, page, errors } = await openCold(browser, url, "phone");
  try {
    const t = await readyTime(page);
    if (!(await answersTap(page))) throw new Error(`the first colour button of ${url} did not answer a tap`);
    if (errors.length) throw new Error(`page errors: ${errors.join("; ")}`);
    return t;
  } finally {
    await context.close();
  }
}

/**
 * Cold loads of the production build (consent stored, empty cache, phone
 * screen), from the navigation to the first colour button a tap would hit,
 * alternating with loads of the bare React palette built by the same Vite.
 */
export async function startup(browser: Browser, site: Site): Promise<FigureRow[]> {
  // One untimed load of each, so the server's files are read from disk once.
  await coldLoad(browser, site.appUrl);
  await coldLoad(browser, site.referenceUrl);
  const app: number[] = [];
  const ref: number[] = [];
  for (let i = 0; i < LOADS; i++) {
    app.push(await coldLoad(browser, site.appUrl));
    ref.push(await coldLoad(browser, site.referenceUrl));
  }
  const value = summarize(app);
  const reference = summarize(ref);
  const ratio = value.median / reference.median;
  return [
    {
      figure: "start-up to a usable colour button",
      unit: "ms",
      value,
      reference: { label: "bare React palette", value: reference },
      ratio,
      target: "ratio ≤ 1.5",
      met: ratio <= 1.5,
    },
  ];
}
