/*
 * Checks the screens around the palette in a real browser: which one a viewport gets, how it
 * reacts to taps and rotation, its language, and whether long texts keep the layout. Nearly
 * everything is read from computed styles, running animations and measured boxes rather than from
 * app state. Each test opens its own context and first waits for its screen or title, because the
 * splash comes before it. Where a change is expected the tests poll for it; where nothing should
 * change they let frames pass and then look.
 */
import { describe, expect, it } from "vitest";
import {
  nextFrames,
  openApp,
  SCREEN_TEST_IDS,
  screenshot,
  sharedBrowser,
  VIEWPORTS,
  type ViewportName,
} from "./harness";

const browser = sharedBrowser();

describe("start-up routing", () => {
  it.each(Object.keys(VIEWPORTS) as ViewportName[])(
    "the splash routes to the %s screen",
    async (viewport) => {
      const { context, page, logs } = await openApp(browser(), { viewport });
      await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
      // The splash has to be removed from the document, not just covered by the screen that
      // follows it.
      expect(await page.getByTestId("splash").count()).toBe(0);
      await screenshot(page, `start-${viewport}`);
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      await context.close();
    },
  );
});

describe("the first screen", () => {
  it("appears without an entrance animation, while a pushed page keeps its slide", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    // Runs inside the page, so it can use nothing from the test around it. Endless animations are
    // left out, and those without a CSS animation name are listed as "script", so a failure shows
    // what was running.
    const finite = () =>
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Number.POSITIVE_INFINITY)
        .map((a) => (a as CSSAnimation).animationName ?? "script");
    expect(await page.evaluate(finite)).toEqual([]);
    await page.getByTestId("settings-button").click();
    // Two entries mean the first page stays in the document under the pushed one: the first has no
    // animation, the second slides in.
    await expect
      .poll(() =>
        page.evaluate(() =>
          [...document.querySelectorAll(".nav-page")].map((p) => getComputedStyle(p).animationName),
        ),
      )
      .toEqual(["none", "page-in"]);
    await context.close();
  });

  it("plays every tap's splash on one layer, adding nothing to the buttons", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    const colours = page.locator("[data-testid=ColorGroup] button");
    const shape = () =>
      page.evaluate(() => ({
        layers: document.querySelectorAll(".ink").length,
        // The palette alone: a hint the first tap may show (nothing is connected)
        // comes and goes on its own clock elsewhere on the page.
        elements: document.querySelector("[data-testid=ColorGroup]")!.querySelectorAll("*").length,
      }));
    await colours.nth(0).click();
    // The splash plays in the frame after the click.
    await nextFrames(page);
    // Taken after one tap, so the layer already exists; three further taps must leave both counts
    // as they are.
    const first = await shape();
    for (const i of [1, 2, 3]) await colours.nth(i).click();
    await nextFrames(page);
    expect(first.layers).toBe(1);
    expect(await shape()).toEqual(first);
    await context.close();
  });
});

describe("a press on a tap surface", () => {
  /** The splash layer as drawn, and the animations running on the whole page. */
  const state = () => {
    const clip = document.querySelector(".ink");
    const ripple = document.querySelector(".ink-ripple");
    return {
      tint: clip ? getComputedStyle(clip).backgroundColor : "none",
      ripple: ripple ? getComputedStyle(ripple).opacity : "none",
      animations: document.getAnimations().length,
    };
  };
  // The ripple is expected as "0" and not "none", so at rest the ripple element must be present
  // and merely transparent.
  const AT_REST = { tint: "rgba(0, 0, 0, 0)", ripple: "0", animations: 0 };

  // Both rows press the same way and differ only in where the pointer is released, which decides
  // whether a click happens.
  it.each([
    { what: "a click grows the splash from it", releaseAt: "button", splash: true },
    { what: "moved off and released elsewhere, it goes", releaseAt: "elsewhere", splash: false },
  ])("shows still at once, with nothing running while down; $what", async ({ releaseAt, splash }) => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    const box = (await page.locator("[data-testid=ColorGroup] button").nth(2).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Lets the pressed look be drawn before it is read; with no animation allowed, tint and ripple
    // must have their full values by then.
    await nextFrames(page);
    const pressed = await page.evaluate(state);
    expect(pressed.tint).not.toBe(AT_REST.tint);
    expect(pressed.ripple).toBe("1");
    expect(pressed.animations).toBe(0);
    // Goes to 4 pixels below the top of the window, away from the palette, in three moves so the
    // page sees the pointer leave while it is down.
    if (releaseAt === "elsewhere") await page.mouse.move(box.x + box.width / 2, 4, { steps: 3 });
    await page.mouse.up();
    await nextFrames(page);
    const released = await page.evaluate(state);
    // A click must have started an animation by now, while a release elsewhere must already be
    // back at rest, with no fading out.
    if (splash) expect(released.animations).toBeGreaterThan(0);
    else expect(released).toEqual(AT_REST);
    // Once it has played, nothing is left shown and nothing left running.
    await expect.poll(() => page.evaluate(state)).toEqual(AT_REST);
    await context.close();
  });
});

