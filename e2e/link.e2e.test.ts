/*
 * Drives the phone screen in a browser against a simulated radio and checks that the controller
 * ends up with what the screen shows. The first tests connect K9T, disturb the link or the writes
 * through window.zorvelSim, tap colours, and compare the simulator's log of written frames with
 * hex strings built here. The later groups go through the drawer to check that a second connection
 * is turned down, and call the app's own connect and disconnect under a stopped clock. The tests
 * share one browser but open their own context, which they close at the end.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, openApp, screenshot, settle, sharedBrowser, simHandles } from "./harness";

const browser = sharedBrowser();

/**
 * These are the function bytes expected in the frames. They have to match the buttons that the
 * tests click by name.
 */
const AQUA = 8;
const RED = 0;
const PURPLE = 12;

/** Ten-zone frame with all zones, speed 4 and power 5, from the frame format: lower-case hex. */
function frame10(fn: number, mode = 0): string {
  // The bytes ff c0 are ten set bits followed by six clear ones, one bit for each of the ten
  // zones. Padding keeps two digits per byte, so frame10(12, 1) gives 676601ffc00c0405.
  return [0x67, 0x66, mode, 0xff, 0xc0, fn, 4, 5]
    .map((b) => (b & 0xff).toString(16).padStart(2, "0"))
    .join("");
}

/**
 * Returns the device's frames in the order they were logged, so a toEqual on the result also fails
 * on an extra, repeated or stale frame. The name is passed as an argument because the callback
 * runs in the page and cannot see the test's variables.
 */
const framesTo = (page: Page, device: string) =>
  page.evaluate(
    (name) => (window.zorvelSim?.writes() ?? []).filter((w) => w.device === name).map((w) => w.hex),
    device,
  );

const controller = (page: Page, name: string) =>
  page.evaluate((n) => window.zorvelSim?.devices().find((d) => d.name === n), name);

const indicator = (page: Page) => page.getByTestId("ConnectState").textContent();

/**
 * The exact match matters because Playwright otherwise accepts part of a name.
 */
const colour = (page: Page, name: string) => page.getByRole("button", { name, exact: true });

/**
 * Returns once the Aqua frame is in the log, so the tests that use it begin from one known frame.
 * That is why their expected lists start with frame10(AQUA).
 */
async function start(): Promise<{ page: Page; close: () => Promise<void> }> {
  const { context, page } = await openApp(browser(), { viewport: "phone" });
  await page.getByTestId("PhoneHome").waitFor();
  await page.evaluate(() => window.zorvelApp?.connect("K9T"));
  await colour(page, "Aqua").click();
  await expect.poll(() => framesTo(page, "K9T")).toEqual([frame10(AQUA)]);
  return { page, close: () => context.close() };
}

/** The screen and the controller agree: the screen's colour is pressed and the controller's last frame is it. */
async function expectAgreement(page: Page, frame: string, pressed: string, indicatorText: string) {
  // Polled because the indicator may lag behind the link. The two checks after it read once, so
  // callers wait for the frame to arrive before calling this.
  await expect.poll(() => indicator(page)).toBe(indicatorText);
  expect(await colour(page, pressed).getAttribute("aria-pressed")).toBe("true");
  expect((await controller(page, "K9T"))?.lastFrames.at(-1)).toBe(frame);
}

