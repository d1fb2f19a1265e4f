/**
 * `npm run bench`: every figure with its reference, the table on stdout and
 * appended to bench/RESULTS.md. Flags: --quick (or BENCH_QUICK=1) shortens the
 * memory run from 30 to 2 minutes; --only=a,b runs just those figures;
 * --no-record prints without appending. The memory run comes last, alone:
 * its ten taps a second would otherwise be noise in every timing figure.
 */
import { resolve } from "node:path";
import type { Browser } from "playwright-core";
import { beatDetectorThroughput } from "./figures/beatDetector";
import { bundle } from "./figures/bundle";
import { crc32Throughput } from "./figures/crc32";
import { drawer } from "./figures/drawer";
import { firmwareTransfer } from "./figures/firmware";
import { memory } from "./figures/memory";
import { redraw } from "./figures/redraw";
import { startup } from "./figures/startup";
import { tapToWrite } from "./figures/tapToWrite";
import { launchBrowser } from "./lib/browser";
import { appendResults, type FigureRow, notes, table } from "./lib/report";
import { buildAndServe, type Site } from "./lib/site";

interface Options {
  readonly quick: boolean;
}

/**
 * The browser flag is what makes main build the site and launch a browser, so an entry whose run
 * uses either one must set it to true: the non-null assertions in the list below rest on that.
 */
interface Figure {
  readonly name: string;
  readonly browser: boolean;
  run(env: { browser?: Browser; site?: Site; options: Options }): Promise<FigureRow[]>;
}

/**
 * The order here is the running order, also under --only, because main filters this list:
 * --only=bundle,redraw still runs redraw first. Keep memory at the end.
 */
const FIGURES: Figure[] = [
  { name: "tap-to-write", browser: true, run: ({ browser, site }) => tapToWrite(browser!, site!) },
  { name: "redraw", browser: true, run: ({ browser, site }) => redraw(browser!, site!) },
  { name: "firmware", browser: false, run: () => firmwareTransfer() },
  { name: "crc32", browser: false, run: () => crc32Throughput() },
  { name: "beat-detector", browser: false, run: () => beatDetectorThroughput() },
  { name: "startup", browser: true, run: ({ browser, site }) => startup(browser!, site!) },
  { name: "bundle", browser: true, run: ({ browser, site }) => bundle(browser!, site!) },
  { name: "drawer", browser: true, run: ({ browser, site }) => drawer(browser!, site!) },
  {
    name: "memory",
    browser: true,
    run: ({ browser, site, options }) => memory(browser!, site!, options.quick ? 2 : 30),
  },
];

function parseArgs(argv: readonly string[]) {
  const quick = argv.includes("--quick") || process.env.BENCH_QUICK === "1";
  const onlyArg = argv.find((a) => a.startsWith("--only="));
  // Stays undefined without the flag, which main takes as every figure. Empty names are dropped,
  // so --only=crc32,,bundle gives two names.
  const only = onlyArg?.slice("--only=".length).split(",").filter(Boolean);
  const unknown = only?.filter((n) => !FIGURES.some((f) => f.name === n));
  // A mistyped name stops the run here, before the site is built or the browser launched.
  if (unknown?.length) throw new Error(`unknown figure(s): ${unknown.join(", ")}`);
  const noRecord = argv.includes("--no-record");
  return { quick, only, noRecord };
}

async function main(): Promise<void> {
  const { quick, only, noRecord } = parseArgs(process.argv.slice(2));
  const chosen = FIGURES.filter((f) => !only || only.includes(f.name));
  const needsBrowser = chosen.some((f) => f.browser);
  // One site and one browser serve all chosen figures. A run of crc32 alone starts neither.
  const site = needsBrowser ? await buildAndServe() : undefined;
  const browser = needsBrowser ? await launchBrowser() : undefined;
  // Taken while the browser is open, for the record written after it has closed; undefined when no
  // figure needs a browser.
  const version = browser?.version();
  const rows: FigureRow[] = [];
  // A figure that throws still gets the browser and the site closed, but its error then skips the
  // table and the record, so a partial run is never appended.
  try {
    for (const figure of chosen) {
      const started = performance.now();
      // Written without a line break, so the seconds end up on the same line as the name.
      process.stdout.write(`${figure.name} … `);
      const got = await figure.run({ browser, site, options: { quick } });
      rows.push(...got);
      console.log(`${((performance.now() - started) / 1000).toFixed(0)} s`);
    }
  } finally {
    await browser?.close();
    await site?.close();
  }
  console.log(`\n${table(rows)}\n\n${notes(rows)}`);
  if (noRecord) return;
  await appendResults(resolve(import.meta.dirname, "RESULTS.md"), rows, { quick, only, browser: version });
  console.log("\nappended to bench/RESULTS.md");
}

main().catch((e) => {
  console.error(e);
  // Setting the code instead of calling process.exit lets Node finish its pending output and still
  // report failure.
  process.exitCode = 1;
});
