/*
 * Drives the app in a real browser and checks keyboard movement, forced colours, reduced motion, a
 * live language switch, and the match between preloaded and drawn pictures. Each test opens the
 * app in a browser context of its own, so focus, stored settings and connected controllers do not
 * carry over, and then waits for a test id or landmark before acting. The keyboard tests build on
 * two helpers: `focused` reads the name of the element with focus, and `tabTo` presses Tab and
 * compares that name after each press. The other tests read computed styles, running animations or
 * page text from inside the page.
 */
import axe from "axe-core";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, SCREEN_TEST_IDS, screenshot, settle, sharedBrowser, type ViewportName } from "./harness";

/**
 * This is a getter, not the browser itself: it throws until `beforeAll` has launched one, so call
 * it inside a test and not while the tests are being declared.
 */
const browser = sharedBrowser();

/** The accessible name of the focused element. */
const focused = (page: Page) =>
  page.evaluate(() => {
    // An `aria-label` wins even when it is empty, because `??` falls through to the text only on
    // null. With nothing focused, the body is the active element and its whole text comes back.
    const el = document.activeElement as HTMLElement | null;
    // Icon glyphs (private-use characters) are no part of a name.
    return (el?.getAttribute("aria-label") ?? el?.textContent ?? "").replace(/[\uE000-\uF8FF]/g, "").trim();
  });

/** Presses Tab until `name` has focus; the names passed on the way. */
async function tabTo(page: Page, name: string, limit = 40): Promise<string[]> {
  // The target is the last entry of this list, so its length equals the number of Tab presses.
  const passed: string[] = [];
  // Tab is pressed before the first comparison, so the walk starts at the current focus, and an
  // element that already has focus counts only once Tab comes round to it again.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press("Tab");
    const now = await focused(page);
    passed.push(now);
    if (now === name) return passed;
  }
  // Listing the names in order shows where focus went instead, such as a loop inside one part of
  // the page.
  throw new Error(`${name} not reached: ${passed.join(" | ")}`);
}

describe("keys on the control screen", () => {
  it.each([
    // grid, its first and last button, one step right, one step down
    { grid: "PartitionButtonGroup", first: "Zone 1", last: "Zone 10", right: "Zone 2", down: "Zone 6" },
    { grid: "ColorGroup", first: "Red", last: "Plum", right: "Orange", down: "Green" },
    { grid: "EffectGroup", first: "Red Fade", last: "OFF", right: "Orange Fade", down: "Green Fade" },
  ])(
    "$grid is one tab stop; arrows, Home and End move inside it",
    async ({ grid, first, last, right, down }) => {
      const { context, page } = await openApp(browser(), { viewport: "phone" });
      await page.getByTestId("PhoneHome").waitFor();
      await tabTo(page, first);
      // `tabTo` matches by name alone, so this confirms that the button reached belongs to the
      // grid under test.
      expect(await page.getByTestId(grid).evaluate((g) => g.contains(document.activeElement))).toBe(true);
      await page.keyboard.press("ArrowRight");
      expect(await focused(page)).toBe(right);
      // Going back to the first button makes ArrowDown start there: from Zone 1 it lands on Zone
      // 6, one row of five further on.
      await page.keyboard.press("ArrowLeft");
      await page.keyboard.press("ArrowDown");
      expect(await focused(page)).toBe(down);
      await page.keyboard.press("ArrowUp");
      expect(await focused(page)).toBe(first);
      // On the top row ArrowUp has nowhere to go, and focus must stay put instead of wrapping or
      // leaving the grid.
      await page.keyboard.press("ArrowUp");
      expect(await focused(page)).toBe(first);
      await page.keyboard.press("End");
      expect(await focused(page)).toBe(last);
      await page.keyboard.press("Home");
      expect(await focused(page)).toBe(first);
      // Tab leaves the grid at once; Shift+Tab comes back to the button left last.
      await page.keyboard.press("End");
      await page.keyboard.press("Tab");
      // The anchors make each name match whole; without them "Zone 1" would also match inside a
      // longer name such as "Zone 10".
      expect(await focused(page)).not.toMatch(new RegExp(`^(${first}|${right}|${down}|${last})$`));
      await page.keyboard.press("Shift+Tab");
      expect(await focused(page)).toBe(last);
      await context.close();
    },
  );

  it("Enter on an arrowed-to colour selects it, and Tab reaches the speed bar in a few presses", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    const passed = await tabTo(page, "Sparkles-");
    // The count includes the press that lands on the target, so at most 14 presses are allowed. A
    // grid that made each of its buttons a tab stop would use them up quickly.
    expect(passed.length).toBeLessThan(15);
    // The walk goes on from the speed bar's button, not from the top of the page.
    await tabTo(page, "Red");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("Enter");
    await expect
      .poll(() => page.getByRole("button", { name: "Orange", exact: true }).getAttribute("aria-pressed"))
      .toBe("true");
    await context.close();
  });

  it.each(["phone", "tabletPortrait", "tabletLandscape"] as const)(
    "%s: a heading names the screen and Tab meets Scenes before Settings",
    async (viewport: ViewportName) => {
      const { context, page } = await openApp(browser(), { viewport });
      await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
      expect(await page.getByRole("heading", { level: 1 }).textContent()).toBe("Light controls");
      const passed = await tabTo(page, "Settings");
      // `indexOf` gives -1 for a missing name, which would pass the order check below, so presence
      // is checked first.
      expect(passed.indexOf("Scenes")).toBeGreaterThanOrEqual(0);
      expect(passed.indexOf("Scenes")).toBeLessThan(passed.indexOf("Settings"));
      await context.close();
    },
  );

  it("at 1280 x 600 the page has its level-one heading, and axe finds none missing", async () => {
    const { context, page } = await openApp(browser(), { viewport: { width: 1280, height: 600 } });
    await page.locator("main").waitFor();
    await settle(page);
    // Evaluating the library's source text defines `axe` as a global of the page, which the next
    // call reads from `window`.
    await page.evaluate(axe.source);
    const failing = await page.evaluate(async () => {
      const engine = (window as unknown as { axe: typeof axe }).axe;
      const { violations } = await engine.run(document, {
        runOnly: ["page-has-heading-one", "label-content-name-mismatch"],
      });
      // Only the rule ids leave the page: they are plain strings, and a failed comparison then
      // names the broken rule.
      return violations.map((v) => v.id);
    });
    expect(failing).toEqual([]);
    await context.close();
  });
});

