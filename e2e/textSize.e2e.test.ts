import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll, describe, expect, it } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { baseUrl, PREFS_PREFIX, settle } from "./harness";
import { cutText, SCREEN, unreachable } from "./layoutRules";

/**
 * The user's text size, set the way a user sets it: in Chromium's own
 * profile. The font size is the setting `webkit.webprefs.default_font_size`
 * (chrome://settings/appearance); page zoom is the profile's default zoom
 * level, `partition.default_zoom_level` (chrome://settings "Page zoom"), in
 * the browser's steps of 1.2 to the power of the level. Both reach the page
 * as they do for a user: a larger root font size, and a window of fewer CSS
 * pixels with a larger pixel ratio. Zoom needs a real window (no viewport
 * emulation, which would keep the window's CSS size), at least 500 wide, the
 * smallest window headless Chromium opens.
 */
interface Setting {
  readonly window: { width: number; height: number };
  readonly fontPx?: number;
  readonly zoom?: number;
}

const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

async function openWith(setting: Setting): Promise<{ context: BrowserContext; page: Page }> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROME_PATH)");
  const dir = await mkdtemp(join(tmpdir(), "zorvel-text-"));
  dirs.push(dir);
  await mkdir(join(dir, "Default"));
  const zoomLevel = Math.log(setting.zoom ?? 1) / Math.log(1.2);
  await writeFile(
    join(dir, "Default", "Preferences"),
    JSON.stringify({
      webkit: { webprefs: { default_font_size: setting.fontPx ?? 16 } },
      partition: { default_zoom_level: { x: zoomLevel } },
    }),
  );
  const zoomed = setting.zoom !== undefined;
  const context = await chromium.launchPersistentContext(dir, {
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS],
    viewport: zoomed ? null : setting.window,
    locale: "en-US",
  });
  await context.addInitScript(
    (key) => localStorage.setItem(key, "b:1"),
    `${PREFS_PREFIX}privacy_policy_accepted`,
  );
  const page = context.pages()[0] ?? (await context.newPage());
  if (zoomed) {
    // The window's outer size: its inner height is the page's, less the browser's own bar.
    const cdp = await context.newCDPSession(page);
    const { windowId } = await cdp.send("Browser.getWindowForTarget");
    // Outer sizes are in screen pixels, inner ones in CSS pixels (fewer, when zoomed).
    const bar = await page.evaluate(() => outerHeight - innerHeight * devicePixelRatio);
    await cdp.send("Browser.setWindowBounds", {
      windowId,
      bounds: { width: setting.window.width, height: Math.round(setting.window.height + bar) },
    });
  }
  await page.goto(baseUrl());
  await page.locator(SCREEN).waitFor();
  await settle(page);
  return { context, page };
}

/**
 * A picture of the window as drawn. Playwright's own screenshot of a zoomed
 * window without viewport emulation takes only part of it.
 */
async function capture(page: Page, name: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send("Page.captureScreenshot", { format: "png" });
  const dir = resolve(import.meta.dirname, "../screenshots");
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, `${name}.png`), Buffer.from(data, "base64"));
}

/** Each text's size in device pixels (what the user sees), by its text. */
async function textSizes(page: Page): Promise<Map<string, number>> {
  const entries = await page.$$eval(
    ".color-label, .effect-label, .circle-number, .all-text, .sparkles-name, .hbar-label, .connect-line, .mode-name",
    (els) =>
      els.map((e) => [
        `${e.className}:${e.textContent}`,
        Number.parseFloat(getComputedStyle(e).fontSize) * devicePixelRatio,
      ]),
  );
  return new Map(entries as [string, number][]);
}

const WINDOWS = {
  phone: { width: 390, height: 844 },
  // The smallest window a page zoom can be shown in here; a phone by its shortest side.
  zoomedPhone: { width: 500, height: 900 },
  tablet: { width: 800, height: 1280 },
  desktop: { width: 1280, height: 600 },
} as const;

describe.each([
  { name: "phone, font size 24", window: WINDOWS.phone, larger: { fontPx: 24 }, factor: 1.5 },
  { name: "tablet, font size 32", window: WINDOWS.tablet, larger: { fontPx: 32 }, factor: 2 },
  { name: "1280x600, font size 24", window: WINDOWS.desktop, larger: { fontPx: 24 }, factor: 1.5 },
  { name: "phone, zoom 200 %", window: WINDOWS.zoomedPhone, larger: { zoom: 2 }, factor: 2 },
  { name: "tablet, zoom 150 %", window: WINDOWS.tablet, larger: { zoom: 1.5 }, factor: 1.5 },
  { name: "1280x600, zoom 200 %", window: WINDOWS.desktop, larger: { zoom: 2 }, factor: 2 },
])("text size: $name", ({ name, window, larger, factor }) => {
  const tag = name.replace(/[^a-z0-9]+/gi, "-");
  let base = new Map<string, number>();

  it("at the default, no text is below 12 CSS pixels and every screen keeps its rules", async () => {
    const { context, page } = await openWith({ window, ...("zoom" in larger ? { zoom: 1 } : {}) });
    base = await textSizes(page);
    expect(base.size).toBeGreaterThan(30);
    // At 100 % zoom a device pixel is a CSS pixel.
    const small = [...base].filter(([, px]) => px < 11.99);
    expect(small).toEqual([]);
    await capture(page, `text-${tag}-default`);
    expect([...(await unreachable(page, SCREEN)), ...(await cutText(page, SCREEN))]).toEqual([]);
    await context.close();
  });

  it(`larger, every text grows by ${factor}, none is cut (the drawer's neither) and the layout rules hold`, async () => {
    const { context, page } = await openWith({ window, ...larger });
    const grown = await textSizes(page);
    const ratios = [...base].map(([key, px]) => [key, Math.round(((grown.get(key) ?? 0) / px) * 100) / 100]);
    expect(ratios.filter(([, r]) => Math.abs(Number(r) - factor) > 0.03)).toEqual([]);
    await capture(page, `text-${tag}-larger`);
    const seen = [...(await unreachable(page, SCREEN)), ...(await cutText(page, SCREEN))];
    await page.getByTestId("menu-button").click();
    await page.getByTestId("scan-button").click();
    await page.getByTestId("result-row").first().waitFor();
    await settle(page);
    await capture(page, `text-${tag}-larger-drawer`);
    seen.push(...(await cutText(page, "[data-testid=DrawerLayout]")).map((f) => `drawer: ${f}`));
    await page.getByTestId("drawer-back").click();
    await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
    await page.getByTestId("settings-button").click();
    await page.getByTestId("About").waitFor();
    await settle(page);
    await capture(page, `text-${tag}-larger-about`);
    seen.push(...(await unreachable(page, "[data-testid=About]")).map((f) => `About: ${f}`));
    seen.push(...(await cutText(page, "[data-testid=About]")).map((f) => `About: ${f}`));
    expect(seen).toEqual([]);
    await context.close();
  });
});
