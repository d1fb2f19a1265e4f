/*
 * Covers what the firmware pages show around an update: a transfer in progress, a link too small
 * for the packets, cloud records that cannot be used, broken downloads, and the notice left by an
 * interrupted update. Cloud trouble comes either from faults scoped to one browser context or from
 * a route that answers in the cloud's place. The simulator's write log then shows what did or did
 * not reach the controller. Faults and routes are set up before the control that depends on them
 * is pressed.
 */
import { randomUUID } from "node:crypto";
import type { BrowserContext, Frame, Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import {
  appFrame,
  baseUrl,
  connectThroughDrawer,
  openApp,
  screenshot,
  settle,
  sharedBrowser,
} from "./harness";
import { K9T_ID, k9t, rowProgress, startTransfer, wireOf } from "./otaFlow";

const browser = sharedBrowser();

/**
 * A full data packet is one type byte and 252 bytes of image, 253 in all; a Bluetooth write takes
 * 3 more bytes of the MTU, which gives 256.
 */
const LINK_TOO_SMALL =
  "This Bluetooth link cannot carry the update's 253-byte packets (it needs an MTU of 256).";

/**
 * Cloud faults for this browser context alone: the stand-in is shared with
 * the suites running beside this one, so they go to a scope of its own,
 * which the context's cookie names.
 */
async function scopedCloudFaults(context: BrowserContext, faults: Record<string, unknown>): Promise<void> {
  // A new scope for each call: the cookie of an earlier call on the same context is overwritten,
  // so later requests name the new scope alone.
  const scope = randomUUID();
  await context.addCookies([{ name: "zorvel-cloud-scope", value: scope, url: baseUrl() }]);
  // This request leaves from the test process, not the browser, so it does not carry the cookie
  // and names the scope in the query.
  const answer = await fetch(new URL(`/cloud/__admin/faults?scope=${scope}`, baseUrl()), {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify(faults),
  });
  // Without this check a rejected setup would let the test run against a healthy cloud.
  expect(answer.status).toBe(200);
}

/** Every text the install button shows from now on, in order. */
async function recordInstallLabels(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    // The list is kept on window because a later evaluate call cannot reach this one's variables.
    // A reload of the page discards it.
    (window as unknown as { installLabels: string[] }).installLabels = seen;
    const look = () => {
      const text = document.querySelector('[data-testid="OtaView.install"]')?.textContent ?? "";
      // Runs of the same text count once, but a text that returns is noted again: A, A, B, A is
      // kept as A, B, A. An absent button gives an empty text and is skipped.
      if (text !== "" && seen.at(-1) !== text) seen.push(text);
    };
    // The whole body is observed, so recording goes on if the button is replaced. characterData is
    // needed for text edited in place, which adds or removes no node.
    new MutationObserver(look).observe(document.body, {
      subtree: true,
      childList: true,
      characterData: true,
    });
  });
  return () => page.evaluate(() => [...(window as unknown as { installLabels: string[] }).installLabels]);
}

/** A download label either names the bytes received or a percentage within 0–100. */
function sensibleDownloadLabel(label: string): boolean {
  if (!label.startsWith("Downloading...")) return true;
  if (/^Downloading\.\.\.\d+ bytes$/.test(label)) return true;
  // The pattern admits a minus sign so that -5% is parsed and then fails the range, as 104.2%
  // does. Something like NaN% does not match at all and is refused too.
  const percent = /^Downloading\.\.\.(-?[\d.]+)%$/.exec(label);
  return percent !== null && Number(percent[1]) >= 0 && Number(percent[1]) <= 100;
}

const noPageErrors = (logs: string[]) => expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);

/**
 * Stops before the update check is pressed, so the caller decides when the cloud is asked.
 */
async function openAbout(page: Page | Frame): Promise<void> {
  await page.getByTestId("PhoneHome").waitFor();
  await connectThroughDrawer(page, "K9T");
  await page.getByTestId("settings-button").click();
  await page.getByTestId("About").waitFor();
}

/**
 * Reloads the bench's app frame and returns it once its new document has the
 * handles: the old document has them too, and the screen, until the new one
 * replaces it.
 */
async function reloadApp(page: Page, app: Frame): Promise<Frame> {
  // The wait is set up before the reload so the navigation cannot slip past. Comparing with app
  // works because a frame keeps its object across navigations.
  const replaced = page.waitForEvent("framenavigated", (f) => f === app);
  await app.evaluate(() => location.reload());
  await replaced;
  return appFrame(page);
}

