import { readFile, rm } from "node:fs/promises";
import { resolve } from "node:path";
import { gzipSync } from "node:zlib";
import type { Browser, Response } from "playwright-core";
import { build } from "vite";
import { openCold, readyTime } from "../lib/browser";
import type { FigureRow } from "../lib/report";
import type { Site } from "../lib/site";
import { summarize } from "../lib/stats";

const ROOT = resolve(import.meta.dirname, "../..");
/**
 * What the Android app loads on demand while it starts, besides the entry and
 * everything it imports: the plugin radio and Android's own permission
 * answers (the radio's selection), the settings store's plugin, the app
 * plugin for the back button, and the text-zoom plugin the text scale reads
 * the system's text size from before the first screen is laid out.
 */
const ANDROID_START_IMPORTS = [
  "src/platform/ble/native.ts",
  "src/platform/permissionsNative.ts",
  "@capacitor/preferences",
  "@capacitor/app",
  "@capacitor/text-zoom",
];
/**
 * The texts of the language the start draws in (English, as in the web
 * figure's browser): counted too whenever the build fetches them rather than
 * carrying them in the entry, since nothing is drawn before they are there.
 */
const ANDROID_START_TEXTS = "src/i18n/catalogues/messages_en.ts";

interface ManifestChunk {
  readonly file: string;
  readonly src?: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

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

/**
 * The Android build (`--mode android`) cannot start in a desktop browser, so
 * its start is read from the build's manifest: the entry chunk with every
 * chunk it imports statically, and the chunks of the modules start-up imports
 * on demand on Android (the start language's texts among them, when they are
 * a chunk of their own), each with its static imports.
 */
async function androidScriptsAtStart(): Promise<Script[]> {
  const out = resolve(ROOT, `dist-bench/android-${process.pid}`);
  const saved = { ...process.env };
  process.env.ZORVEL_TARGET = "android";
  process.env.VITE_CLOUD_BASE_URL = "https://cloud.example.invalid/";
  delete process.env.VITE_BLE_BACKEND;
  try {
    await build({
      root: ROOT,
      mode: "android",
      logLevel: "warn",
      build: { outDir: out, emptyOutDir: true, manifest: true },
    });
    const manifest = JSON.parse(await readFile(resolve(out, ".vite/manifest.json"), "utf8")) as Record<
      string,
      ManifestChunk
    >;
    const start = new Set<string>();
    const add = (key: string) => {
      if (start.has(key)) return;
      const chunk = manifest[key];
      if (!chunk) throw new Error(`no chunk ${key} in the Android build's manifest`);
      start.add(key);
      for (const k of chunk.imports ?? []) add(k);
    };
    for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) add(key);
    for (const wanted of ANDROID_START_IMPORTS) {
      const key = Object.keys(manifest).find((k) => k === wanted || k.includes(`node_modules/${wanted}/`));
      if (!key) throw new Error(`${wanted} is not a chunk of the Android build`);
      add(key);
    }
    if (manifest[ANDROID_START_TEXTS]) add(ANDROID_START_TEXTS);
    const scripts: Script[] = [];
    for (const key of start) {
      const file = manifest[key]!.file;
      if (!file.endsWith(".js")) continue;
      const body = await readFile(resolve(out, file));
      scripts.push({ url: `/${file}`, gzip: gzipSync(body, { level: 9 }).length });
    }
    return scripts;
  } finally {
    process.env = saved;
    await rm(out, { recursive: true, force: true });
  }
}

const listing = (scripts: readonly Script[]) =>
  scripts
    .map((s) => `${s.url} ${kB(s.gzip).toFixed(1)}`)
    .sort()
    .join(", ");

/** Gzip size (level 9, kB of 1000 bytes) of all JavaScript loaded at start, app against the bare React page. */
export async function bundle(browser: Browser, site: Site): Promise<FigureRow[]> {
  const app: number[] = [];
  const ref: number[] = [];
  let scripts: Script[] = [];
  for (let i = 0; i < LOADS; i++) {
    scripts = await scriptsAtStart(browser, site.appUrl);
    app.push(kB(scripts.reduce((s, x) => s + x.gzip, 0)));
    ref.push(kB((await scriptsAtStart(browser, site.referenceUrl)).reduce((s, x) => s + x.gzip, 0)));
  }
  const value = summarize(app);
  const reference = summarize(ref);
  const android = await androidScriptsAtStart();
  const androidValue = summarize([kB(android.reduce((s, x) => s + x.gzip, 0))]);
  return [
    {
      figure: "JavaScript at start, gzip, web build",
      unit: "kB",
      value,
      reference: { label: "bare React page", value: reference },
      ratio: value.median / reference.median,
      target: "< 115 kB",
      met: value.median < 115,
      notes: [`on the simulated controllers, fetched by the page: ${listing(scripts)}`],
    },
    {
      figure: "JavaScript at start, gzip, Android build",
      unit: "kB",
      value: androidValue,
      reference: { label: "bare React page", value: reference },
      ratio: androidValue.median / reference.median,
      target: "< 110 kB",
      met: androidValue.median < 110,
      notes: [`from the build's manifest: ${listing(android)}`],
    },
  ];
}
