/*
 * Walks through the device drawer against the simulator: opening and closing it, scanning and
 * filtering, connecting, renaming and disconnecting, and the answers to missing Bluetooth or
 * permissions. Tests begin on a loaded control screen, open the drawer and then mostly compare the
 * row titles in the order shown. The connect test is one long sequence in which a stored name and
 * an open connection carry over from step to step. Simulator settings are changed before the tap
 * that is meant to meet them.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  openApp,
  PREFS_PREFIX,
  SCREEN_TEST_IDS,
  screenshot,
  settle,
  sharedBrowser,
  type ViewportName,
} from "./harness";

const K9T = "C0:4E:30:12:34:01";
/**
 * The address as the row shows it: the last byte 01 appears without its leading zero.
 */
const K9T_ADDRESS_TEXT = "C0:4E:30:12:34:1";
/**
 * The order is part of the expectation, since the row titles are compared as a list.
 */
const OWN_BY_SIGNAL = ["K9T", "QEMBRA-20", "K9T-Bar"];

const browser = sharedBrowser();

async function start(viewport: ViewportName = "phone") {
  const opened = await openApp(browser(), { viewport });
  await opened.page.getByTestId(SCREEN_TEST_IDS[viewport]).waitFor();
  return opened;
}

async function openDrawer(page: Page) {
  await page.getByTestId("menu-button").click();
  await page.getByTestId("DrawerLayout").waitFor();
  // The slide-in has finished when the panel sits at the left edge.
  await page.waitForFunction(
    () => document.querySelector(".drawer-panel")?.getBoundingClientRect().left === 0,
  );
}

/**
 * Takes the titles of connected and found devices together, from top to bottom.
 */
const rowTitles = (page: Page) =>
  page.locator("[data-testid=device-list] .drawer-row-title").allTextContents();
/**
 * The pattern is anchored at both ends, otherwise "K9T" would also pick the row of "K9T-Bar".
 * Names go into it unescaped, so they must not contain regex characters with a special meaning.
 */
const resultRow = (page: Page, name: string) =>
  page
    .getByTestId("result-row")
    .filter({ has: page.locator(".drawer-row-title", { hasText: new RegExp(`^${name}$`) }) });
const connectedRow = (page: Page) => page.getByTestId("connected-row");

/**
 * Results may arrive one by one; the poll passes once the titles equal the expected list in
 * content and order.
 */
async function scanUntilListed(page: Page, names: string[]) {
  await page.getByTestId("scan-button").click();
  await expect.poll(() => rowTitles(page)).toEqual(names);
}

/**
 * Keys are spread into an array because an iterator does not survive the trip from the page to the
 * test.
 */
const connectedIds = (page: Page) =>
  page.evaluate(() => [...(window.zorvelApp?.SendTools.connected.keys() ?? [])]);

function pageErrors(logs: string[]): string[] {
  return logs.filter((l) => l.startsWith("pageerror"));
}