describe("firmware pages during and after an update", () => {
  it("show the running transfer on the About row and on an install page opened again, then offer nothing", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await startTransfer(page, logs);
    await expect.poll(() => rowProgress(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    await page.getByTestId("OtaView").getByRole("button", { name: "Back" }).click();
    await page.getByTestId("OtaView").waitFor({ state: "detached" });

    // The About row: the transfer, nothing offered beside it.
    const miniInstall = page.getByTestId("OtaMiniView.install");
    expect(await page.getByTestId("OtaMiniView.result").textContent()).toBe("");
    expect(await miniInstall.textContent()).toBe("Update in progress");
    await page.getByTestId("OtaMiniView.progress.bar").waitFor();
    await screenshot(page, "ota-phone-about-mid-transfer");

    // Opened again, the install page shows that same transfer and offers no second one.
    await miniInstall.click();
    await page.getByTestId("OtaView").waitFor();
    const box = page.getByRole("checkbox", { name: `k9t ${K9T_ID}` });
    expect(await box.isChecked()).toBe(true);
    expect(await box.isDisabled()).toBe(true);
    const otaInstall = page.getByTestId("OtaView.install");
    expect(await otaInstall.isDisabled()).toBe(true);
    expect(await otaInstall.textContent()).toBe("Preparing Update...");
    const before = (await rowProgress(page)) ?? 0;
    // A rise above the first reading shows that the reopened page follows the live transfer and
    // not a copy from when it was opened.
    await expect.poll(() => rowProgress(page), { timeout: 10_000 }).toBeGreaterThan(before);
    await settle(page); // the tap's ink splash fades
    await screenshot(page, "ota-phone-install-page-reopened");

    await expect
      .poll(() => page.getByTestId("OtaView.state").textContent(), { timeout: 30_000 })
      .toBe("OTA Update Succeeded");
    await expect.poll(() => otaInstall.textContent()).toBe("Update Complete");
    expect(await box.isDisabled()).toBe(true);

    // Back on the row: the controller runs the offer, so nothing is offered again,
    // also when the next check finds the cloud down.
    await page.getByTestId("OtaView").getByRole("button", { name: "Back" }).click();
    await page.getByTestId("OtaView").waitFor({ state: "detached" });
    await expect
      .poll(() => page.getByTestId("OtaMiniView.result").textContent())
      .toBe("Firmware is up to date.");
    expect(await miniInstall.isDisabled()).toBe(true);
    expect(await miniInstall.textContent()).toBe("Download and Install");
    await scopedCloudFaults(context, { "ota/click": { status: 503 } });
    await page.getByTestId("OtaMiniView.check").click();
    await expect.poll(() => page.getByTestId("OtaMiniView.check").textContent()).toBe("Check for Updates");
    // A failed check leaves the earlier verdict standing: no error replaces it and the offer does
    // not return.
    expect(await page.getByTestId("OtaMiniView.result").textContent()).toBe("Firmware is up to date.");
    expect(await miniInstall.isDisabled()).toBe(true);
    expect((await k9t(page))?.version).toBe(6);
    noPageErrors(logs);
    await context.close();
  });

  it("refuses a link that cannot carry a whole data packet before the first packet", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await page.getByTestId("PhoneHome").waitFor();
    // Set before startTransfer connects K9T, so the limit already holds when the link is made. An
    // MTU of 247 leaves 244 bytes for a write, short of the 253 needed.
    await page.evaluate(() => window.zorvelSim?.setMtuLimit("K9T", 247));
    await startTransfer(page, logs);
    await expect
      .poll(() => page.getByTestId("OtaView.state").textContent(), { timeout: 10_000 })
      .toBe(LINK_TOO_SMALL);
    expect(await page.getByTestId("OtaView.install").textContent()).toBe("Update Failed");
    expect((await k9t(page))?.mtu).toBe(247);
    // Not even the start packet 03 was written, so nothing was begun on the controller.
    expect(await wireOf(page, "writes", "ff12")).toEqual([]);
    await screenshot(page, "ota-phone-link-too-small");
    noPageErrors(logs);
    await context.close();
  });
});

describe("firmware records the check cannot use", () => {
  // The controller's version answer has four bytes for the number. 2 ** 32 + 6 cut to 32 bits is
  // 6, so a check that truncated it would take it for the genuine update.
  it.each([
    { what: "another product's record", record: { productId: "other-product", versionCode: 6 } },
    {
      what: "a version no controller can report",
      record: { productId: "zor-vel", versionCode: 2 ** 32 + 6 },
    },
  ])("are not offered: $what", async ({ record }) => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    // The record is spread last, so its fields complete an otherwise usable answer. The trailing *
    // in the pattern also admits a query string.
    await page.route("**/cloud/ota/click*", (route) =>
      route.fulfill({ json: { id: 12, url: "ota/k9t-v6.bin", info: "", ...record } }),
    );
    await openAbout(page);
    await page.getByTestId("OtaMiniView.check").click();
    await expect
      .poll(() => page.getByTestId("OtaMiniView.result").textContent())
      .toBe("The cloud's firmware answer could not be used.");
    expect(await page.getByTestId("OtaMiniView.install").isDisabled()).toBe(true);
    // A usable answer would put the version in front, as in 6OTA.
    expect(await page.getByTestId("OtaMiniView.badge").textContent()).toBe("OTA");
    noPageErrors(logs);
    await context.close();
  });
});