describe("forced colours and reduced motion", () => {
  it("forced colours keep the marked colour, the marked effect and the speed level visible", async () => {
    const { context, page } = await openApp(browser(), { viewport: "tabletPortrait" });
    await page.emulateMedia({ forcedColors: "active" });
    await page.getByTestId("Home").waitFor();
    await page.getByRole("button", { name: "Navy", exact: true }).click();
    const outline = (name: string) =>
      page
        .getByRole("button", { name, exact: true })
        .evaluate((b) => [getComputedStyle(b).outlineStyle, getComputedStyle(b).outlineColor]);
    const [style, color] = await outline("Navy");
    expect(style).toBe("solid");
    // Style and colour are compared as a pair, so an unmarked button may have an outline too, as
    // long as it differs from the marked one in at least one of them.
    expect(await outline("Red")).not.toEqual([style, color]);
    await page.getByRole("button", { name: "Lime Fade" }).click();
    expect((await outline("Lime Fade"))[0]).toBe("solid");
    // Choosing an effect takes the mark away from the colour, so the two are not outlined
    // together.
    expect((await outline("Navy"))[0]).not.toBe("solid");
    // The level's fill is drawn in a system colour that differs from the bar behind it.
    const fill = await page
      .getByTestId("sparkles-fill")
      .evaluate((f) => getComputedStyle(f, "::after").backgroundColor);
    const canvas = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(fill).not.toBe(canvas);
    // A transparent fill would also differ from the page's background and pass the check above
    // while showing nothing.
    expect(fill).not.toBe("rgba(0, 0, 0, 0)");
    await settle(page);
    await screenshot(page, "forced-colours-tablet");
    await context.close();
  });

  it("reduced motion: the drawer, the pages and the tap splash do not move", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.emulateMedia({ reducedMotion: "reduce" });
    await page.getByTestId("PhoneHome").waitFor();
    // Returns the class names of the animated elements, not a count, so a failing check shows what
    // moved; "?" stands for an animation without a target element.
    const running = () =>
      page.evaluate(() =>
        document.getAnimations().map((a) => (a.effect as KeyframeEffect | null)?.target?.className ?? "?"),
      );
    await page.getByTestId("menu-button").click();
    await page.getByTestId("DrawerLayout").waitFor();
    expect(await running()).toEqual([]);
    await page.getByTestId("drawer-back").click();
    await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
    await page.getByRole("button", { name: "Red", exact: true }).click();
    expect(await running()).toEqual([]);
    await page.getByTestId("settings-button").click();
    await page.getByTestId("About").waitFor();
    expect(await running()).toEqual([]);
    // Without the preference the same steps move.
    await page.emulateMedia({ reducedMotion: "no-preference" });
    await page.goBack();
    await page.getByTestId("PhoneHome").waitFor();
    await page.getByTestId("menu-button").click();
    // Read straight after the click, without waiting for the drawer, because a finished slide
    // would no longer be listed. It also proves that the empty lists above mean stillness and not
    // a probe that finds nothing.
    expect((await running()).length).toBeGreaterThan(0);
    await context.close();
  });
});

