import { crc32 } from "node:zlib";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { baseUrl, connectThroughDrawer, openApp, screenshot, settle, sharedBrowser } from "./harness";

const K9T_ID = "C0:4E:30:12:34:01";
const IMAGE_PATH = "/cloud/files/ota/k9t-v6.bin";
const HEADER_BYTES = 8;
const DATA_BYTES = 252;

const browser = sharedBrowser();

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

/**
 * The packets a controller must receive for this image, worked out here from
 * the bytes alone: start, 252-byte data packets, the short tail, then the end
 * packet with the CRC-32 of the whole 256-byte blocks, most significant byte first.
 */
function expectedPackets(file: Uint8Array): string[] {
  const payload = file.subarray(HEADER_BYTES);
  const packets = ["03"];
  for (let at = 0; at < payload.length; at += DATA_BYTES) {
    packets.push(`01${hex(payload.subarray(at, at + DATA_BYTES))}`);
  }
  const covered = payload.subarray(0, Math.floor(payload.length / 256) * 256);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(covered));
  packets.push(`02${hex(crc)}`);
  return packets;
}

const wireOf = (page: Page, kind: "writes" | "notifications", uuidPart: string) =>
  page.evaluate(
    ({ kind, uuidPart }) =>
      (window.zorvelSim?.[kind]() ?? [])
        .filter((w) => w.device === "K9T" && w.uuid.toLowerCase().includes(uuidPart))
        .map((w) => w.hex),
    { kind, uuidPart },
  );

const k9t = (page: Page) => page.evaluate(() => window.zorvelSim?.devices().find((d) => d.name === "K9T"));

/** The percentage in the row's progress text, e.g. " 5 -> 6 (42 %)". */
async function rowProgress(page: Page): Promise<number | undefined> {
  const text = await page.getByTestId(`OtaView.row.${K9T_ID}`).textContent();
  const match = text?.match(/\((\d+) %\)/);
  return match ? Number(match[1]) : undefined;
}

/** Asks the controller for its version over the app's own radio, as the updater does. */
async function askVersion(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const app = window.zorvelApp;
    const device = app?.stack.connectedDevices.find((d) => d.advName === "K9T");
    if (!app || !device) throw new Error("K9T is not connected");
    const services = await app.stack.discoverServices(device);
    const ff12 = services
      .flatMap((s) => s.characteristics)
      .find((c) => c.uuid.toLowerCase().startsWith("0000ff12"));
    if (!ff12) throw new Error("no FF12 characteristic");
    await app.stack.write(ff12, Uint8Array.of(0x04), { withoutResponse: true });
  });
}

/**
 * From a fresh start to a running transfer: connect K9T in the drawer, check on
 * the About page, open the install page, select K9T and install. The write log
 * is emptied just before, so it holds the transfer alone.
 */
async function startTransfer(page: Page, logs: string[]): Promise<void> {
  await page.getByTestId("PhoneHome").waitFor();
  await connectThroughDrawer(page, "K9T");
  expect((await k9t(page))?.version).toBe(5);

  await page.getByTestId("settings-button").click();
  await page.getByTestId("About").waitFor();
  const install = page.getByTestId("OtaMiniView.install");
  expect(await install.isDisabled()).toBe(true);
  await page.getByTestId("OtaMiniView.check").click();
  await expect.poll(() => install.isDisabled()).toBe(false);
  await expect
    .poll(() => page.getByTestId("OtaMiniView.result").textContent())
    .toBe("New Version is Available.");
  await expect.poll(() => page.getByTestId("OtaMiniView.badge").textContent()).toBe("6OTA");
  expect(logs).toContain("最新版本：6");
  // The updater's version query goes out half a second after it is ready.
  await expect.poll(() => wireOf(page, "notifications", "ff11")).toContain("1300000005");

  await page.evaluate(() => window.zorvelSim?.reset());
  await install.click();
  await page.getByTestId("OtaView").waitFor();
  const otaInstall = page.getByTestId("OtaView.install");
  expect(await otaInstall.textContent()).toBe("Download and Install");
  await page.getByRole("checkbox", { name: `k9t ${K9T_ID}` }).check();
  await otaInstall.click();
}

describe("firmware update from the About page", () => {
  it("checks, downloads and installs the cloud's image on K9T, which then runs version 6", async () => {
    const file = new Uint8Array(await (await fetch(new URL(IMAGE_PATH, baseUrl()))).arrayBuffer());
    const packets = expectedPackets(file);

    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    await startTransfer(page, logs);
    const otaInstall = page.getByTestId("OtaView.install");

    await expect.poll(() => rowProgress(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(30);
    expect(await rowProgress(page)).toBeLessThan(100);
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
          const c = await k9t(page);
          return c && { version: c.version, linked: c.linked, restarting: c.restarting };
        },
        { timeout: 10_000 },
      )
      .toEqual({ version: 6, linked: true, restarting: false });
    await askVersion(page);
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
    expect(Number(await bar.getAttribute("aria-valuenow"))).toBeGreaterThanOrEqual(10);
    await screenshot(page, "ota-phone-about-transfer");

    await expect.poll(async () => (await k9t(page))?.version, { timeout: 20_000 }).toBe(6);
    await expect
      .poll(() => wireOf(page, "writes", "ff12"), { timeout: 20_000 })
      .toEqual([...expectedPackets(file), "04"]);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });

  it("remembers a transfer cut by a reload, says so on the next start and on connecting, then installs again", async () => {
    const { context, page, logs } = await openApp(browser(), { viewport: "phone" });
    const dialogs: string[] = [];
    page.on("dialog", (d) => {
      dialogs.push(d.type());
      void d.accept();
    });
    await startTransfer(page, logs);
    await expect.poll(() => rowProgress(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(45);
    await page.reload();
    // Leaving mid-transfer asked first.
    expect(dialogs).toContain("beforeunload");

    const notice = page.getByTestId("InterruptedUpdateNotice");
    await notice.waitFor({ timeout: 10_000 });
    expect(await notice.textContent()).toContain(
      "The last firmware update of this controller did not finish.",
    );
    expect(await notice.textContent()).toContain(K9T_ID);
    await screenshot(page, "ota-phone-interrupted-notice");
    await page.getByTestId("InterruptedUpdateNotice.later").click();
    await notice.waitFor({ state: "detached" });

    await page.getByTestId("PhoneHome").waitFor();
    await connectThroughDrawer(page, "K9T");
    await notice.waitFor({ timeout: 10_000 });
    await page.getByTestId("InterruptedUpdateNotice.install").click();
    await page.getByTestId("About").waitFor();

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
    expect(stored).toEqual([]);
    expect(await notice.count()).toBe(0);
    expect(logs.filter((l) => l.startsWith("pageerror"))).toEqual([]);
    await context.close();
  });
});
