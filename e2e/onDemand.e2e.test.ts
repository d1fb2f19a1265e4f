/*
 * Checks in a real browser that code split from the first screen stays off the network until its
 * control is used, and that a failed load is reported and can be tried again. The first test
 * collects request paths and matches them against the list of later files. The others abort a
 * file's requests through a route, lift the route and use the same control once more. Each test
 * opens its own context, so a route never reaches another test.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { openApp, sharedBrowser } from "./harness";

const browser = sharedBrowser();

const NOT_LOADED = "This part of the app could not be loaded. Check the connection and try again.";

/** The code the first screen leaves for later, by the file names the build gives it. */
const LATER = [
  /\/ScenesSheet-[^/]*\.js$/,
  /\/About-[^/]*\.js$/,
  /brackets\.woff2$/,
  // Music mode's views and its engine, the interrupted-update notice (no record stored), the cloud requests' code.
  /\/musicPart-[^/]*\.js$/,
  /\/engine-[^/]*\.js$/,
  /\/InterruptedUpdateNotice-[^/]*\.js$/,
  /\/transfer-[^/]*\.js$/,
];

describe("parts of the app loaded at their first use", () => {
  it("a start fetches none of them, and each arrives when its control is used", async () => {
    const { context, page } = await openApp(browser(), { locale: "en-US" });
    const fetched: string[] = [];
    // Only the path is kept, since the patterns end in $ and a query string would stop them
    // matching.
    page.on("request", (r) => fetched.push(new URL(r.url()).pathname));
    await page.getByTestId("PhoneHome").waitFor();
    await page.getByRole("button", { name: "Red", exact: true }).click();
    await expect
      .poll(() => page.getByRole("button", { name: "Red", exact: true }).getAttribute("aria-pressed"))
      .toBe("true");
    // Comparing the filtered list with an empty one makes a failure print the very paths that came
    // too early.
    expect(fetched.filter((path) => LATER.some((p) => p.test(path)))).toEqual([]);

    await page.getByTestId("scenes-button").click();
    await page.getByRole("dialog", { name: "Scenes" }).waitFor();
    await page.keyboard.press("Escape");
    await page.getByRole("dialog", { name: "Scenes" }).waitFor({ state: "detached" });
    await page.getByTestId("settings-button").click();
    await page.getByTestId("About").waitFor();
    // The About page names the policy in brackets: their face came with the page.
    expect(fetched.some((path) => /brackets\.woff2$/.test(path))).toBe(true);
    // A request alone does not prove the face usable; this asks whether these two characters can
    // be drawn without waiting for a font.
    expect(await page.evaluate(() => document.fonts.check('16px "ZorvelGlyphs"', "《》"))).toBe(true);
    await context.close();
  });

  it.each([
    {
      part: "the scenes sheet",
      chunk: "ScenesSheet",
      control: "scenes-button",
      shown: (page: Page) => page.getByRole("dialog", { name: "Scenes" }),
    },
    {
      part: "music mode",
      chunk: "musicPart",
      control: "music-button",
      // Listening, or (no microphone granted here) saying why not: either way its views and engine came.
      shown: (page: Page) => page.getByTestId("music-panel").or(page.getByTestId("music-notice")),
    },
  ])(
    "$part that cannot be fetched: the tap says so, and the next one tries again",
    async ({ chunk, control, shown }) => {
      const { context, page } = await openApp(browser());
      await page.getByTestId("PhoneHome").waitFor();
      // For ScenesSheet this matches /ScenesSheet-, any run of characters without a slash, then
      // .js at the end.
      const chunkFile = new RegExp(`/${chunk}-[^/]*\\.js$`);
      let refused = 0;
      await page.route(chunkFile, (route) => {
        refused++;
        return route.abort("internetdisconnected");
      });
      await page.getByTestId(control).click();
      await page.getByText(NOT_LOADED).waitFor();
      // Ties the message to the aborted request: the text alone could have another cause.
      expect(refused).toBeGreaterThan(0);
      // Not left busy: the control answers the next tap.
      expect(await page.getByTestId(control).locator("xpath=..").getAttribute("aria-busy")).toBeNull();
      await page.unroute(chunkFile);
      // The wait starts before the tap, because a response that came in between would be missed.
      const fetched = page.waitForResponse(chunkFile);
      await page.getByTestId(control).click();
      expect((await fetched).ok()).toBe(true);
      await shown(page).waitFor();
      await context.close();
    },
  );

  it("an About page whose code cannot be fetched says so, and Back leaves it", async () => {
    const { context, page } = await openApp(browser());
    await page.getByTestId("PhoneHome").waitFor();
    await page.route(/\/About-[^/]*\.js$/, (route) => route.abort("internetdisconnected"));
    await page.getByTestId("settings-button").click();
    // Exactly one alert is expected, so a message shown twice fails as well.
    await expect.poll(() => page.getByRole("alert").filter({ hasText: NOT_LOADED }).count()).toBe(1);
    await page.getByTestId("page-not-loaded-back").click();
    // The failed page has to be gone before the settings button is used for the second try.
    await page.getByTestId("page-not-loaded").waitFor({ state: "detached" });
    await page.unroute(/\/About-[^/]*\.js$/);
    await page.getByTestId("settings-button").click();
    await page.getByTestId("About").waitFor();
    await context.close();
  });
});