describe("drawer on each screen class", () => {
  it.each([
    ["phone", 304],
    ["tabletPortrait", 450],
    ["tabletLandscape", 450],
  ] as const)(
    "%s: opens, scans own controllers, shows all after ALL, and closes",
    async (viewport, designWidth) => {
      const { context, page, logs } = await start(viewport);
      await openDrawer(page);
      const width = await page.locator(".drawer-panel").evaluate((e) => e.getBoundingClientRect().width);
      // The phone drawer has a fixed width of 304, while on tablets 450 is a lower limit.
      if (viewport === "phone") expect(width).toBe(designWidth);
      else expect(width).toBeGreaterThanOrEqual(designWidth);

      await expect(page.getByRole("heading", { name: "Device Management" }).isVisible()).resolves.toBe(true);
      await scanUntilListed(page, OWN_BY_SIGNAL);
      // The scan is still running when the first results are listed, so the filter is switched
      // during a scan.
      await expect(page.getByTestId("scan-button").textContent()).resolves.toBe("Scanning");
      await page.getByTestId("filter-all").click();
      await expect.poll(() => rowTitles(page)).toEqual([...OWN_BY_SIGNAL, "Mi Band 7"]);
      await settle(page);
      await screenshot(page, `drawer-${viewport}`);

      await page.getByTestId("filter-own").click();
      await expect.poll(() => rowTitles(page)).toEqual(OWN_BY_SIGNAL);
      // The filter choice is stored.
      await expect
        .poll(() => page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}isScreen`))
        .toBe("b:1");

      await page.getByTestId("drawer-back").click();
      await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
      await openDrawer(page);
      // The default click point is the middle of the scrim, where the panel may lie. 40 pixels
      // right of the panel's edge is clear of it; on the phone that is x = 344.
      await page.getByTestId("drawer-scrim").click({ position: { x: width + 40, y: 200 } });
      await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
      await openDrawer(page);
      await page.keyboard.press("Escape");
      await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
      // A swipe towards the drawer's edge, started on an empty part of the list.
      await openDrawer(page);
      const y = viewport === "tabletLandscape" ? 600 : 700;
      await page.mouse.move(width - 20, y);
      await page.mouse.down();
      // Intermediate points make this a movement the drawer can follow. On the phone the pointer
      // goes from 284 over 152 to 10.
      await page.mouse.move(width / 2, y, { steps: 5 });
      await page.mouse.move(10, y, { steps: 5 });
      await page.mouse.up();
      await page.getByTestId("DrawerLayout").waitFor({ state: "detached" });
      expect(pageErrors(logs)).toEqual([]);
      await context.close();
    },
  );
});

describe("connect, rename, disconnect", () => {
  it("connects K9T, lists it first with its address, renames it, refuses a second, disconnects at once", async () => {
    const { context, page, logs } = await start("phone");
    await openDrawer(page);
    await scanUntilListed(page, OWN_BY_SIGNAL);

    await resultRow(page, "K9T").getByRole("button", { name: "Connect" }).click();
    await connectedRow(page).waitFor();
    await expect.poll(() => connectedIds(page)).toEqual([K9T]);
    // K9T already led the results, so the titles read the same as before; the address and the row
    // count below show that it really moved to the connected row.
    await expect.poll(() => rowTitles(page)).toEqual(["K9T", "QEMBRA-20", "K9T-Bar"]);
    await expect(connectedRow(page).locator(".drawer-row-subtitle").textContent()).resolves.toBe(
      K9T_ADDRESS_TEXT,
    );
    // Three controllers were found and one is now connected, so it must not appear a second time
    // among the results.
    await expect(page.getByTestId("result-row").count()).resolves.toBe(2);
    await settle(page);
    await screenshot(page, "drawer-phone-connected");

    // Rename without typing: the hint is saved.
    await connectedRow(page)
      .getByRole("button", { name: /^Rename / })
      .click();
    const field = page.getByRole("textbox", { name: "Device Name" });
    // The current name is offered as a placeholder only, so pressing OK now submits an empty
    // field.
    await expect(field.inputValue()).resolves.toBe("");
    const hint = await field.getAttribute("placeholder");
    expect(hint).toBe("K9T");
    await settle(page);
    await screenshot(page, "drawer-phone-rename");
    await page.getByTestId("edit-name-ok").click();
    await field.waitFor({ state: "detached" });
    // The name is stored under the device's address, with s: in front of the text, which gives
    // s:K9T here.
    await expect
      .poll(() => page.evaluate((k) => localStorage.getItem(k), `${PREFS_PREFIX}${K9T}`))
      .toBe(`s:${hint}`);

    // Rename with typing.
    await connectedRow(page)
      .getByRole("button", { name: /^Rename / })
      .click();
    // Markup in a name must stay plain text. Were it parsed as HTML, the tags would be gone from
    // the textContent read below.
    await field.fill("Stage <b>left</b>");
    await page.getByTestId("edit-name-ok").click();
    await expect(connectedRow(page).locator(".drawer-row-title").textContent()).resolves.toBe(
      "Stage <b>left</b>",
    );

    // A second controller is refused with the fixed English dialog.
    await resultRow(page, "QEMBRA-20").getByRole("button", { name: "Connect" }).click();
    const refusal = page.getByRole("dialog", { name: "Only 1 device can be connected at a time." });
    await refusal.waitFor();
    await refusal.getByRole("button", { name: "Close" }).click();
    await refusal.waitFor({ state: "detached" });
    // The refused attempt must neither add the second controller nor drop the first.
    await expect(connectedIds(page)).resolves.toEqual([K9T]);

    // Disconnect: the entry leaves `connected` in the same tick as the tap.
    const afterTap = await page.evaluate(() => {
      const button = document.querySelector<HTMLButtonElement>(
        "[data-testid=connected-row] button[aria-label^=Disconnect]",
      );
      // click() runs its handlers before it returns, and no timer or promise callback can run
      // before the next statement. The keys read there show what the handler itself did.
      button?.click();
      return [...(window.zorvelApp?.SendTools.connected.keys() ?? [])];
    });
    expect(afterTap).toEqual([]);
    await connectedRow(page).waitFor({ state: "detached" });
    // The device returns to the results under its new name. Its position is left open, so the
    // check is for presence and not for the complete list.
    await expect.poll(() => rowTitles(page)).toContain("Stage <b>left</b>");
    expect(pageErrors(logs)).toEqual([]);
    await context.close();
  });
});

describe("Bluetooth and permissions", () => {
  it("Bluetooth switched off while open shows the turn-on page; the symbol switches it on again", async () => {
    const { context, page } = await start("phone");
    await openDrawer(page);
    await page.evaluate(() => window.zorvelSim?.setBluetooth(false));
    await page.getByText("Turn on Bluetooth", { exact: true }).waitFor();
    // The turn-on page replaces the device list instead of lying over it.
    await expect(page.getByTestId("device-list").count()).resolves.toBe(0);
    await settle(page);
    await screenshot(page, "drawer-phone-bluetooth-off");
    await page.getByRole("button", { name: "Turn on Bluetooth" }).click();
    await page.getByTestId("device-list").waitFor();
    await context.close();
  });

  it("Android 12, permissions refused: the banner explains, no scan starts", async () => {
    const { context, page } = await start("phone");
    await openDrawer(page);
    await page.evaluate(() => {
      // API level 31 is Android 12, the first with separate Bluetooth scan and connect
      // permissions.
      window.zorvelSim?.permissions?.setSdkLevel(31);
      window.zorvelSim?.permissions?.deny();
    });
    await page.getByTestId("scan-button").click();
    const banner = page.getByTestId("floating-message");
    await banner.waitFor();
    await expect(banner.textContent()).resolves.toContain(
      "The app requires Bluetooth and Location permissions",
    );
    // The long text wraps inside the banner instead of being cut.
    const box = await banner.evaluate((e) => {
      const text = e.querySelector<HTMLElement>(".floating-message-text")!;
      // Height divided by line height gives the number of lines; a result above 2 means the text
      // wrapped onto a third.
      return {
        lines: text.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(text).lineHeight),
        clipped: text.scrollWidth > text.clientWidth,
        right: e.getBoundingClientRect().right,
      };
    });
    expect(box.lines).toBeGreaterThan(2);
    expect(box.clipped).toBe(false);
    expect(box.right).toBeLessThanOrEqual(390);
    await settle(page);
    await screenshot(page, "drawer-phone-permission-banner");
    // The label would read "Scanning" if a scan had started in spite of the refusal.
    await expect(page.getByTestId("scan-button").textContent()).resolves.toBe("Scan");
    await expect(page.getByTestId("result-row").count()).resolves.toBe(0);
    // The location dialog belongs to the older Android versions, so it must not appear along with
    // the banner.
    await expect(page.getByRole("dialog", { name: "Location Permission Required" }).count()).resolves.toBe(0);
    await context.close();
  });

  it("below Android 12, location refused: the location dialog, no banner, no scan", async () => {
    const { context, page } = await start("phone");
    await openDrawer(page);
    await page.evaluate(() => {
      // Level 30 is Android 11, the last one below the limit, where a Bluetooth scan depends on
      // the location permission.
      window.zorvelSim?.permissions?.setSdkLevel(30);
      window.zorvelSim?.permissions?.deny();
    });
    await page.getByTestId("scan-button").click();
    const dialog = page.getByRole("dialog", { name: "Location Permission Required" });
    await dialog.waitFor();
    await expect(dialog.textContent()).resolves.toContain("In Android versions below 12");
    // The reverse of the Android 12 case: the dialog alone explains the refusal.
    await expect(page.getByTestId("floating-message").count()).resolves.toBe(0);
    await settle(page);
    await screenshot(page, "drawer-phone-location-dialog");
    await dialog.getByRole("button", { name: "Got it" }).click();
    await dialog.waitFor({ state: "detached" });
    await expect(page.getByTestId("result-row").count()).resolves.toBe(0);
    // Closing the dialog returns to the drawer, which has to be still open behind it.
    await expect(page.getByTestId("DrawerLayout").count()).resolves.toBe(1);
    await context.close();
  });
});
