import type { BrowserContext, Page, Route } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  baseUrl,
  openApp,
  PREFS_PREFIX,
  SCREEN_TEST_IDS,
  settle,
  sharedBrowser,
  VIEWPORTS,
  type ViewportName,
} from "./harness";
import { launchWithTextSize } from "./textSetting";

const browser = sharedBrowser();

/** The app's entry chunk (the page's module script): held back, the page shows only what it was built with. */
const ENTRY = /\/assets\/app-[^/]*\.js$/;

/** The simulated controllers' chunk, which the radio waits for (the test handles come with it). */
const SIM = /\/assets\/sim-[^/]*\.js$/;

/** Holds the files matching `url` until `release` is called (or refuses them with `fail`). */
async function hold(
  page: Page,
  url: RegExp,
): Promise<{ held: Promise<void>; release: () => void; fail: () => void }> {
  let answer: (ok: boolean) => void = () => {};
  const go = new Promise<boolean>((r) => {
    answer = r;
  });
  let seen = () => {};
  const held = new Promise<void>((r) => {
    seen = r;
  });
  await page.route(url, async (route: Route) => {
    seen();
    if (await go) await route.continue();
    else await route.abort();
  });
  return { held, release: () => answer(true), fail: () => answer(false) };
}

/** Holds the app's entry chunk until `release` is called; taps meanwhile land on the drawn-ahead screen. */
const holdEntry = (page: Page) => hold(page, ENTRY);

/**
 * Reloads a page `openApp` has opened (so the seeded consent is in place) with the app's entry held,
 * and waits for the control screen the page keeps for `viewport`'s class, checked to be that screen.
 * Returns the held entry and the reload, which ends once the entry is released.
 */
async function reloadToDrawnAhead(page: Page, viewport: ViewportName) {
  const entry = await holdEntry(page);
  const reload = page.reload();
  await entry.held;
  await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
  expect(await page.evaluate(() => document.getElementById("root")?.dataset.firstScreen)).toBe(
    `control ${viewport} ${VIEWPORTS[viewport].width}x${VIEWPORTS[viewport].height}`,
  );
  return { entry, reload };
}

/**
 * Console lines that tell of a hydration that did not match or a refused inline style or script.
 * A production build names a failed hydration only by its error number (418: the markup did not
 * match; 419, 421, 422, 423, 425: hydration given up, the tree drawn afresh).
 */
const PROBLEMS =
  /hydrat|did not match|mismatch|Content Security Policy|Refused to|React error #4(?:18|19|2[1235])\b/i;

/** Where the controls of the screen lie: each tap surface and slider, by its name. */
const controlBoxes = (page: Page) =>
  page.$$eval("#root button, #root [role=slider], #root [role=switch]", (els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return `${e.getAttribute("data-testid") ?? e.getAttribute("aria-label")}: ${r.x},${r.y} ${r.width}x${r.height}`;
    }),
  );

/** Serves the page without its drawn-ahead screens: the app then draws the first screen itself. */
async function withoutDrawnScreens(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname === "/",
    async (route) => {
      const response = await route.fetch();
      const body = (await response.text()).replace(/<template data-first-screen[\s\S]*?<\/template>/g, "");
      await route.fulfill({ response, body });
    },
  );
}

const colour = (page: Page, n: number) => page.locator("[data-testid=ColorGroup] button").nth(n);

/** The frames the simulated "K9T" received, as hex. */
const k9tWrites = (page: Page) =>
  page.evaluate(() => (window.zorvelSim?.writes() ?? []).filter((w) => w.device === "K9T").map((w) => w.hex));

/**
 * The controller in reach is asked for the moment the page publishes its handles, as the
 * app asks for the ones it reconnects at start.
 */
async function linkK9tOnHandles(context: BrowserContext): Promise<void> {
  // app asks for the ones it reconnects at start: its request stands before the screen hydrates.
  await context.addInitScript(() => {
    type App = { SendTools: { connect(device: object, context: object): Promise<boolean> } };
    let app: App | undefined;
    Object.defineProperty(window, "zorvelApp", {
      configurable: true,
      get: () => app,
      set(value: App) {
        app = value;
        const k9t = window.zorvelSim?.devices().find((d) => d.name === "K9T");
        if (!k9t) throw new Error("no K9T in the simulated world");
        const device = { remoteId: k9t.address, advName: "K9T", platformName: "" };
        const context = { localizations: undefined, mounted: true, showAlert: async () => {} };
        // Once the radio that published the handles is installed.
        queueMicrotask(() => void value.SendTools.connect(device, context));
      },
    });
  });
}

