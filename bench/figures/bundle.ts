import { gzipSync } from "node:zlib";
import type { Browser, Response } from "playwright-core";
import { openCold, readyTime } from "../lib/browser";
import type { FigureRow } from "../lib/report";
import type { Site } from "../lib/site";
import { summarize } from "../lib/stats";

const LOADS = 3;
/** Requests started this long after the first usable colour button still count as start-up loading. */
const SETTLE_MS = 1000;

interface Script {
  readonly url: string;
  readonly gzip: number;
}

function isJavaScript(r: Response): boolean {
  const type = r.headers()["content-type"] ?? "";
  return r.request().resourceType() === "script" || /javascript/.test(type);
}

/** Every JavaScript file the page fetched from the navigation until shortly after it became usable. */
async function scriptsAtStart(browser: Browser, url: string): Promise<Script[]> {
  const responses: Response[] = [];
  const { context, page } = await openCold(browser, url, "phone", (p) =>
    p.on("response", (r) => {
      if (isJavaScript(r)) responses.push(r);
    }),
  );
  try {
    await readyTime(page);
    await page.waitForTimeout(SETTLE_MS);
    const scripts: Script[] = [];
    for (const r of responses) {
      const body = await r.body();
      scripts.push({ url: new URL(r.url()).pathname, gzip: gzipSync(body, { level: 9 }).length });
    }
    return scripts;
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => bytes / 1000;

/** Gzip size (level 9, kB of 1000 bytes) of all JavaScript loaded at start, app against the bare React page. */
export async function bundle(browser: Browser, site: Site): Promise<FigureRow[]> {
  const app: number[] = [];
  const ref: number[] = [];
  let listing: Script[] = [];
  for (let i = 0; i < LOADS; i++) {
    const scripts = await scriptsAtStart(browser, site.appUrl);
    listing = scripts;
    app.push(kB(scripts.reduce((s, x) => s + x.gzip, 0)));
    ref.push(kB((await scriptsAtStart(browser, site.referenceUrl)).reduce((s, x) => s + x.gzip, 0)));
  }
  const value = summarize(app);
  const reference = summarize(ref);
  return [
    {
      figure: "JavaScript at start, gzip",
      unit: "kB",
      value,
      reference: { label: "bare React page", value: reference },
      ratio: value.median / reference.median,
      target: "< 130 kB",
      met: value.median < 130,
      notes: [
        listing
          .map((s) => `${s.url} ${kB(s.gzip).toFixed(1)}`)
          .sort()
          .join(", "),
      ],
    },
  ];
}