describe("a switch of language", () => {
  it("redraws every text of the About page, the firmware rows included, and of the screen beneath", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await context.addInitScript(() => {});
    // The getter reads `__languages` on each access, so assigning a new list later changes what
    // the app sees without a reload. A reload would drop the override.
    await page.evaluate(() => {
      const w = window as unknown as { __languages: string[] };
      w.__languages = ["en-US"];
      Object.defineProperty(navigator, "languages", { get: () => w.__languages, configurable: true });
    });
    await page.getByTestId("PhoneHome").waitFor();
    await page.evaluate(() => window.zorvelApp?.connect("K9T"));
    await page.getByTestId("settings-button").click();
    await page.getByTestId("About").waitFor();
    await page.getByRole("button", { name: "Check for Updates" }).click();
    await page.getByText("New Version is Available.").waitFor({ timeout: 15_000 });
    // Both texts are on the page before the switch, so their absence afterwards shows that they
    // were redrawn, not that they had yet to appear.
    await page.getByRole("button", { name: "Check for Updates" }).waitFor();

    // Changing the list notifies nobody, so the event the browser would send is dispatched by
    // hand, after the new value is in place.
    await page.evaluate(() => {
      (window as unknown as { __languages: string[] }).__languages = ["ja-JP"];
      window.dispatchEvent(new Event("languagechange"));
    });
    await expect.poll(() => page.evaluate(() => document.documentElement.lang)).toBe("ja");
    await page.getByText("新しいバージョンがあります。").waitFor();
    const english = ["Check for Updates", "New Version is Available.", "Signal Output Power:", "Updates"];
    const about = await page.getByTestId("About").innerText();
    for (const text of english) expect(about).not.toContain(text);
    await settle(page);
    await screenshot(page, "about-language-switch");

    await page.goBack();
    await page.getByTestId("PhoneHome").waitFor();
    const screen = await page.getByTestId("PhoneHome").innerText();
    // These are case-sensitive fragments: "Fade" alone catches each effect name that contains it,
    // such as "Red Fade" or "Lime Fade".
    for (const text of ["Red", "Fade", "All", "Button Control"]) expect(screen).not.toContain(text);
    await context.close();
  });
});

describe("the first screen", () => {
  it.each(["phone", "tabletPortrait", "tabletLandscape"] as const)(
    "%s draws every picture the page preloads for it, and preloads every picture it draws",
    async (viewport: ViewportName) => {
      const { context, page } = await openApp(browser(), { viewport });
      await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
      const { unused, late } = await page.evaluate(() => {
        const drawn = new Set<string>();
        // Collects image sources and the backgrounds of each element and its two pseudo-elements.
        // Computed backgrounds hold absolute addresses, and `matchAll` picks up each layer where
        // there are several. Only the path is kept, so both sides compare alike.
        for (const el of document.querySelectorAll("*")) {
          if (el instanceof HTMLImageElement) drawn.add(new URL(el.src).pathname);
          for (const pseudo of [null, "::before", "::after"])
            for (const m of getComputedStyle(el, pseudo).backgroundImage.matchAll(/url\("([^"]+)"\)/g))
              drawn.add(new URL(m[1] ?? "").pathname);
        }
        // A preload whose media this window does not match is for another screen class.
        const preloaded = [...document.querySelectorAll<HTMLLinkElement>("link[rel=preload][as=image]")]
          .filter((l) => !l.media || matchMedia(l.media).matches)
          .map((l) => new URL(l.href).pathname);
        // With /a and /b preloaded and /b and /c drawn, `unused` is /a, and `late` is /c if it
        // lies under the app's picture folder.
        return {
          unused: preloaded.filter((p) => !drawn.has(p)),
          // The app's own pictures; a logo comes from the cloud.
          late: [...drawn].filter((p) => p.startsWith("/assets/imgs/") && !preloaded.includes(p)),
        };
      });
      expect(unused).toEqual([]);
      expect(late).toEqual([]);
      await context.close();
    },
  );

  it("the drawer says what to do before the first scan", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("menu-button").click();
    expect(await page.getByTestId("drawer-hint").textContent()).toBe(
      "Tap Scan to find controllers nearby, then Connect on the one you want.",
    );
    await page.getByTestId("scan-button").click();
    // `count()` does not wait, so the first result must be on screen before the hint is counted.
    await page.getByTestId("result-row").first().waitFor();
    expect(await page.getByTestId("drawer-hint").count()).toBe(0);
    await context.close();
  });
});
