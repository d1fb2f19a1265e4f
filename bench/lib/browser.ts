import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { CHROMIUM_ARGS, findChromium } from "../../scripts/chromium.mjs";
import { SCREEN_TEST_IDS, VIEWPORTS, type ViewportName } from "../../scripts/viewports";
import { WEB_PREFS_PREFIX as PREFS_PREFIX } from "../../src/platform/settings";
import { installProbes, nextFrames, wrapWrites } from "./pageProbe";

export type { ViewportName };

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROME_PATH)");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      ...CHROMIUM_ARGS,
      // Pages measured side by side must not slow each other down as background tabs.
      "--disable-background-timer-throttling",
      "--disable-renderer-backgrounding",
      "--disable-backgrounding-occluded-windows",
    ],
  });
}

export interface Opened {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly errors: string[];
}

/**
 * A fresh context (empty cache, like a first visit) with consent stored and
 * the probes installed, then the page loaded. Service workers are blocked: the
 * offline shell's background precache would otherwise fetch every file at
 * start and be counted as the app's own loading.
 */
export async function openCold(
  browser: Browser,
  url: string,
  viewport: ViewportName = "phone",
  beforeLoad?: (page: Page) => unknown,
  probes: { linkAtStart?: boolean } = {},
): Promise<Opened> {
  const context = await browser.newContext({
    viewport: VIEWPORTS[viewport],
    locale: "en-US",
    serviceWorkers: "block",
  });
  // tsx compiles this file keeping function names through a `__name` helper,
  // which the functions handed to the page then call; give the page one.
  await context.addInitScript({ content: "globalThis.__name = (f) => f;" });
  await context.addInitScript(
    ({ key }) => {
      localStorage.setItem(key, "b:1");
    },
    { key: `${PREFS_PREFIX}privacy_policy_accepted` },
  );
  await context.addInitScript(installProbes, probes);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await beforeLoad?.(page);
  await page.goto(url);
  return { context, page, errors };
}

/** Waits for the start-up probe and returns its time (ms from the navigation start). */
export async function readyTime(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bench?.ready !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.__bench!.ready!);
}

/**
 * Waits for the app's test handles (its stack, the simulated world). The screen drawn ahead is
 * on the page before the app's code has run; the handles come with the radio, after hydration.
 */
export async function appHandles(page: Page): Promise<void> {
  await page.waitForFunction(() => window.zorvelApp !== undefined && window.zorvelSim !== undefined);
}

/** The app's control screen with "K9T" connected and its writes timed. */
export async function openConnectedApp(
  browser: Browser,
  appUrl: string,
  viewport: ViewportName,
): Promise<Opened> {
  const opened = await openCold(browser, appUrl, viewport);
  await opened.page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
  await appHandles(opened.page);
  await opened.page.evaluate(() => window.zorvelApp!.connect("K9T"));
  await opened.page.evaluate(wrapWrites);
  return opened;
}

export async function openReference(browser: Browser, url: string, viewport: ViewportName): Promise<Opened> {
  const opened = await openCold(browser, url, viewport);
  await readyTime(opened.page);
  await opened.page.evaluate(wrapWrites);
  return opened;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface ColourButton extends Point {
  /** Its place in the palette, which is the colour number the frame carries. */
  readonly index: number;
}

/** Centres of the colour buttons a tap can reach (not clipped or covered), in palette order. */
export async function colourButtons(page: Page): Promise<ColourButton[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[data-testid=ColorGroup] button")].flatMap((b, index) => {
      const r = b.getBoundingClientRect();
      const x = r.left + r.width / 2;
      const y = r.top + r.height / 2;
      const hit = document.elementFromPoint(x, y);
      return hit && b.contains(hit) ? [{ x, y, index }] : [];
    }),
  );
}

/**
 * One real tap through the browser's input pipeline: the pointer goes down,
 * stays down for two frames as a finger does (so the click is not queued
 * behind the press's own work), and comes up; then the wait until the click
 * has been dispatched and painted.
 */
export async function tap(page: Page, at: Point): Promise<void> {
  const before = await page.evaluate(() => window.__bench!.clicks.length);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.evaluate(nextFrames);
  await page.mouse.up();
  await page.waitForFunction((n) => (window.__bench?.clicks.length ?? 0) > n, before);
  await page.evaluate(nextFrames);
}

export async function clicks(page: Page) {
  return page.evaluate(() => window.__bench!.clicks);
}