describe("the lights follow the screen after a radio hiccup", () => {
  it("a tap 10 ms after a drop reaches the controller once the link is back, as the only new frame", async () => {
    const { page, close } = await start();
    // The drop, the pause and the tap run in a single call inside the page. Separate Playwright
    // calls would add their own round trips to the 10 ms.
    await page.evaluate(async () => {
      window.zorvelSim?.dropLink("K9T");
      await new Promise((r) => setTimeout(r, 10));
      document.querySelector<HTMLElement>('[aria-label="Red"]')?.click();
    });
    await expect.poll(() => framesTo(page, "K9T")).toEqual([frame10(AQUA), frame10(RED)]);
    await expectAgreement(page, frame10(RED), "Red", "Connected...Button Control");
    await close();
  });

  it("taps while out of range for 2 s: one frame with the newest state after the return, nothing stale", async () => {
    const { page, close } = await start();
    await page.evaluate(() => window.zorvelSim?.setInRange("K9T", false));
    await expect.poll(() => indicator(page)).toBe("Disconnect...");
    await colour(page, "Red").click();
    await colour(page, "Purple").click();
    // The arrow key moves the mode switch, which turns the mode byte of the expected frames from 0
    // to 1.
    await page.getByRole("switch").press("ArrowRight");
    await page.waitForTimeout(2000);
    // Three changes were made while out of range, yet the log must still end with Aqua. After the
    // return they arrive as one frame holding the last colour and the new mode.
    expect(await framesTo(page, "K9T")).toEqual([frame10(AQUA)]);
    await page.evaluate(() => window.zorvelSim?.setInRange("K9T", true));
    await expect.poll(() => framesTo(page, "K9T")).toEqual([frame10(AQUA), frame10(PURPLE, 1)]);
    await expectAgreement(page, frame10(PURPLE, 1), "Purple", "Connected...DMX512 Control");
    // A later tap follows it, once.
    await colour(page, "Red").click();
    await expect
      .poll(() => framesTo(page, "K9T"))
      .toEqual([frame10(AQUA), frame10(PURPLE, 1), frame10(RED, 1)]);
    await close();
  });

  it("a write the controller refuses once is tried again and taken", async () => {
    const { page, close } = await start();
    await page.evaluate(() => window.zorvelSim?.setFaults("K9T", { failAckWrites: 1 }));
    await colour(page, "Red").click();
    await expect.poll(() => framesTo(page, "K9T")).toEqual([frame10(AQUA), frame10(RED)]);
    await expectAgreement(page, frame10(RED), "Red", "Connected...Button Control");
    expect((await controller(page, "K9T"))?.lastFrames).not.toContain(undefined);
    await close();
  });

  it("a change the controller refuses on every try is told to the user", async () => {
    const { page, close } = await start();
    // The count must cover all the tries the app makes for one change. With fewer refusals a later
    // try would succeed and the message would not appear.
    await page.evaluate(() => window.zorvelSim?.setFaults("K9T", { failAckWrites: 4 }));
    await colour(page, "Red").click();
    await page.getByRole("status").filter({ hasText: "The controller did not take the change." }).waitFor();
    expect(await framesTo(page, "K9T")).toEqual([frame10(AQUA)]);
    await settle(page);
    await screenshot(page, "link-change-not-taken");
    await close();
  });

  it("a tap with no controller connected says so", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    await colour(page, "Red").click();
    await page.getByRole("status").filter({ hasText: "No controller connected" }).waitFor();
    // The tapped colour stays pressed on the screen even though no controller received it.
    expect(await colour(page, "Red").getAttribute("aria-pressed")).toBe("true");
    await context.close();
  });
});

describe("one controller at a time", () => {
  // Returns as soon as the scan is requested, not when results are there. The first click on a
  // result therefore gets a longer timeout.
  async function openDrawerAndScan(page: Page) {
    await page.getByTestId("menu-button").click();
    await page.getByTestId("DrawerLayout").waitFor();
    await page.getByTestId("scan-button").click();
  }
  // The anchored pattern compares the whole title, so a longer name that contains this one does
  // not match. The name goes into the pattern unescaped, which suits plain names such as
  // QEMBRA-20.
  const resultRow = (page: Page, name: string) =>
    page
      .getByTestId("result-row")
      .filter({ has: page.locator(".drawer-row-title", { hasText: new RegExp(`^${name}$`) }) });

  it("a controller without a writable characteristic still holds the link: a second Connect gets the dialog", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    await page.evaluate(() => window.zorvelSim?.setFaults("K9T", { noWritableCharacteristic: true }));
    await openDrawerAndScan(page);
    await resultRow(page, "K9T").getByRole("button", { name: "Connect" }).click({ timeout: 10_000 });
    const row = page.getByTestId("connected-row");
    await row.getByText("Takes no commands").waitFor();
    await expect(row.getByRole("button", { name: /^Disconnect / }).count()).resolves.toBe(1);
    await settle(page);
    await screenshot(page, "link-takes-no-commands");

    await resultRow(page, "QEMBRA-20").getByRole("button", { name: "Connect" }).click();
    const refusal = page.getByRole("dialog", { name: "Only 1 device can be connected at a time." });
    await refusal.waitFor();
    await refusal.getByRole("button", { name: "Close" }).click();
    // Leaves time for a wrongly started second connection to come up before the links are read.
    await page.waitForTimeout(500);
    const linked = (await page.evaluate(() => window.zorvelSim?.devices() ?? []))
      .filter((d) => d.linked)
      .map((d) => d.name);
    expect(linked).toEqual(["K9T"]);
    await context.close();
  });

  it("a refused Connect asks the cloud for nothing and leaves the logo alone", async () => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    await openDrawerAndScan(page);
    await resultRow(page, "K9T").getByRole("button", { name: "Connect" }).click({ timeout: 10_000 });
    await page.getByTestId("connected-row").waitFor();
    const qembraRow = resultRow(page, "QEMBRA-20");
    const qembraName = await qembraRow.locator(".drawer-row-subtitle").textContent();
    // K9T's own logo has to be stored before the first reading. If it arrived between the two
    // readings, it would look like a change made by the refused Connect.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem("CapacitorStorage.logo")))
      .not.toBeNull();
    const logoBefore = await page.evaluate(() => localStorage.getItem("CapacitorStorage.logo"));

    await qembraRow.getByRole("button", { name: "Connect" }).click();
    const refusal = page.getByRole("dialog", { name: "Only 1 device can be connected at a time." });
    await refusal.waitFor();
    await refusal.getByRole("button", { name: "Close" }).click();
    await page.waitForTimeout(500);
    const requests = (await (await fetch(new URL("/cloud/__admin/requests", baseUrl()))).json()) as {
      path: string;
      query: Record<string, string>;
    }[];
    // Filtered by name because connecting K9T may log a request to the same path.
    expect(requests.filter((r) => r.path === "appLogo/click" && r.query.name === qembraName)).toEqual([]);
    expect(await page.evaluate(() => localStorage.getItem("CapacitorStorage.logo"))).toBe(logoBefore);
    await context.close();
  });
});

