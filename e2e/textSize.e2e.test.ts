/*
 * Checks that the app's texts really grow when the user asks for larger text, by browser font size
 * or by page zoom, and that nothing is cut or out of reach then. Each window and setting runs two
 * tests in order: the first measures every listed text at the default and keeps the sizes in
 * `base`, the second opens the app enlarged and divides its sizes by those. Layout findings come
 * back as lists, so an empty list means the rules hold.
 */
import { mkdir, writeFile } from "node:fs/promises";
import { join, resolve } from "node:path";
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, settle } from "./harness";
import { cutText, SCREEN, unreachable } from "./layoutRules";
import { launchWithTextSize, type TextSetting } from "./textSetting";

/**
 * The caller owns the returned context and closes it. Measuring starts only after the screen
 * exists and the page has settled.
 */
async function openWith(setting: TextSetting): Promise<{ context: BrowserContext; page: Page }> {
  const opened = await launchWithTextSize(setting);
  await opened.page.goto(baseUrl());
  await opened.page.locator(SCREEN).waitFor();
  await settle(opened.page);
  return opened;
}

/**
 * A picture of the window as drawn. Playwright's own screenshot of a zoomed
 * window without viewport emulation takes only part of it.
 */
async function capture(page: Page, name: string): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { data } = await cdp.send("Page.captureScreenshot", { format: "png" });
  const dir = resolve(import.meta.dirname, "../screenshots");
  // With `recursive`, a folder that already exists is no error, so each capture can call this.
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, `${name}.png`), Buffer.from(data, "base64"));
}

/** Each text's size in device pixels (what the user sees), by its text. */
async function textSizes(page: Page): Promise<Map<string, number>> {
  // The callback runs inside the page. The computed size is in CSS pixels, which a page zoom
  // leaves alone while it raises `devicePixelRatio`; the product lets zoom and font size be
  // compared on one scale.
  const entries = await page.$$eval(
    ".color-label, .effect-label, .circle-number, .all-text, .sparkles-name, .hbar-label, .connect-line, .mode-name",
    (els) =>
      els.map((e) => [
        `${e.className}:${e.textContent}`,
        Number.parseFloat(getComputedStyle(e).fontSize) * devicePixelRatio,
      ]),
  );
  // Elements with the same class and text share one key, and the last one's size stays.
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
  // Makes the name fit for a file: "phone, font size 24" becomes "phone-font-size-24".
  const tag = name.replace(/[^a-z0-9]+/gi, "-");
  let base = new Map<string, number>();

  it("at the default, no text is below 12 CSS pixels and every screen keeps its rules", async () => {
    // A zoom case passes zoom 1 here, so both of its runs set a zoom and differ only in the
    // amount.
    const { context, page } = await openWith({ window, ...("zoom" in larger ? { zoom: 1 } : {}) });
    base = await textSizes(page);
    // Without this, a selector list that matches nothing would let the size check below pass on an
    // empty map.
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
    // A text missing from the larger run counts as 0 and so fails. 12 px grown to 18 gives 1.5;
    // grown to 17 it gives 1.42, which is 0.08 off a factor of 1.5 and gets listed.
    const ratios = [...base].map(([key, px]) => [key, Math.round(((grown.get(key) ?? 0) / px) * 100) / 100]);
    expect(ratios.filter(([, r]) => Math.abs(Number(r) - factor) > 0.03)).toEqual([]);
    await capture(page, `text-${tag}-larger`);
    // Findings from the home screen, drawer and About are gathered and compared once at the end,
    // so one failure shows them all.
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
