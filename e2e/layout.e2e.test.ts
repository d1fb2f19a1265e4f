import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, PREFS_PREFIX, screenshot, settle, sharedBrowser } from "./harness";
import { cutAtBottom, SCREEN, unreachable } from "./layoutRules";

const browser = sharedBrowser();

type Size = { width: number; height: number };
const size = (text: string): Size => {
  const [width, height] = text.split("x").map(Number);
  return { width: width ?? 0, height: height ?? 0 };
};

/** Sets the window size and waits until the app has drawn at it. */
async function resize(page: Page, to: Size): Promise<void> {
  await page.setViewportSize(to);
  await page.waitForFunction(
    ({ width, height }) => window.innerWidth === width && window.innerHeight === height,
    to,
  );
  await settle(page);
}

/**
 * A phone 360 wide draws its text at the 12 px floor, larger than the column's
 * height rule counts, so its column runs past the window and scrolls: there a
 * control cut by the bottom edge is expected, and must be reachable by scrolling.
 */
const outgrows = (at: Size) => at.width <= 360;

describe("every control whole and reachable", () => {
  // A window size, or a start size and the sizes it is turned to.
  it.each([
    "360x640",
    "390x844",
    "600x960",
    "800x1280",
    "1024x600",
    "1280x600",
    "1280x700",
    "1280x800",
    "1366x768",
    "1920x1080",
    "1920x1200",
    "2560x1600",
    "800x1280>1280x800>800x1280",
    "800x1280>1024x600",
    "1280x800>800x1280",
    "1920x1200>1200x1920",
    // With a twenty-zone controller: on a small phone the column outgrows the window and scrolls.
    "1280x800 twenty zones",
    "1024x600 twenty zones",
    "360x640 twenty zones",
  ])("%s", async (test) => {
    const [sizes = "", twenty] = test.split(" ");
    const [start, ...turns] = sizes.split(">").map(size);
    const { context, page, logs } = await openApp(browser(), { viewport: start });
    await page.locator(SCREEN).waitFor();
    if (twenty) {
      await page.evaluate(() => window.zorvelApp?.connect("QEMBRA-20"));
      await page.getByTestId("zone-20").waitFor();
    }
    await settle(page);
    const seen: string[] = [];
    for (const [i, at] of [start, ...turns].entries()) {
      if (!at) continue;
      if (i > 0) await resize(page, at);
      const tag = `${test.replace(/>/g, "-to-").replace(/ /g, "-")}${turns.length ? `-${i}` : ""}`;
      await screenshot(page, `layout-${tag}`);
      if (!outgrows(at))
        seen.push(...(await cutAtBottom(page, SCREEN)).map((f) => `${at.width}x${at.height}: ${f}`));
      seen.push(...(await unreachable(page, SCREEN)).map((f) => `${at.width}x${at.height}: ${f}`));
    }
    // The About page at the last size: its rows and footer on screen, or reached by scrolling.
    await page.getByTestId("settings-button").click();
    await page.getByTestId("About").waitFor();
    await settle(page);
    await screenshot(page, `layout-${test.replace(/>/g, "-to-").replace(/ /g, "-")}-about`);
    seen.push(...(await unreachable(page, "[data-testid=About]")).map((f) => `About: ${f}`));
    const footer = await page.locator(".about-footer").boundingBox();
    const last = turns.at(-1) ?? start;
    if (sizes === "1280x800")
      expect(footer && footer.y + footer.height).toBeLessThanOrEqual(last?.height ?? 0);
    expect(seen).toEqual([]);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});

describe("zone numbers", () => {
  it("scale with their buttons when twenty zones share the landscape row", async () => {
    const { context, page } = await openApp(browser(), { viewport: size("1280x800") });
    await page.evaluate(() => window.zorvelApp?.connect("QEMBRA-20"));
    await page.getByTestId("zone-20").waitFor();
    const ratios = await page.$$eval(".circle-button", (buttons) =>
      buttons.map((b) => {
        const number = b.querySelector(".circle-number");
        return number
          ? Number.parseFloat(getComputedStyle(number).fontSize) / b.getBoundingClientRect().width
          : 0;
      }),
    );
    expect(ratios).toHaveLength(20);
    // Font size 20 on a button of 40 design units, whatever size the row leaves the buttons.
    for (const ratio of ratios) expect(ratio).toBeCloseTo(0.5, 2);
    await context.close();
  });
});

describe("the vertical speed bar after a rotation", () => {
  it.each([
    { from: "800x1280", to: "1280x800", design: 742 },
    { from: "1280x800", to: "800x1280", design: 556 },
  ])(
    "turned from $from to $to, it shows level × 47 units at the new size and keeps its level",
    async ({ from, to, design }) => {
      const { context, page } = await openApp(browser(), {
        viewport: size(from),
        settings: { speed: "i:4" },
      });
      await page.locator(SCREEN).waitFor();
      await resize(page, size(to));
      const unit = size(to).width / design;
      const fill = page.getByTestId("sparkles-fill");
      expect((await fill.boundingBox())?.height).toBeCloseTo(4 * 47 * unit, 0);
      // A first movement well under half a level reports the level it shows.
      const bar = await page.getByRole("slider").boundingBox();
      if (!bar) throw new Error("no speed bar");
      await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2);
      await page.mouse.down();
      await page.mouse.move(bar.x + bar.width / 2, bar.y + bar.height / 2 + 10 * unit, { steps: 4 });
      await page.mouse.up();
      expect(await page.evaluate((key) => localStorage.getItem(key), `${PREFS_PREFIX}speed`)).toBe("i:4");
      expect((await fill.boundingBox())?.height).toBeCloseTo(4 * 47 * unit, 0);
      await context.close();
    },
  );
});

describe("page language and fallback glyphs", () => {
  it.each([
    { locale: "th-TH", lang: "th", text: "ก" },
    { locale: "en-US", lang: "en", text: "《》" },
  ])("$locale: <html lang> is $lang and the app's own font draws $text", async ({ locale, lang, text }) => {
    const { context, page } = await openApp(browser(), { viewport: size("390x844"), locale });
    await page.locator(SCREEN).waitFor();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe(lang);
    const faces = await page.evaluate(
      async (t) => (await document.fonts.load('14px "ZorvelGlyphs"', t)).map((f) => f.status),
      text,
    );
    expect(faces).toEqual(["loaded"]);
    await context.close();
  });
});