describe("Disconnect right after Connect, on the page's virtual clock", () => {
  // The simulated stack takes a connect request 2 ms after the call and links 30 ms later.
  it.each([
    { when: "before the request is recorded", afterMs: 0 },
    { when: "while it is being recorded", afterMs: 1 },
    { when: "after it was recorded", afterMs: 3 },
    { when: "once the link is up", afterMs: 40 },
  ])("$when: not linked, and the next Connect links only the other controller", async ({ afterMs }) => {
    const { context, page } = await openApp(browser(), { viewport: "phone" });
    // The clock is installed before the reload so that the app starts afresh with the controlled
    // timers.
    await page.clock.install();
    await page.reload();
    await page.getByTestId("PhoneHome").waitFor();
    // The control screen can be drawn from the page before the radio and its handles are there.
    await simHandles(page);
    // The target lies a minute ahead because the clock can only be moved forward to it. From here
    // on, page time advances only through runFor.
    await page.clock.pauseAt(Date.now() + 60_000);
    await page.evaluate(() => {
      const app = window.zorvelApp!;
      const stack = app.stack as unknown as { device(name: string): unknown };
      const k9t = stack.device("K9T") as Parameters<typeof app.SendTools.connect>[0];
      const context = { localizations: undefined, mounted: true, showAlert: async () => {} };
      // The promise is parked on window instead of being returned. Playwright would wait for a
      // returned promise, and this one may not settle while the clock stands still.
      (window as unknown as { linking: Promise<boolean> }).linking = app.SendTools.connect(k9t, context);
      (window as unknown as { k9t: unknown }).k9t = k9t;
    });
    // With the request taken at 2 ms and the link up at about 32 ms, stopping at 1, 3 and 40 ms
    // lands before, between and after those two events.
    await page.clock.runFor(afterMs);
    await page.evaluate(() => {
      const app = window.zorvelApp!;
      const k9t = (window as unknown as { k9t: Parameters<typeof app.stack.disconnect>[0] }).k9t;
      void app.stack.disconnect(k9t);
      app.SendTools.forget(k9t.remoteId);
    });
    // Runs far past the 32 ms a connection needs, so a link that survived the disconnect would
    // show up in the list.
    await page.clock.runFor(1000);
    const linked = async () =>
      (await page.evaluate(() => window.zorvelSim?.devices() ?? []))
        .filter((d) => d.linked)
        .map((d) => d.name);
    expect(await linked()).toEqual([]);

    await page.evaluate(() => {
      const app = window.zorvelApp!;
      const stack = app.stack as unknown as { device(name: string): unknown };
      const qembra = stack.device("QEMBRA-20") as Parameters<typeof app.SendTools.connect>[0];
      void app.SendTools.connect(qembra, {
        localizations: undefined,
        mounted: true,
        // No alert is expected here. The connect is not awaited, so the list of linked controllers
        // below decides the test.
        showAlert: async () => {
          throw new Error("refused");
        },
      });
    });
    await page.clock.runFor(1000);
    expect(await linked()).toEqual(["QEMBRA-20"]);
    await context.close();
  });
});
