// Lighthouse on the control screen, phone and desktop, against the production build served by
// Vite's preview server, in Debian's Chromium (CHROME_PATH or `chromium` on PATH; nothing is
// downloaded). Consent is stored first, so the page Lighthouse judges is the control screen,
// not the consent dialog. Prints one table; `--record` appends it to bench/RESULTS.md.
import { appendFile, mkdir, rm, writeFile } from "node:fs/promises";
import { resolve } from "node:path";
import { launch } from "chrome-launcher";
import lighthouse, { desktopConfig, type Flags, type RunnerResult } from "lighthouse";
import { chromium } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "./chromium.mjs";
import { serveBuild } from "./serveSimBuild";

const CATEGORIES = ["accessibility", "best-practices", "seo"];
const CONSENT_KEY = "CapacitorStorage.privacy_policy_accepted";
const SHOTS = resolve(import.meta.dirname, "../screenshots");
const SCREENS = "[data-testid=PhoneHome], [data-testid=Home], [data-testid=HorizontalPadHome]";

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error("Chromium not found (set CHROME_PATH)");
  const outDir = resolve(import.meta.dirname, "../dist-lighthouse");
  // The build a user gets: Web Bluetooth where the browser has it, else the simulated controllers.
  const served = await serveBuild(outDir, "auto");
  // As the browser tests launch it (Playwright adds --no-sandbox too; this machine runs as root).
  const chrome = await launch({
    chromePath,
    chromeFlags: ["--headless=new", "--no-sandbox", ...CHROMIUM_ARGS],
  });
  const rows: string[] = [];
  let failed = false;
  try {
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const page = await browser.contexts()[0]!.newPage();
    await page.goto(served.address);
    await page.evaluate((key) => localStorage.setItem(key, "b:1"), CONSENT_KEY);
    // With consent stored, a fresh load opens the control screen straight away. A machine busy
    // with other builds can leave the first load blank for a while: load again rather than wait.
    for (let attempt = 1; ; attempt++) {
      await page.goto(served.address);
      const shown = await page
        .locator(SCREENS)
        .first()
        .waitFor({ timeout: 20_000 })
        .then(
          () => true,
          () => false,
        );
      if (shown) break;
      if (attempt === 3) {
        await page.screenshot({ path: resolve(SHOTS, "lighthouse-start.png") });
        throw new Error("the control screen did not open with consent stored");
      }
    }
    await page.close();
    await browser.close();
    for (const formFactor of ["mobile", "desktop"] as const) {
      const flags: Flags = {
        port: chrome.port,
        onlyCategories: CATEGORIES,
        // The stored consent must survive: Lighthouse would otherwise clear the origin's storage.
        disableStorageReset: true,
        logLevel: "error",
      };
      const result = (await lighthouse(
        served.address,
        flags,
        formFactor === "desktop" ? desktopConfig : undefined,
      )) as RunnerResult | undefined;
      if (!result) throw new Error("Lighthouse gave no result");
      const { categories, audits, finalDisplayedUrl } = result.lhr;
      const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100);
      const fontSize = audits["font-size"];
      // The page as Lighthouse last saw it, to look at: the control screen, not the consent dialog.
      const shot = result.lhr.fullPageScreenshot?.screenshot.data;
      if (shot) {
        await mkdir(SHOTS, { recursive: true });
        await writeFile(
          resolve(SHOTS, `lighthouse-${formFactor}.jpg`),
          Buffer.from(shot.split(",")[1] ?? "", "base64"),
        );
      }
      rows.push(
        `| ${formFactor} | ${score("accessibility")} | ${score("best-practices")} | ${score("seo")} | ${fontSize?.score === null ? "not applicable" : fontSize?.score === 1 ? `passes: ${fontSize.displayValue}` : `fails: ${fontSize?.displayValue ?? ""}`} |`,
      );
      if (score("accessibility") < 100 || score("best-practices") < 100) failed = true;
      if (formFactor === "mobile" && fontSize?.score !== 1) failed = true;
      for (const [id, audit] of Object.entries(audits))
        if (audit.score !== null && audit.score < 1 && audit.scoreDisplayMode === "binary")
          console.log(
            `${formFactor}: ${id} fails: ${audit.title}`,
            JSON.stringify(audit.details ?? {}).slice(0, 1500),
          );
      if (!finalDisplayedUrl.startsWith(served.address)) failed = true;
    }
  } finally {
    chrome.kill();
    await served.close();
    await rm(outDir, { recursive: true, force: true });
  }
  const table = [
    "| form factor | accessibility | best practices | SEO | font-size audit |",
    "|---|---|---|---|---|",
    ...rows,
  ].join("\n");
  console.log(table);
  if (process.argv.includes("--record")) {
    const version = (await import("lighthouse/package.json", { with: { type: "json" } })).default.version;
    const chromium = await chromiumVersion(chromePath);
    await appendFile(
      resolve(import.meta.dirname, "../bench/RESULTS.md"),
      `\n## ${new Date().toISOString().replace(/\.\d+Z$/, "Z")} — Lighthouse ${version}, ${chromium}, Node ${process.version} (npm run lighthouse)\n\n${table}\n`,
    );
  }
  if (failed) process.exitCode = 1;
}

async function chromiumVersion(path: string): Promise<string> {
  const { execFile } = await import("node:child_process");
  return new Promise((done) =>
    execFile(path, ["--version"], (_e, out) => done(String(out).trim() || "Chromium")),
  );
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
