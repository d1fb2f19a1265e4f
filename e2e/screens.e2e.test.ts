import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { launchBrowser, openApp, SCREEN_TEST_IDS, screenshot, VIEWPORTS, type ViewportName } from "./harness";

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

describe("start-up routing", () => {
  it.each(Object.keys(VIEWPORTS) as ViewportName[])("the splash routes to the %s screen", async (viewport) => {
    const { context, page, logs } = await openApp(browser, { viewport });
    await page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
    expect(await page.getByTestId("splash").count()).toBe(0);
    await screenshot(page, `start-${viewport}`);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
