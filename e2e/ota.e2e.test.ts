/*
 * Runs firmware updates end to end on the simulated controller K9T: one undisturbed, one whose
 * install page is left midway, and one cut by a reload. startTransfer brings each test to a
 * running transfer and empties the write log just before it, which is why the first two can
 * compare the whole log with the packets worked out from the image. Progress is read from the
 * page, while the version that counts is the one the simulator holds.
 */
import { describe, expect, it } from "vitest";
import {
  baseUrl,
  connectThroughDrawer,
  openApp,
  screenshot,
  settle,
  sharedBrowser,
  simHandles,
} from "./harness";
import {
  askVersion,
  expectedPackets,
  IMAGE_PATH,
  K9T_ID,
  k9t,
  rowProgress,
  startTransfer,
  wireOf,
} from "./otaFlow";

const browser = sharedBrowser();

describe("firmware update from the About page", () => {
  it("checks, downloads and installs the cloud's image on K9T, which then runs version 6", async () => {
    // The image is fetched here directly, outside the app, so the expected packets do not depend
    // on the app's own download.
    const file = new Uint8Array(await (await fetch(new URL(IMAGE_PATH, baseUrl()))).arrayBuffer());
    const packets = expectedPackets(file);

    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await startTransfer(page, logs);
    const otaInstall = page.getByTestId("OtaView.install");

    // The two bounds, at least 30 and below 100, make sure the row and the screenshot show a
    // transfer still under way.
    await expect.poll(() => rowProgress(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(30);
    expect(await rowProgress(page)).toBeLessThan(100);
    // Two spaces, because the progress text that follows the name begins with one of its own, as
    // in "k9t  5 -> 6 (42 %)".
    expect(await page.getByTestId(`OtaView.row.${K9T_ID}`).textContent()).toMatch(/^k9t {2}5 -> 6 \(\d+ %\)/);
    await screenshot(page, "ota-phone-transfer");

    await expect
      .poll(() => page.getByTestId("OtaView.state").textContent(), { timeout: 20_000 })
      .toBe("OTA Update Succeeded");
    expect(await rowProgress(page)).toBe(100);
    await expect.poll(() => otaInstall.textContent()).toBe("Update Complete");
    await settle(page); // ink splashes fade
    await screenshot(page, "ota-phone-success");

    // Exactly what the file prescribes, in order, with nothing in between; then the
    // version query after the restart that confirmed the update.
    expect(await wireOf(page, "writes", "ff12")).toEqual([...packets, "04"]);
    expect(
      await page.getByTestId(`OtaView.row.${K9T_ID}`).getByRole("progressbar").getAttribute("aria-valuenow"),
    ).toBe("100");

    // Back on its link after the restart, the controller reports the new version.
    await expect
      .poll(
        async () => {
          // An absent controller passes through as undefined, so the poll tries again instead of
          // throwing. The three values are read together and must hold at the same moment.
          const c = await k9t(page);
          return c && { version: c.version, linked: c.linked, restarting: c.restarting };
        },
        { timeout: 10_000 },
      )
      .toEqual({ version: 6, linked: true, restarting: false });
    await askVersion(page);
    // startTransfer saw this answer as 1300000005; the last digit is now the new version.
    await expect.poll(() => wireOf(page, "notifications", "ff11")).toContain("1300000006");

    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("goes on to the end after the install page has been left mid-transfer", async () => {
    const file = new Uint8Array(await (await fetch(new URL(IMAGE_PATH, baseUrl()))).arrayBuffer());
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await startTransfer(page, logs);
    await expect.poll(() => rowProgress(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(10);
    await page.getByTestId("OtaView").getByRole("button", { name: "Back" }).click();
    await page.getByTestId("OtaView").waitFor({ state: "detached" });
    await page.getByTestId("About").waitFor();
    // The firmware row shows the transfer that goes on, as a bar a screen reader can read.
    const bar = page
      .getByTestId("OtaMiniView.progress")
      .getByRole("progressbar", { name: "Update in progress" });
    await bar.waitFor();
    // At least the 10 % already reached: the bar carries on from there and does not start again
    // from 0.
    expect(Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(10);
    await screenshot(page, "ota-phone-about-transfer");

    // With the install page closed there is no state text to wait for, so the simulator's version
    // marks the end.
    await expect.poll(async () => (await k9t(page))?.version, { timeout: 20_000 }).toBe(6);
    // Polled as well, since the closing 04 query is written only after the restart and may come
    // later than the version change.
    await expect
      .poll(() => wireOf(page, "writes", "ff12"), { timeout: 20_000 })
      .toEqual([...expectedPackets(file), "04"]);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("remembers a transfer cut by a reload, says so on the next start and on connecting, then installs again", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    const dialogs: string[] = [];
    // Once a listener exists, Playwright leaves dialogs to it, so each one must be answered or the
    // reload below would hang.
    page.on("dialog", (d) => {
      dialogs.push(d.type());
      void d.accept();
    });
    await startTransfer(page, logs);
    await expect.poll(() => rowProgress(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(45);
    await page.reload();
    await simHandles(page);
    // Leaving mid-transfer asked first.
    expect(dialogs).toContain("beforeunload");

    const notice = page.getByTestId("InterruptedUpdateNotice");
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.textContent()).toContain(
      "The last firmware update of this controller did not finish.",
    );
    expect(await notice.textContent()).toContain(K9T_ID);
    await screenshot(page, "ota-phone-interrupted-notice");
    // Later only puts the notice away for now: the same record brings it back when K9T connects
    // below.
    await page.getByTestId("InterruptedUpdateNotice.later").click();
    await notice.waitFor({ state: "detached" });

    await page.getByTestId("PhoneHome").waitFor();
    await connectThroughDrawer(page, "K9T");
    await notice.waitFor({ timeout: 10_000 });
    await page.getByTestId("InterruptedUpdateNotice.install").click();
    await page.getByTestId("About").waitFor();

    // The steps of startTransfer are repeated by hand, because it begins at the home screen with
    // an unconnected controller and the notice has already led to the About page.
    await page.getByTestId("OtaMiniView.check").click();
    const miniInstall = page.getByTestId("OtaMiniView.install");
    await expect.poll(() => miniInstall.isDisabled()).toBe(false);
    await page.evaluate(() => window.zorvelSim?.reset());
    await miniInstall.click();
    await page.getByTestId("OtaView").waitFor();
    await page.getByRole("checkbox", { name: `k9t ${K9T_ID}` }).check();
    await page.getByTestId("OtaView.install").click();
    await expect
      .poll(() => page.getByTestId("OtaView.state").textContent(), { timeout: 30_000 })
      .toBe("OTA Update Succeeded");
    await expect.poll(() => page.getByTestId("OtaView.install").textContent()).toBe("Update Complete");
    expect((await k9t(page))?.version).toBe(6);
    // A confirmed outcome forgets the interrupted transfer.
    const stored = await page.evaluate(() =>
      Object.keys(localStorage).filter((k) => k.endsWith("zorvel_ota_interrupted")),
    );
    // Keys are matched by their ending, so a record stored under a prefix is found too.
    expect(stored).toEqual([]);
    expect(await notice.count()).toBe(0);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