/** Asks for "K9T" through the handles of a page already running (evaluated in the page). */
function linkK9t(): void {
  const k9t = window.zorvelSim?.devices().find((d) => d.name === "K9T");
  if (!k9t || !window.zorvelApp) throw new Error("no K9T or no handles");
  const device = { remoteId: k9t.address, advName: "K9T", platformName: "" };
  const context = { localizations: undefined, mounted: true, showAlert: async () => {} };
  void window.zorvelApp.SendTools.connect(device as never, context as never);
}

describe.each(Object.keys(VIEWPORTS) as ViewportName[])("first screen drawn ahead on %s", (viewport) => {
  it("shows the control screen before the script runs and applies a tap made then", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport, path: "/?hold" });
    const { entry, reload } = await reloadToDrawnAhead(page, viewport);
    expect(await page.evaluate(() => window.zorvelApp)).toBeUndefined();
    await colour(page, 2).click();
    expect(await colour(page, 2).getAttribute("aria-pressed")).toBe("false");
    entry.release();
    await reload;
    await expect.poll(() => colour(page, 2).getAttribute("aria-pressed")).toBe("true");
    // Applied once: one frame built for it, carrying colour 2 in its sixth byte.
    const traces = logs.filter((l) => l.startsWith("发送数据：67 66 "));
    expect(traces).toHaveLength(1);
    expect(traces[0]?.split(" ")[5]).toBe("2");
    expect(logs.filter((l) => PROBLEMS.test(l))).toEqual([]);
    await context.close();
  });
});

