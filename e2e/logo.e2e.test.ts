import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  baseUrl,
  connectThroughDrawer,
  openApp,
  PREFS_PREFIX,
  screenshot,
  settle,
  sharedBrowser,
} from "./harness";

interface LoggedRequest {
  path: string;
  query: Record<string, string>;
}

const browser = sharedBrowser();

/** The logo picture in the logo row, once it has loaded: its address and natural width. */
const loadedLogo = (page: Page) =>
  page.evaluate(() => {
    const img = document.querySelector<HTMLImageElement>("[data-testid=logo-box] img");
    return img?.complete && img.naturalWidth > 0 ? { src: img.src, width: img.naturalWidth } : undefined;
  });

describe("logo row", () => {
  it("shows the stand-in's logo after K9T is connected through the drawer", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    // Nothing is stored yet, so the default record leaves the box empty.
    expect(await page.locator("[data-testid=logo-box] img").count()).toBe(0);

    await connectThroughDrawer(page, "K9T");
    await expect
      .poll(() => loadedLogo(page))
      .toMatchObject({
        src: new URL("/cloud/files/logos/k9t.png", baseUrl()).href,
      });
    expect((await loadedLogo(page))?.width).toBeGreaterThan(0);

    // The record that drew it is the one the cloud answered for this controller, stored in key order.
    const stored = await page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}logo`);
    expect(stored).toMatch(/^s:/);
    expect(Object.keys(JSON.parse(stored!.slice(2)))).toEqual([
      "id",
      "appLogoId",
      "url",
      "name",
      "imageUrl",
      "qrUrl",
      "info",
    ]);
    const requests = (await (
      await fetch(new URL("/cloud/__admin/requests", baseUrl()))
    ).json()) as LoggedRequest[];
    expect(requests).toContainEqual(
      expect.objectContaining({
        path: "appLogo/click",
        query: { productId: "zor-vel", name: "C0:4E:30:12:34:1" },
      }),
    );

    await settle(page); // ink splashes fade
    await screenshot(page, "logo-phone-k9t");
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