describe("screen class is decided once", () => {
  it("a landscape tablet keeps its screen after rotation while the design size follows", async () => {
    const { context, page } = await openApp(browser(), { viewport: "tabletLandscape" });
    await page.getByTestId("HorizontalPadHome").waitFor();
    expect(await page.locator(".screen-util").getAttribute("data-design")).toBe("742x226");
    // Swaps the window to the portrait size without a reload, so the app sees a resize and not a
    // new start.
    await page.setViewportSize(VIEWPORTS.tabletPortrait);
    await page.waitForFunction(
      () => document.querySelector(".screen-util")?.getAttribute("data-design") === "556x742",
    );
    // The design size has changed by now, so a screen chosen again from the new size would already
    // have replaced this one.
    expect(await page.getByTestId("HorizontalPadHome").count()).toBe(1);
    await context.close();
  });

  it("a phone held sideways keeps the phone design size", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    await page.setViewportSize({ width: 844, height: 390 });
    // The expected design size is the old one, so there is no change to wait for. Waiting for the
    // new width and then some frames gives a wrong update time to appear.
    await page.waitForFunction(() => window.innerWidth === 844);
    await nextFrames(page);
    expect(await page.locator(".screen-util").getAttribute("data-design")).toBe("486x720");
    await context.close();
  });
});

describe("language", () => {
  // German stands for a language without texts of its own here, which falls back to English.
  it.each([
    { locale: "ja-JP", expected: "ja" },
    { locale: "de-DE", expected: "en" },
  ])("a browser set to $locale shows the $expected texts", async ({ locale, expected }) => {
    // Consent is left unset so that the consent page appears, whose title is the text compared.
    const { context, page } = await openApp(browser(), { viewport: "phone", consent: false, locale });
    const title = page.locator(".consent-title");
    await title.waitFor();
    const texts: Record<string, string> = { ja: "プライバシーポリシー", en: "Privacy Policy" };
    expect(await title.textContent()).toBe(texts[expected]);
    await context.close();
  });
});

describe("connection indicator", () => {
  // The second line starts 100 of the plate's 209 units in; a longer text moves left to stay on the
  // plate instead of running under the mode switch beside it.
  it.each([
    { viewport: "phone", locale: "en-US", text: "Button Control", startsAt100: true },
    { viewport: "phone", locale: "ru-RU", text: "Управление кнопками", startsAt100: false },
    { viewport: "phone", locale: "fr-FR", text: "Contrôle par boutons", startsAt100: false },
    { viewport: "tabletPortrait", locale: "pt-BR", text: "Controle por botões", startsAt100: false },
  ] as const)(
    "$viewport, $locale: the mode line stays on its plate",
    async ({ viewport, locale, text, startsAt100 }) => {
      const { context, page } = await openApp(browser(), { viewport, locale });
      await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
      await page.evaluate(() => window.zorvelApp?.connect("K9T"));
      const line = page.getByTestId("ConnectState").locator(".connect-line.second");
      await expect.poll(() => line.textContent()).toBe(text);
      const plate = (await page.getByTestId("ConnectState").boundingBox())!;
      // The drawn text itself, wherever its element's box reaches.
      const box = await line.evaluate((el) => {
        const range = document.createRange();
        range.selectNodeContents(el);
        const r = range.getBoundingClientRect();
        return { x: r.x, width: r.width };
      });
      // Pixels per plate unit. On a plate 418 pixels wide a unit is 2 pixels: the text may begin
      // 20 pixels in and must end 6 pixels before the right edge, each with one pixel of
      // tolerance, and a short text starts at 200.
      const unit = plate.width / 209;
      expect(box.x).toBeGreaterThanOrEqual(plate.x + 10 * unit - 1);
      expect(box.x + box.width).toBeLessThanOrEqual(plate.x + plate.width - 3 * unit + 1);
      // With 0 digits toBeCloseTo allows a difference of less than half a pixel.
      if (startsAt100) expect(box.x - plate.x).toBeCloseTo(100 * unit, 0);
      await screenshot(page, `connect-state-${viewport}-${locale}`);
      await context.close();
    },
  );
});

describe("colour palette rows", () => {
  // A label that wraps to two lines ("ケリーグリーン", "Зелёный Келли") must not lift its button above the others.
  it.each([
    { viewport: "phone", locale: "ja-JP" },
    { viewport: "phone", locale: "ru-RU" },
    { viewport: "tabletLandscape", locale: "ja-JP" },
    { viewport: "phone", locale: "en-US" },
  ] as const)("$viewport, $locale: the buttons of a row stand level", async ({ viewport, locale }) => {
    const { context, page } = await openApp(browser(), { viewport, locale });
    await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
    const tops = await page
      .getByTestId("ColorGroup")
      .locator(".color-stack")
      .evaluateAll((stacks) => stacks.map((s) => s.getBoundingClientRect().top));
    // The landscape tablet lays the palette out in three columns, the other screens in five. The
    // flat list is cut by that number: with five columns, row 1 is entries 5 to 9. A changed
    // column count has to be changed here too, or buttons of different rows are compared.
    const columns = viewport === "tabletLandscape" ? 3 : 5;
    const rows = Array.from({ length: tops.length / columns }, (_, r) =>
      tops.slice(r * columns, (r + 1) * columns),
    );
    // The spread between the highest and the lowest top in a row; half a pixel leaves room for
    // fractional layout positions.
    for (const row of rows) expect(Math.max(...row) - Math.min(...row)).toBeLessThan(0.5);
    await screenshot(page, `colour-rows-${viewport}-${locale}`);
    await context.close();
  });
});