describe("first screen drawn ahead", () => {
  it("draws a frame of the kept screen before the app's code runs, which then hydrates it", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone", serviceWorkers: "block" });
    // The page's frames are held: their callbacks wait until the test lets them run.
    await context.addInitScript(() => {
      const frame = window.requestAnimationFrame.bind(window);
      const held: FrameRequestCallback[] = [];
      window.requestAnimationFrame = (callback) => held.push(callback);
      Object.assign(window, {
        heldFrames: () => held.length,
        releaseFrames() {
          window.requestAnimationFrame = frame;
          for (const callback of held.splice(0)) frame(callback);
        },
      });
    });
    await page.route(ENTRY, async (route) => {
      const response = await route.fetch();
      await route.fulfill({
        response,
        body: `Object.assign(window, { appRan: true });\n${await response.text()}`,
      });
    });
    type Probe = { heldFrames(): number; releaseFrames(): void; appRan?: boolean };
    // The load event comes once the page's module scripts have run.
    await page.reload();
    expect(await page.evaluate(() => document.getElementById("root")?.dataset.firstScreen)).toMatch(
      /^control /,
    );
    expect(await page.evaluate(() => (window as unknown as Probe).heldFrames())).toBeGreaterThan(0);
    expect(await page.evaluate(() => (window as unknown as Probe).appRan)).toBeUndefined();
    await page.evaluate(() => (window as unknown as Probe).releaseFrames());
    await page.waitForFunction(() => (window as unknown as Probe).appRan === true);
    await colour(page, 1).click();
    await expect.poll(() => colour(page, 1).getAttribute("aria-pressed")).toBe("true");
    expect(logs.filter((l) => PROBLEMS.test(l))).toEqual([]);
    await context.close();
  });

  it("keeps a tap before hydration and sends its frame to the controller linked at start", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await page.waitForFunction(() => window.zorvelApp !== undefined);
    const entry = await holdEntry(page);
    await linkK9tOnHandles(context);
    const reload = page.reload();
    await entry.held;
    await colour(page, 3).click();
    entry.release();
    await reload;
    await expect.poll(() => colour(page, 3).getAttribute("aria-pressed")).toBe("true");
    // Colour 3 in the sixth byte of a frame K9T received.
    await expect.poll(() => k9tWrites(page)).toContainEqual(expect.stringMatching(/^6766\w{6}03/));
    expect(logs.filter((l) => PROBLEMS.test(l))).toEqual([]);
    await context.close();
  });

  it("hydrates before the radio is there and hands a kept tap to the controller linked at start", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone", serviceWorkers: "block" });
    await page.waitForFunction(() => window.zorvelApp !== undefined);
    await linkK9tOnHandles(context);
    const entry = await holdEntry(page);
    const radio = await hold(page, SIM);
    const reload = page.reload();
    await entry.held;
    await colour(page, 4).click();
    entry.release();
    await radio.held;
    // Hydrated, the radio still loading: the kept tap shows, and the drawer waits for the radio.
    await expect.poll(() => colour(page, 4).getAttribute("aria-pressed")).toBe("true");
    await page.getByTestId("menu-button").click();
    await page.locator(".drawer-panel").waitFor();
    expect(await page.getByTestId("DrawerLayout").count()).toBe(0);
    expect(await page.evaluate(() => window.zorvelApp)).toBeUndefined();
    radio.release();
    await reload;
    await page.getByTestId("DrawerLayout").waitFor();
    await page.waitForFunction(() => (window.zorvelApp?.SendTools.connected.size ?? 0) > 0);
    // Exactly one frame built, and K9T got it once, carrying colour 4 in its sixth byte.
    const k9t = () => k9tWrites(page);
    await expect.poll(k9t).toContainEqual(expect.stringMatching(/^6766\w{6}04/));
    expect((await k9t()).filter((hex) => hex.startsWith("6766"))).toHaveLength(1);
    expect(logs.filter((l) => l.startsWith("发送数据：67 66 "))).toHaveLength(1);
    expect(logs.filter((l) => PROBLEMS.test(l))).toEqual([]);
    await context.close();
  });

  it.each([
    ["while the screen hydrates", false],
    ["after the screen has hydrated", true],
  ])(
    "gives the splash back with Try again, which starts the app, when the radio fails %s",
    async (_name, hydratedFirst) => {
      const { context, page, logs } = await openApp(browser(), {
        viewport: "phone",
        serviceWorkers: "block",
      });
      await page.waitForFunction(() => window.zorvelApp !== undefined);
      const radio = await hold(page, SIM);
      const reload = page.reload();
      await radio.held;
      if (hydratedFirst) {
        await colour(page, 1).click();
        await expect.poll(() => colour(page, 1).getAttribute("aria-pressed")).toBe("true");
      }
      radio.fail();
      await reload;
      await page.getByTestId("splash").waitFor();
      expect(await page.getByTestId("PhoneHome").count()).toBe(0);
      // Said, not a spinner for ever; Try again, once the chunk can be fetched, starts the app as ever.
      const alert = page.getByRole("alert");
      await expect.poll(() => alert.textContent()).toBe("Bluetooth could not be started.");
      expect(await page.getByRole("progressbar").count()).toBe(0);
      const tryAgain = page.getByRole("button", { name: "Try again" });
      expect(await tryAgain.evaluate((b) => b === document.activeElement)).toBe(true);
      await page.unroute(SIM);
      await tryAgain.click();
      await page.getByTestId("PhoneHome").waitFor();
      await page.evaluate(linkK9t);
      await page.waitForFunction(() => (window.zorvelApp?.SendTools.connected.size ?? 0) > 0);
      await colour(page, 5).click();
      await expect.poll(() => k9tWrites(page)).toContainEqual(expect.stringMatching(/^6766\w{6}05/));
      expect(logs.filter((l) => PROBLEMS.test(l))).toEqual([]);
      await context.close();
    },
  );

  it.each([
    ["a first start (no consent)", { consent: false }, "splash phone 390x844", "splash"],
    [
      "a first start in a window of another size",
      { consent: false, viewport: { width: 412, height: 915 } },
      "splash phone 390x844",
      "splash",
    ],
    ["another language", { locale: "fr-FR" }, undefined, "PhoneHome"],
    ["a phone held sideways", { viewport: { width: 844, height: 390 } }, undefined, "PhoneHome"],
    [
      "a window lying down too low for a desktop's",
      { viewport: { width: 1280, height: 599 } },
      undefined,
      "PhoneHome",
    ],
  ] as const)("falls back cleanly on %s", async (_name, options, kept, shown) => {
    const { context, page, logs } = await openApp(browser(), options);
    await page.getByTestId(shown).waitFor();
    expect(await page.evaluate(() => document.getElementById("root")?.dataset.firstScreen)).toBe(kept);
    if (shown === "splash") await page.getByRole("dialog").waitFor();
    expect(await page.evaluate(() => document.querySelectorAll("template[data-first-screen]").length)).toBe(
      0,
    );
    expect(logs.filter((l) => PROBLEMS.test(l))).toEqual([]);
    await context.close();
  });
});

