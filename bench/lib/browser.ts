import { type Browser, type BrowserContext, chromium, type Page } from "playwright-core";
import { findChromium } from "../../scripts/chromium.mjs";
import { installProbes, nextFrames, wrapWrites } from "./pageProbe";

/** Window sizes of the screen classes, as the browser tests use them. */
export const VIEWPORTS = {
  phone: { width: 390, height: 844 },
  tabletLandscape: { width: 1280, height: 800 },
} as const;
export type ViewportName = keyof typeof VIEWPORTS;

export const SCREEN_TEST_IDS: Record<ViewportName, string> = {
  phone: "PhoneHome",
  tabletLandscape: "HorizontalPadHome",
};

/** Capacitor Preferences keeps web settings in localStorage under this prefix. */
const PREFS_PREFIX = "CapacitorStorage.";

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROME_PATH)");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [
      "--disable-gpu",
      "--disable-quic",
      "--no-first-run",
      "--disable-background-networking",
      "--disable-component-update",
      "--disable-sync",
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
export async function openCold(browser: Browser, url: string, viewport: ViewportName = "phone"): Promise<Opened> {
  const context = await browser.newContext({
    viewport: VIEWPORTS[viewport],
    locale: "en-US",
    serviceWorkers: "block",
  });
  await context.addInitScript(
    ({ key }) => {
      localStorage.setItem(key, "b:1");
    },
    { key: `${PREFS_PREFIX}privacy_policy_accepted` },
  );
  await context.addInitScript(installProbes);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  await page.goto(url);
  return { context, page, errors };
}

/** Waits for the start-up probe and returns its time (ms from the navigation start). */
export async function readyTime(page: Page): Promise<number> {
  await page.waitForFunction(() => window.__bench?.ready !== undefined, undefined, { timeout: 30_000 });
  return page.evaluate(() => window.__bench!.ready!);
}

/** The app's control screen with "K9T" connected and its writes timed. */
export async function openConnectedApp(
  browser: Browser,
  appUrl: string,
  viewport: ViewportName,
): Promise<Opened> {
  const opened = await openCold(browser, appUrl, viewport);
  await opened.page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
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

/** Centres of the colour buttons, in palette order. */
export async function colourButtons(page: Page): Promise<Point[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll("[data-testid=ColorGroup] button")].map((b) => {
      const r = b.getBoundingClientRect();
      return { x: r.left + r.width / 2, y: r.top + r.height / 2 };
    }),
  );
}

/**
 * One real tap (mouse down and up through the browser's input pipeline) and
 * the wait until it has been dispatched and painted.
 */
export async function tap(page: Page, at: Point): Promise<void> {
  const before = await page.evaluate(() => window.__bench!.clicks.length);
  await page.mouse.click(at.x, at.y);
  await page.waitForFunction((n) => (window.__bench?.clicks.length ?? 0) > n, before);
  await page.evaluate(nextFrames);
}

export async function clicks(page: Page) {
  return page.evaluate(() => window.__bench!.clicks);
}

export async function chromiumVersion(browser: Browser): Promise<string> {
  return browser.version();
}
