/*
 * Checks that no Demo mark lies over a control or text, by filtering the findings of the shared
 * layout rules down to those that begin with the mark's name. The same check is run on the control
 * screen, the About page, the open drawer and the drawer with a banner. Each check comes after the
 * page has settled, since positions read during a movement would not be the final ones.
 */
import { describe, expect, it } from "vitest";
import { openApp, screenshot, settle, sharedBrowser } from "./harness";
import { SCREEN, unreachable } from "./layoutRules";

const browser = sharedBrowser();

/** What a Demo mark on the page lies over, of the controls and texts under `root`. */
const covered = async (page: Parameters<typeof unreachable>[0], root: string) =>
  (await unreachable(page, root)).filter((f) => f.startsWith("the Demo mark"));

describe("the Demo mark covers nothing", () => {
  it.each([
    { name: "the control screen at 320x256", viewport: { width: 320, height: 256 } },
    { name: "the control screen at 1280x600", viewport: { width: 1280, height: 600 } },
    { name: "the control screen at 1024x600", viewport: { width: 1024, height: 600 } },
  ])("$name", async ({ name, viewport }) => {
    const { context, page } = await openApp(browser(), { viewport });
    await page.locator(SCREEN).waitFor();
    await settle(page);
    // Runs of characters other than letters, digits and underscores become one hyphen, so the
    // first case is saved as demo-mark-the-control-screen-at-320x256.
    await screenshot(page, `demo-mark-${name.replace(/\W+/g, "-")}`);
    // Without this, a page that had no mark at all would pass the next check for the wrong reason.
    expect(await page.getByTestId("demo-mark").count()).toBeGreaterThan(0);
    expect(await covered(page, SCREEN)).toEqual([]);
    await page.getByTestId("settings-button").click();
    await page.getByTestId("About").waitFor();
    await settle(page);
    expect(await covered(page, "[data-testid=About]")).toEqual([]);
    await context.close();
  });

  it.each([
    { width: 1280, height: 600 },
    { width: 320, height: 256 },
  ])("with the drawer open at $width x $height", async (viewport) => {
    const { context, page } = await openApp(browser(), { viewport });
    await page.locator(SCREEN).waitFor();
    await page.getByTestId("menu-button").click();
    await page.getByTestId("DrawerLayout").waitFor();
    await settle(page);
    await screenshot(page, `demo-mark-drawer-${viewport.width}x${viewport.height}`);
    // The root is the whole app here, so the search takes in more than the control screen.
    expect(await covered(page, "#root")).toEqual([]);
    await context.close();
  });

  it("with the permission banner over the drawer", async () => {
    const { context, page } = await openApp(browser());
    await page.locator(SCREEN).waitFor();
    // Refusing the permissions has to come before the scan button is pressed, because that press
    // is what brings up the banner.
    await page.evaluate(() => window.zorvelSim?.permissions?.deny());
    await page.getByTestId("menu-button").click();
    await page.getByTestId("scan-button").click();
    await page.getByTestId("floating-message").waitFor();
    await settle(page);
    await screenshot(page, "demo-mark-banner");
    expect(await covered(page, "#root")).toEqual([]);
    await context.close();
  });
});
