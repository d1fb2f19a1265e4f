/*
 * Drives the About page in a real browser and checks its layout, its COPY button and its output
 * power row. Each test opens the app in a context of its own, waits for the home screen, goes to
 * About through the settings button and then compares what the page shows with the clipboard, the
 * local storage or the simulated controller. The helpers at the top carry the steps and
 * measurements that the tests share.
 */
import type { BrowserContext, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  baseUrl,
  openApp,
  PREFS_PREFIX,
  SCREEN_TEST_IDS,
  screenshot,
  settle,
  sharedBrowser,
} from "./harness";

/** The build's default short link under the QR picture. */
const SHORT_LINK = "zorvel.app/get";

/**
 * The url differs from SHORT_LINK on purpose of the second COPY test: only then does the clipboard
 * tell which of the two was copied. The picture paths are relative and get resolved against the
 * cloud's files address.
 */
const STORED_LOGO = {
  id: 3,
  appLogoId: 7,
  url: "https://zorvel.app/k9t-stage",
  name: "K9T",
  imageUrl: "logos/k9t.png",
  qrUrl: "qr/k9t.png",
  info: "",
};

const browser = sharedBrowser();

/**
 * Expects a screen with the settings button to be showing already, so callers wait for the home
 * screen first.
 */
async function openAbout(page: Page): Promise<void> {
  await page.getByTestId("settings-button").click();
  await page.getByTestId("About").waitFor();
  // The page slides in; measure it only once it rests.
  await settle(page);
}

/** COPY, then what the system clipboard holds and the snack bar's text. */
async function copy(context: BrowserContext, page: Page): Promise<{ clipboard: string; snack: string }> {
  // Reading the clipboard back from the page needs this permission. It is granted per origin,
  // hence the base address without its path.
  await context.grantPermissions(["clipboard-read", "clipboard-write"], {
    origin: new URL(baseUrl()).origin,
  });
  // The snack bar is awaited before the clipboard is read, so the tap has had its effect by then.
  await page.getByRole("button", { name: "COPY" }).click();
  const snack = page.locator(".snack-bar");
  await snack.waitFor();
  return {
    clipboard: await page.evaluate(() => navigator.clipboard.readText()),
    snack: (await snack.textContent()) ?? "",
  };
}

/**
 * Position and size in CSS pixels of the first match. An element that is not visible has no box,
 * and the error names its selector instead of letting a null fail further on.
 */
const box = async (page: Page, selector: string) => {
  const b = await page.locator(selector).first().boundingBox();
  if (!b) throw new Error(`${selector} is not shown`);
  return b;
};

/** Pairs of the page's parts whose boxes intersect; stacked or side by side, none should. */
const overlappingParts = (page: Page) =>
  page.evaluate(() => {
    const parts: [string, Element | null][] = [
      ["qr", document.querySelector("[data-testid=about-qr]")],
      ["link", document.querySelector(".about-link-row")],
      ["version", document.querySelector("[data-testid=UpdateView]")],
      ["power", document.querySelector("[data-testid=power-row]")],
      ["firmware", document.querySelector("[data-testid=OtaMiniView]")],
      ["footer", document.querySelector(".about-footer")],
    ];
    // A missing part throws, which rejects the evaluate call and fails the test; skipping it would
    // let an absent part pass as one that overlaps nothing.
    const boxes = parts.map(([name, e]) => {
      if (!e) throw new Error(`${name} is missing`);
      return [name, e.getBoundingClientRect()] as const;
    });
    const clashes: string[] = [];
    for (const [i, [a, ra]] of boxes.entries()) {
      // Starting at i + 1 compares each pair once and no part with itself: six parts make 15
      // pairs.
      for (const [b, rb] of boxes.slice(i + 1)) {
        // Two boxes are apart when one ends before the other begins on either axis. The half pixel
        // allows for fractional layout: a bottom at 100.4 above a top at 100 still counts as
        // apart, one at 101 does not.
        const apart =
          ra.right <= rb.left + 0.5 ||
          rb.right <= ra.left + 0.5 ||
          ra.bottom <= rb.top + 0.5 ||
          rb.bottom <= ra.top + 0.5;
        if (!apart) clashes.push(`${a}/${b}`);
      }
    }
    return clashes;
  });

