import axe from "axe-core";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { contrastFailures } from "./contrast";
import {
  baseUrl,
  connectThroughDrawer,
  openApp,
  SCREEN_TEST_IDS,
  settle,
  sharedBrowser,
  type ViewportName,
} from "./harness";

/*
 * Accessibility in a real browser: axe-core and measured contrast on every
 * kind of screen, the keyboard, and the browser's Back. No axe rule is
 * switched off. axe leaves the contrast of text over pictures and layers
 * "to review", so contrast is measured from the drawn pixels instead.
 */

const browser = sharedBrowser();

const FAILING_IMPACTS = ["moderate", "serious", "critical"];

/**
 * axe's findings of impact moderate or above, and every text or control below
 * its contrast, one line each, on the page as it stands once still.
 */
async function axeViolations(page: Page): Promise<string[]> {
  await settle(page);
  const contrast = await contrastFailures(page);
  // Evaluated through the DevTools protocol, so the page's script policy does not stand in the way.
  await page.evaluate(axe.source);
  return page
    .evaluate(async (impacts) => {
      const engine = (window as unknown as { axe: typeof axe }).axe;
      const { violations } = await engine.run(document, { resultTypes: ["violations"] });
      return violations
        .filter((v) => impacts.includes(v.impact ?? ""))
        .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(" ")).join(", ")}`);
    }, FAILING_IMPACTS)
    .then((found) => [...found, ...contrast.map((c) => `contrast: ${c}`)]);
}

async function start(viewport: ViewportName = "phone", options: { path?: string } = {}) {
  const opened = await openApp(browser(), { viewport, ...options });
  if (options.path) await opened.page.goto(baseUrl());
  await opened.page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
  return opened;
}

async function openDrawer(page: Page) {
  await page.getByTestId("menu-button").click();
  await page.getByTestId("DrawerLayout").waitFor();
}

async function openAbout(page: Page) {
  await page.getByTestId("settings-button").click();
  await page.getByTestId("About").waitFor();
}

/** Whether the focused element lies inside the element `selector` names. */
const focusInside = (page: Page, selector: string) =>
  page.evaluate((sel) => document.querySelector(sel)?.contains(document.activeElement) ?? false, selector);

/** The accessible name of the focused element, as far as its label or text gives it. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.getAttribute("aria-label") ?? el?.textContent?.trim() ?? "";
  });

describe("axe finds nothing of moderate impact or above, and contrast holds", () => {
  it.each(["phone", "tabletPortrait", "tabletLandscape"] as const)(
    "the control screen, %s",
    async (viewport) => {
      const { context, page } = await start(viewport);
      expect(await axeViolations(page)).toEqual([]);
      await context.close();
    },
  );

  it("the control screen with music mode on, its panel open", async () => {
    const { context, page } = await start();
    // The simulated microphone's generated beat: no capture device needed.
    await page.evaluate(() => window.zorvelSim?.world.microphoneBpm.set(120));
    await page.getByTestId("music-button").click();
    await expect.poll(() => page.getByTestId("music-button").getAttribute("aria-pressed")).toBe("true");
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the open drawer with scan results", async () => {
    const { context, page } = await start();
    await openDrawer(page);
    await page.getByTestId("scan-button").click();
    await page.getByTestId("result-row").first().waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the permission banner over the drawer", async () => {
    const { context, page } = await start();
    await page.evaluate(() => window.zorvelSim?.permissions?.deny());
    await openDrawer(page);
    await page.getByTestId("scan-button").click();
    await page.getByTestId("floating-message").waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the drawer scanning, with a controller connected, and its rename dialog", async () => {
    const { context, page } = await start();
    await connectThroughDrawer(page, "K9T");
    await openDrawer(page);
    await page.getByTestId("scan-button").click();
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole("button", { name: /^Rename / }).click();
    await page.getByRole("textbox", { name: "Device Name" }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the scenes sheet with a saved scene (contrast and axe)", async () => {
    const { context, page } = await start();
    await page.locator("[data-testid=ColorGroup] button").first().click();
    await page.getByRole("button", { name: "Scenes" }).click();
    const sheet = page.getByRole("dialog", { name: "Scenes" });
    await sheet.getByRole("button", { name: "Save" }).click();
    await sheet.getByRole("button", { name: /^Red/ }).first().waitFor();
    await settle(page);
    expect(await contrastFailures(page)).toEqual([]);
    // The chips are named by their visible text (label-content-name-mismatch), the body is no tab stop.
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the About page, before and after a firmware check", async () => {
    const { context, page } = await start();
    await connectThroughDrawer(page, "K9T");
    await openAbout(page);
    expect(await axeViolations(page)).toEqual([]);
    const install = page.getByTestId("OtaMiniView.install");
    await page.getByTestId("OtaMiniView.check").click();
    await expect.poll(() => install.isDisabled()).toBe(false);
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the consent dialog", async () => {
    const { context, page } = await openApp(browser(), { consent: false });
    await page.getByRole("dialog", { name: "Privacy Policy" }).waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the privacy policy page", async () => {
    const { context, page } = await openApp(browser(), { consent: false });
    await page.getByRole("button", { name: "View Privacy Policy" }).click();
    await page.getByTestId("PrivacyPolicyWebView").waitFor();
    await page.waitForFunction(() => !document.querySelector(".policy-spinner"));
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });

  it("the install page", async () => {
    const { context, page } = await start();
    await connectThroughDrawer(page, "K9T");
    await openAbout(page);
    const install = page.getByTestId("OtaMiniView.install");
    await page.getByTestId("OtaMiniView.check").click();
    await expect.poll(() => install.isDisabled()).toBe(false);
    await install.click();
    await page.getByTestId("OtaView").waitFor();
    expect(await axeViolations(page)).toEqual([]);
    await context.close();
  });
});

describe("keyboard", () => {
  it("the drawer takes focus, holds Tab and Shift+Tab, and Escape gives focus back to the menu button", async () => {
    const { context, page } = await start();
    await page.getByTestId("menu-button").focus();
    await page.keyboard.press("Enter");
    await page.getByTestId("DrawerLayout").waitFor();
    await expect.poll(() => focusInside(page, ".drawer-panel")).toBe(true);
    expect(await focusedName(page)).toBe("Close");
    // The screen behind is out of reach meanwhile.
    expect(await page.getByTestId("PhoneHome").evaluate((el) => el.closest("[inert]") !== null)).toBe(true);
    // The banner layer above it all is still heard (it explains the permission prompts).
    expect(await page.locator(".nav-overlay").getAttribute("inert")).toBeNull();
    for (const key of ["Tab", "Tab", "Tab", "Tab", "Tab", "Shift+Tab", "Shift+Tab", "Shift+Tab"]) {
      await page.keyboard.press(key);
      expect(await focusInside(page, ".drawer-panel"), key).toBe(true);
    }
    await page.keyboard.press("Escape");
    await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(
      "menu-button",
    );
    expect(await page.getByTestId("PhoneHome").evaluate((el) => el.closest("[inert]") === null)).toBe(true);
    await context.close();
  });

  it("the drawer's code arriving after the trap started, before focus moved in, still gives focus to Close", async () => {
    // The chunks are held back on their way from the server: a worker that claimed the page
    // after the reload would answer them from its cache, and nothing would be held.
    const { context, page } = await openApp(browser(), { viewport: "phone", serviceWorkers: "block" });
    // The page's timers wait for the test, so the trap's deferred first focus runs only when told.
    await page.clock.install();
    await page.reload();
    await page.getByTestId(SCREEN_TEST_IDS.phone).waitFor();
    let releaseTrap!: () => void;
    let releaseDrawer!: () => void;
    const trapReleased = new Promise<void>((resolve) => (releaseTrap = resolve));
    const drawerReleased = new Promise<void>((resolve) => (releaseDrawer = resolve));
    // The trap's code marks the page when it has run; the trap starts in the same turn.
    await page.route("**/focus-trap*.js", async (route) => {
      await trapReleased;
      const response = await route.fetch();
      await route.fulfill({ response, body: `${await response.text()}\nwindow.trapCodeRan = true;\n` });
    });
    await page.route("**/drawerLayout-*.js", async (route) => {
      await drawerReleased;
      await route.continue();
    });
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.getByTestId("menu-button").focus();
    await page.keyboard.press("Enter");
    await page.locator(".drawer-panel").waitFor();
    // Long past the drawer's slide, so its content shows the moment it is there.
    await page.clock.runFor(1000);
    releaseTrap();
    await expect.poll(() => page.evaluate(() => "trapCodeRan" in window)).toBe(true);
    releaseDrawer();
    await page.getByTestId("DrawerLayout").waitFor();
    await page.clock.runFor(100);
    await expect.poll(() => focusInside(page, ".drawer-panel")).toBe(true);
    expect(await focusedName(page)).toBe("Close");
    await context.close();
  });

  it("a dialog over the drawer holds focus and gives it back to the row's button", async () => {
    const { context, page } = await start();
    await connectThroughDrawer(page, "K9T");
    await openDrawer(page);
    const rename = page.getByRole("button", { name: "Rename K9T" });
    await rename.focus();
    await page.keyboard.press("Enter");
    const dialog = page.getByRole("dialog", { name: "Device Name" });
    await dialog.waitFor();
    await expect.poll(() => focusInside(page, ".nav-dialog")).toBe(true);
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press("Tab");
      expect(await focusInside(page, ".nav-dialog")).toBe(true);
    }
    await page.keyboard.press("Escape");
    await dialog.waitFor({ state: "detached" });
    await expect.poll(() => focusedName(page)).toBe("Rename K9T");
    await context.close();
  });

  it("About takes focus and Escape gives it back to the settings button", async () => {
    const { context, page } = await start();
    await page.getByTestId("settings-button").focus();
    await page.keyboard.press("Enter");
    await page.getByTestId("About").waitFor();
    await expect.poll(() => focusInside(page, "[data-testid=About]")).toBe(true);
    await page.keyboard.press("Escape");
    await page.getByTestId("About").waitFor({ state: "detached" });
    expect(await page.evaluate(() => document.activeElement?.getAttribute("data-testid"))).toBe(
      "settings-button",
    );
    await context.close();
  });

  it.each(["phone", "tabletPortrait", "tabletLandscape"] as const)(
    "%s: Tab reaches every control, and each works from the keyboard",
    async (viewport) => {
      const { context, page } = await start(viewport);
      const reached: string[] = [];
      await page.locator("body").focus();
      for (let i = 0; i < 80; i++) {
        await page.keyboard.press("Tab");
        const name = await focusedName(page);
        if (reached.includes(name)) break;
        reached.push(name);
      }
      // Each grid is one stop, entered at its first (or marked) button; the arrow keys reach the rest.
      for (const name of ["Device Management", "Scenes", "Settings", "Zone 1", "All", "Red", "Red Fade"])
        expect(reached, name).toContain(name);
      for (const name of ["Zone 2", "Orange", "Orange Fade"]) expect(reached, name).not.toContain(name);
      expect(reached).toContain("Effect speed");
      expect(reached).toContain("DMX512 Control");

      const app = (expr: string) => page.evaluate(expr);
      await page.getByRole("button", { name: "Zone 3" }).focus();
      await page.keyboard.press("Space");
      expect(await page.getByRole("button", { name: "Zone 3" }).getAttribute("aria-pressed")).toBe("false");
      await page.getByRole("button", { name: "Navy", exact: true }).focus();
      await page.keyboard.press("Enter");
      expect(await page.getByRole("button", { name: "Navy", exact: true }).getAttribute("aria-pressed")).toBe(
        "true",
      );
      expect(await app("window.zorvelApp.controls.state.functionIndex")).toBe(11);
      await page.getByRole("switch").focus();
      await page.keyboard.press("Space");
      expect(await page.getByRole("switch").getAttribute("aria-checked")).toBe("true");
      expect(await app("window.zorvelApp.controls.state.controlMode")).toBe(1);
      await context.close();
    },
  );

  it.each(["phone", "tabletPortrait"] as const)(
    "%s: the speed bar answers Home, End, Page Up and Page Down",
    async (viewport) => {
      const { context, page } = await start(viewport);
      const slider = page.getByRole("slider", { name: "Effect speed" });
      await slider.focus();
      const speed = () => page.evaluate(() => window.zorvelApp?.controls.state.speed);
      for (const [key, level] of [
        ["Home", 0],
        ["PageUp", 2],
        ["End", 4],
        ["PageDown", 2],
        ["ArrowLeft", 1],
      ] as const) {
        await page.keyboard.press(key);
        // The phone's bar is drawn anew with each redraw; the focused one is the one on screen.
        await expect.poll(() => speed()).toBe(level);
        expect(await slider.getAttribute("aria-valuetext")).toBe(`${level} of 4`);
      }
      await context.close();
    },
  );
});

describe("the browser's Back", () => {
  it("closes About, then the drawer, and leaves the app only from the control screen", async () => {
    // A page of the site before the app, so that leaving it has somewhere to go.
    const { context, page } = await start("phone", { path: "/robots.txt" });
    const back = () => page.evaluate(() => history.back());

    await openAbout(page);
    await back();
    await page.getByTestId("About").waitFor({ state: "detached" });

    await openDrawer(page);
    await back();
    await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });

    // A layer closed inside the app takes its history entry with it.
    await openAbout(page);
    await page.keyboard.press("Escape");
    await page.getByTestId("About").waitFor({ state: "detached" });

    await back();
    await page.waitForURL(/robots\.txt$/);
    await context.close();
  });

  it("after a reload with About open, one Back still leaves the app", async () => {
    const { context, page } = await start("phone", { path: "/robots.txt" });
    await openAbout(page);
    await page.reload();
    await page.getByTestId("PhoneHome").waitFor();
    // The app starts without layers; it steps back over the entry that About left.
    await expect.poll(() => page.evaluate(() => history.state?.zorvelLayer ?? 0)).toBe(0);
    await page.evaluate(() => history.back());
    await page.waitForURL(/robots\.txt$/);
    await context.close();
  });

  it("leaves the consent dialog open", async () => {
    const { context, page } = await openApp(browser(), { consent: false, path: "/robots.txt" });
    await page.goto(baseUrl());
    const dialog = page.getByRole("dialog", { name: "Privacy Policy" });
    await dialog.waitFor();
    await page.evaluate(() => {
      addEventListener("popstate", () => document.body.setAttribute("data-popped", ""), { once: true });
      history.back();
    });
    await page.locator("body[data-popped]").waitFor({ state: "attached" });
    // Refused: the dialog's entry is put back, so the page stays on the app.
    await expect.poll(() => page.evaluate(() => history.state?.zorvelLayer)).toBe(1);
    expect(await dialog.isVisible()).toBe(true);
    expect(page.url()).toBe(baseUrl());
    await context.close();
  });
});