describe("download labels", () => {
  it.each([
    {
      what: "a body without a length that stalls",
      files: { noLength: true, stallBody: true },
      shows: "bytes",
    },
    { what: "a body cut early", files: { earlyClose: true }, shows: "failure" },
  ])("stay within 0–100 % for $what", async ({ files, shows }) => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await scopedCloudFaults(context, { files });
    await openAbout(page);
    await page.getByTestId("OtaMiniView.check").click();
    const miniInstall = page.getByTestId("OtaMiniView.install");
    await expect.poll(() => miniInstall.isDisabled()).toBe(false);
    await miniInstall.click();
    await page.getByTestId("OtaView").waitFor();
    // Recording starts once the install page is open and before the download is started, so the
    // labels are caught from the first one.
    const labels = await recordInstallLabels(page);
    await page.getByRole("checkbox", { name: `k9t ${K9T_ID}` }).check();
    const otaInstall = page.getByTestId("OtaView.install");
    await otaInstall.click();
    // The stalled body never completes, so that case ends while the download is still waiting; the
    // body cut early has to end in a failure.
    if (shows === "bytes") {
      await expect.poll(() => otaInstall.textContent()).toMatch(/^Downloading\.\.\.\d+ bytes$/);
      await screenshot(page, "ota-phone-download-bytes");
    } else {
      await expect.poll(() => otaInstall.textContent()).toBe("Download Failed");
    }
    const seen = await labels();
    expect(seen.filter((l) => !sensibleDownloadLabel(l))).toEqual([]);
    // 03 is the packet that starts a transfer; an image that did not arrive whole must not get
    // that far.
    expect(await wireOf(page, "writes", "ff12")).not.toContain("03");
    noPageErrors(logs);
    await context.close();
  });
});

describe("the interrupted-update notice", () => {
  it("goes once the controller, restarted while the app reloaded, reports the new version", async () => {
    // On the bench the controllers outlive the app's frame, as a real controller outlives the app.
    const { context, page, logs } = await openApp(browser(), {
      viewport: "tabletPortrait",
      path: "/bench.html",
    });
    // The app may ask before it is left during an update, and an unanswered dialog would block the
    // reload.
    page.on("dialog", (d) => void d.accept());
    // Taps and texts go through this frame, while the simulator's faults are set from the outer
    // page, which is not reloaded.
    let app = await appFrame(page);
    // The controller stays down after taking the image, until the test lets it come back.
    await page.evaluate(() => window.zorvelSim?.setFaults("K9T", { staysDownAfterRestart: true }));
    await startTransfer(app, logs);
    await expect
      .poll(() => app.getByTestId("OtaView.state").textContent(), { timeout: 30_000 })
      .toBe("Controller restarting...");

    // At this point the image has been sent but no version confirms it, so the stored record must
    // outlast the reload.
    app = await reloadApp(page, app);
    const notice = app.getByTestId("InterruptedUpdateNotice");
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.textContent()).toContain(K9T_ID);

    // Back from its restart on version 6; the app connects it and asks.
    await page.evaluate(() => {
      // The fault is lifted and the restart ended before the controller comes into range, so it is
      // ready by the time the app can find it.
      const world = window.zorvelSim!.world;
      const controller = world.controller("K9T");
      controller.faults.staysDownAfterRestart = false;
      controller.restarting = false;
      world.setInRange(controller, true);
    });
    await connectThroughDrawer(app, "K9T");
    await notice.waitFor({ state: "detached", timeout: 10_000 });
    expect((await k9t(app))?.version).toBe(6);
    // The app did ask for the version after connecting: the notice went on the controller's
    // answer, not on the connection alone.
    expect(await wireOf(app, "writes", "ff12")).toContain("04");

    // And it stays gone on the next start.
    app = await reloadApp(page, app);
    // count() does not wait, so the home screen must be up first; on a page not yet drawn it would
    // be 0 in any case.
    await app.getByTestId("PhoneHome").waitFor();
    const stored = await app.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.endsWith("zorvel_ota_interrupted")),
    );
    expect(stored).toEqual([]);
    expect(await app.getByTestId("InterruptedUpdateNotice").count()).toBe(0);
    noPageErrors(logs);
    await context.close();
  });
});
