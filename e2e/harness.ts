import { mkdir } from "node:fs/promises";
import { resolve } from "node:path";
import { type Browser, type BrowserContext, chromium, type Frame, type Page } from "playwright-core";
import { afterAll, beforeAll, inject } from "vitest";
import { CHROMIUM_ARGS, findChromium, WEB_BLUETOOTH_ARGS } from "../scripts/chromium.mjs";
import { VIEWPORTS, type ViewportName } from "../scripts/viewports";
import { WEB_PREFS_PREFIX as PREFS_PREFIX } from "../src/platform/settings";

export { SCREEN_TEST_IDS, VIEWPORTS, type ViewportName } from "../scripts/viewports";

const SCREENSHOTS = resolve(import.meta.dirname, "../screenshots");

export function baseUrl(): string {
  return inject("baseUrl");
}

export interface LaunchOptions {
  /** With `navigator.bluetooth`, for suites that drive Chromium's Bluetooth emulation. */
  webBluetooth?: boolean;
  /** Environment variables of the browser on top of this process's (e.g. `FONTCONFIG_FILE`). */
  env?: Record<string, string>;
  /** More Chromium flags (a fake microphone, say). */
  args?: readonly string[];
}

export async function launchBrowser(options: LaunchOptions = {}): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROME_PATH)");
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...(options.webBluetooth ? WEB_BLUETOOTH_ARGS : []), ...(options.args ?? [])],
    ...(options.env ? { env: { ...(process.env as Record<string, string>), ...options.env } } : {}),
  });
}

/** One browser for the calling test file: launched before its tests, closed after them. */
export function sharedBrowser(options: LaunchOptions | (() => LaunchOptions) = {}): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(typeof options === "function" ? options() : options);
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error("the browser is launched in beforeAll");
    return browser;
  };
}

export interface OpenOptions {
  /** A screen class's window, or a window size of its own. */
  viewport?: ViewportName | { width: number; height: number };
  locale?: string;
  /** Store consent before the first load so the splash routes straight on (default true). */
  consent?: boolean;
  /** Settings to store before the first load: key → raw stored text ("i:4", "b:1", "s:..."). */
  settings?: Record<string, string>;
  path?: string;
  /**
   * "block" keeps the offline shell's worker out of the page. Once it has
   * precached the build and claimed the page, it answers the app's own files
   * from its cache, and `page.route` never sees those requests: a test that
   * holds back or refuses a chunk needs it blocked.
   */
  serviceWorkers?: "allow" | "block";
  /**
   * Wait for the simulated controllers' handles (`window.zorvelApp`, `window.zorvelSim`), which
   * the app installs once its radio has started, not at load. By default when the page opened
   * is the app itself (no `path`); false for an app on a real radio, which has none.
   */
  simHandles?: boolean;
}

/** Where the web build keeps its settings in localStorage. */
export { WEB_PREFS_PREFIX as PREFS_PREFIX } from "../src/platform/settings";

export async function openApp(
  browser: Browser,
  options: OpenOptions & { baseUrl?: string } = {},
): Promise<{ context: BrowserContext; page: Page; logs: string[] }> {
  const chosen = options.viewport ?? "phone";
  const viewport = typeof chosen === "string" ? VIEWPORTS[chosen] : chosen;
  const context = await browser.newContext({
    viewport,
    locale: options.locale ?? "en-US",
    hasTouch: false,
    serviceWorkers: options.serviceWorkers ?? "allow",
  });
  const settings: Record<string, string> = { ...(options.settings ?? {}) };
  if (options.consent !== false) settings.privacy_policy_accepted = "b:1";
  await context.addInitScript(
    ({ prefix, entries }) => {
      if (sessionStorage.getItem("zorvel-e2e-seeded")) return;
      sessionStorage.setItem("zorvel-e2e-seeded", "1");
      for (const [k, v] of entries) localStorage.setItem(prefix + k, v);
    },
    { prefix: PREFS_PREFIX, entries: Object.entries(settings) },
  );
  const page = await context.newPage();
  const logs: string[] = [];
  page.on("console", (m) => logs.push(m.text()));
  page.on("pageerror", (e) => logs.push(`pageerror: ${e.message}`));
  await page.goto(new URL(options.path ?? "/", options.baseUrl ?? baseUrl()).href);
  if (options.simHandles ?? options.path === undefined) await simHandles(page);
  return { context, page, logs };
}

/** Waits until the app on the simulated controllers has installed its test handles (after a load or reload). */
export async function simHandles(page: Page | Frame): Promise<void> {
  await page.waitForFunction(() => window.zorvelApp !== undefined && window.zorvelSim !== undefined);
}

export async function screenshot(page: Page, name: string): Promise<string> {
  await mkdir(SCREENSHOTS, { recursive: true });
  const path = resolve(SCREENSHOTS, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/**
 * Connects a simulated controller the way a user does: menu, Scan, Connect on
 * its row, then closes the drawer. Unlike `zorvelApp.connect`, this also makes
 * the drawer's logo request.
 */
export async function connectThroughDrawer(page: Page | Frame, name: string): Promise<void> {
  await page.getByTestId("menu-button").click();
  await page.getByTestId("DrawerLayout").waitFor();
  await page.getByTestId("scan-button").click();
  const row = page
    .getByTestId("result-row")
    .filter({ has: page.locator(".drawer-row-title", { hasText: new RegExp(`^${name}$`) }) });
  await row.getByRole("button", { name: "Connect" }).click({ timeout: 10_000 });
  await page.getByTestId("connected-row").waitFor();
  await page.getByTestId("drawer-back").click();
  await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
}

/**
 * Waits for the page to draw two more frames: by then it has handled the
 * input or resize that came before, including what React drew in answer.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until no CSS animation or transition is running (page slides, dialog
 * fades) and no web font is still loading, so boxes hold still. Until the icon
 * font is in, a glyph is laid out in a fallback font of other metrics (drawn
 * invisibly) and can reach into the label beside it.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === "loaded" &&
      document
        .getAnimations()
        .every((a) => a.playState !== "running" || a.effect?.getTiming().iterations === Infinity),
  );
}

/** The app's frame on the bench page, once its dev hooks are installed. */
export async function appFrame(page: Page): Promise<Frame> {
  const iframe = await page.waitForSelector('[data-testid="app-frame"]');
  const frame = await iframe.contentFrame();
  if (!frame) throw new Error("app frame has no document");
  await frame.waitForFunction(() => window.zorvelApp !== undefined);
  return frame;
}
