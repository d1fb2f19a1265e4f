import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type BrowserContext, chromium, type Page } from "playwright-core";
import { afterAll } from "vitest";
import { CHROMIUM_ARGS, findChromium } from "../scripts/chromium.mjs";
import { PREFS_PREFIX } from "./harness";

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
export interface TextSetting {
  readonly window: { width: number; height: number };
  readonly fontPx?: number;
  readonly zoom?: number;
}

const dirs: string[] = [];
afterAll(async () => {
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

/** A browser of its own with the setting in its profile, consent stored, at the window; not yet navigated. */
export async function launchWithTextSize(
  setting: TextSetting,
): Promise<{ context: BrowserContext; page: Page }> {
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
  return { context, page };
}