/**
 * Windows of no test size, a few per class and at the class's edges: each
 * gets its class's drawn-ahead screen, sized by the page's inline script
 * before any of the app's script runs just as the app then draws it, and
 * the app hydrates it without a mismatch.
 */
describe.each([
  ["phone", 360, 640],
  ["phone", 412, 915],
  ["phone", 600, 1024],
  ["tabletPortrait", 601, 962],
  ["tabletPortrait", 768, 1024],
  ["tabletLandscape", 1024, 768],
  ["tabletLandscape", 1024, 600],
  ["tabletLandscape", 1920, 1080],
] as const)("first screen drawn ahead for %s at %i x %i", (viewport, width, height) => {
  it("is laid out before the script runs as the app lays it out, and hydrates without a mismatch", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: { width, height }, path: "/?hold" });
    const { entry, reload } = await reloadToDrawnAhead(page, viewport);
    const early = await controlBoxes(page);
    entry.release();
    await reload;
    await page.waitForFunction(() => window.zorvelApp !== undefined);
    await settle(page);
    const hydrated = await controlBoxes(page);
    // Once the radio is up a phone's bar shows the Demo mark, and the music button makes room for it.
    const beforeDemoMark = (boxes: string[]) => boxes.filter((b) => !b.startsWith("music-button:"));
    expect(beforeDemoMark(hydrated)).toEqual(beforeDemoMark(early));
    expect(logs.filter((l) => PROBLEMS.test(l))).toEqual([]);

    await context.close();

    // The same window drawn by the app alone (no service worker, which would serve the page as built).
    const alone = await browser().newContext({
      viewport: { width, height },
      locale: "en-US",
      serviceWorkers: "block",
    });
    await alone.addInitScript(
      (key) => localStorage.setItem(key, "b:1"),
      `${PREFS_PREFIX}privacy_policy_accepted`,
    );
    const fresh = await alone.newPage();
    await withoutDrawnScreens(fresh);
    await fresh.goto(baseUrl());
    await fresh.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
    await fresh.waitForFunction(() => window.zorvelApp !== undefined);
    await settle(fresh);
    expect(await fresh.evaluate(() => document.getElementById("root")?.dataset.firstScreen)).toBeUndefined();
    expect(await controlBoxes(fresh)).toEqual(hydrated);
    await alone.close();
  });
});

describe.each([
  {
    name: "a larger font size",
    setting: { window: { width: 412, height: 915 }, fontPx: 20 },
    scale: "--fs",
    value: "1.25",
    unknownOuterSize: false,
  },
  // A new window may not know its outer size yet when the inline script runs (0 in headless
  // Chromium, now and then), and the script cannot see the zoom then: it keeps the screen drawn
  // for the default size. The app reads the size once the page has loaded and must not hydrate
  // that screen. The window is made to not know it, every time; the script's own zoom reading
  // has unit tests.
  {
    name: "a page zoom",
    setting: { window: { width: 800, height: 1280 }, zoom: 1.25 },
    scale: "--zoom",
    value: "1.25",
    unknownOuterSize: true,
  },
])("with $name", ({ setting, scale, value, unknownOuterSize }) => {
  it("the app draws its own screen at that size, hydrating none drawn ahead, with no refused style", async () => {
    const { context, page } = await launchWithTextSize(setting);
    if (unknownOuterSize)
      await context.addInitScript(() => {
        const outer = Object.getOwnPropertyDescriptor(window, "outerWidth")!;
        Object.defineProperty(window, "outerWidth", {
          ...outer,
          get: () => (document.readyState === "loading" ? 0 : outer.get!.call(window)),
        });
      });
    const logs: string[] = [];
    page.on("console", (m) => logs.push(m.text()));
    page.on("pageerror", (e) => logs.push(`pageerror: ${e.message}`));
    await page.goto(baseUrl());
    await page
      .locator("[data-testid=PhoneHome], [data-testid=Home], [data-testid=HorizontalPadHome]")
      .waitFor();
    expect(await page.evaluate(() => document.getElementById("root")?.dataset.firstScreen)).toBe(
      unknownOuterSize ? "control tabletPortrait 800x1280" : undefined,
    );
    expect(await page.evaluate((n) => document.documentElement.style.getPropertyValue(n), scale)).toBe(value);
    expect(await page.evaluate(() => performance.getEntriesByName("zorvel:hydrated").length)).toBe(0);
    expect(logs.filter((l) => PROBLEMS.test(l))).toEqual([]);
    await context.close();
  });
});