describe("About page layout and COPY", () => {
  it.each([
    { viewport: "phone", landscape: false },
    { viewport: "tabletLandscape", landscape: true },
  ] as const)(
    "$viewport: arrangement, and COPY puts the short link on the clipboard",
    async ({ viewport, landscape }) => {
      const { context, page, logs } = await openApp(browser(), { viewport });
      await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
      await openAbout(page);
      expect(await page.getByTestId("About").getAttribute("data-landscape")).toBe(String(landscape));

      // Nothing stored: the built-in QR picture, and it has loaded.
      const qr = page.getByTestId("about-qr");
      expect(await qr.getAttribute("src")).toBe("assets/imgs/qr.png");
      // naturalWidth stays 0 until the picture has loaded, so a broken source never passes this
      // poll.
      await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);

      // The QR picture sits right under the title row in landscape, 55 design units lower in portrait.
      const titleBottom = await box(page, ".title-row").then((b) => b.y + b.height);
      const qrTop = (await box(page, "[data-testid=about-qr]")).y;
      // These bounds are CSS pixels, not design units, so the portrait one only has to tell a
      // clear gap from none.
      if (landscape) expect(qrTop - titleBottom).toBeLessThan(1);
      else expect(qrTop - titleBottom).toBeGreaterThan(20);

      const check = page.getByTestId("OtaMiniView.check");
      if (landscape) {
        const left = await box(page, "[data-testid=about-left]");
        const right = await box(page, "[data-testid=about-right]");
        // Looking inside each half proves which column holds the part, which positions alone would
        // not.
        expect(await page.getByTestId("about-right").getByTestId("OtaMiniView.check").count()).toBe(1);
        expect(await page.getByTestId("about-left").getByTestId("UpdateView").count()).toBe(1);
        expect(await page.getByTestId("about-left").getByTestId("power-row").count()).toBe(1);
        // Side by side: the right half starts where the left one ends, at the same height.
        expect(right.x).toBeGreaterThanOrEqual(left.x + left.width - 1);
        expect(Math.abs(right.y - left.y)).toBeLessThan(1);
      } else {
        const power = await box(page, "[data-testid=power-row]");
        // Stacked: the firmware check starts below the lower edge of the power row.
        expect((await check.boundingBox())!.y).toBeGreaterThan(power.y + power.height);
      }
      // No part is drawn over another, and the footer can be reached.
      expect(await overlappingParts(page)).toEqual([]);
      await page.locator(".about-policy-link").scrollIntoViewIfNeeded();
      expect(await page.locator(".about-policy-link").isVisible()).toBe(true);
      // Back to the top, so the screenshot does not depend on how far the footer check scrolled.
      await page.locator(".about-scroll").evaluate((e) => e.scrollTo(0, 0));

      await settle(page);
      await screenshot(page, `about-${viewport}`);

      const copied = await copy(context, page);
      expect(copied).toEqual({ clipboard: SHORT_LINK, snack: "Copied to Clipboard" });
      // Also checks that the message goes away by itself.
      await page.locator(".snack-bar").waitFor({ state: "detached", timeout: 10_000 });
      expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
      await context.close();
    },
  );

  it("with a stored logo record, COPY takes its url and the QR picture comes from the cloud", async () => {
    const { context, page } = await openApp(browser(), {
      viewport: "phone",
      settings: { logo: `s:${JSON.stringify(STORED_LOGO)}` },
    });
    await page.getByTestId("PhoneHome").waitFor();
    await openAbout(page);

    const qr = page.getByTestId("about-qr");
    // The stored "qr/k9t.png" must come out as an absolute address below /cloud/files/ on the
    // app's own origin.
    expect(await qr.getAttribute("src")).toBe(new URL("/cloud/files/qr/k9t.png", baseUrl()).href);
    await expect.poll(() => qr.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The text beside the button is still the short link.
    await expect(page.locator(".about-link-row").textContent()).resolves.toBe(`${SHORT_LINK}COPY`);

    expect(await copy(context, page)).toEqual({ clipboard: STORED_LOGO.url, snack: "Copied to Clipboard" });
    await context.close();
  });
});

describe("output power on the About page", () => {
  // Labels of the pressed buttons on the phone home screen, in document order, so two calls can be
  // compared as whole lists.
  const pressedNames = (page: Page) =>
    page
      .getByTestId("PhoneHome")
      .locator("[aria-pressed=true]")
      .evaluateAll((els) => els.map((e) => e.getAttribute("aria-label")));

  // The power values sent to the K9T, oldest first: of the writes with this prefix, the last two
  // hex digits are read as one byte, so an ending of "05" gives 5.
  const powerFrames = (page: Page) =>
    page.evaluate(() =>
      (window.zorvelSim?.writes() ?? [])
        .filter((w) => w.device === "K9T" && w.hex.startsWith("6766"))
        .map((w) => Number.parseInt(w.hex.slice(-2), 16)),
    );

  it("each tap steps the power 0, 1, … 5, stores it and sends it; back keeps the palette marks", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    await page.evaluate(() => window.zorvelApp?.connect("K9T"));
    // All zones start selected, so the tap clears zone 3; a zone tap also clears the colour, so it comes first.
    await page.getByRole("button", { name: "Zone 3", exact: true }).click();
    await page.getByRole("button", { name: "Navy", exact: true }).click();
    const marks = await pressedNames(page);
    // Makes sure the marks hold something worth keeping; two empty lists would also be equal at
    // the end.
    expect(marks).toContain("Navy");
    expect(marks).not.toContain("3");
    // Comes after the zone and colour taps and before the power taps, whose frames are compared as
    // an exact list below.
    await page.evaluate(() => window.zorvelSim?.reset());

    await openAbout(page);
    const row = page.getByTestId("power-row");
    const bars = row.locator(".about-power-bars");
    // The starting value matters: the first tap wraps from 5 to 0.
    expect(await bars.getAttribute("data-power")).toBe("5");

    await row.click();
    // One bar more than the power value is lit: 1 at power 0, 6 at power 5.
    await expect.poll(() => bars.locator(".lit").count()).toBe(1);
    // With the tap above this makes six, a full round from 0 back to 5. The exact list then shows
    // that no tap was lost, doubled or sent out of order.
    for (let i = 0; i < 5; i++) await row.click();
    await expect.poll(() => powerFrames(page)).toEqual([0, 1, 2, 3, 4, 5]);
    expect(await bars.locator(".lit").count()).toBe(6);
    // The key is passed as an argument because the function runs in the page, where the test's own
    // constants do not exist.
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}power`))
      .toBe("i:5");
    // The controller itself runs at the power it was sent last.
    expect(await page.evaluate(() => window.zorvelSim?.devices().find((d) => d.name === "K9T")?.power)).toBe(
      5,
    );

    await page.getByTestId("back-button").click();
    // Waits until About is gone, so the marks are read after the way back has finished.
    await page.getByTestId("About").waitFor({ state: "detached" });
    await page.getByTestId("PhoneHome").waitFor();
    expect(await pressedNames(page)).toEqual(marks);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
