import { crc32 } from "node:zlib";
import type { Frame, Page } from "playwright-core";
import { expect } from "vitest";
import { connectThroughDrawer } from "./harness";

/** Steps of a firmware update on the simulated controllers, shared by the firmware suites. */

export const K9T_ID = "C0:4E:30:12:34:01";
export const IMAGE_PATH = "/cloud/files/ota/k9t-v6.bin";
const HEADER_BYTES = 8;
const DATA_BYTES = 252;

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString("hex");

/**
 * The packets a controller must receive for this image, worked out here from
 * the bytes alone: start, 252-byte data packets, the short tail, then the end
 * packet with the CRC-32 of the whole 256-byte blocks, most significant byte first.
 */
export function expectedPackets(file: Uint8Array): string[] {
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

export const wireOf = (page: Page | Frame, kind: "writes" | "notifications", uuidPart: string) =>
  page.evaluate(
    ({ kind, uuidPart }) =>
      (window.zorvelSim?.[kind]() ?? [])
        .filter((w) => w.device === "K9T" && w.uuid.toLowerCase().includes(uuidPart))
        .map((w) => w.hex),
    { kind, uuidPart },
  );

export const k9t = (page: Page | Frame) =>
  page.evaluate(() => window.zorvelSim?.devices().find((d) => d.name === "K9T"));

/** The percentage in the row's progress text, e.g. " 5 -> 6 (42 %)". */
export async function rowProgress(page: Page | Frame): Promise<number | undefined> {
  const text = await page.getByTestId(`OtaView.row.${K9T_ID}`).textContent();
  const match = text?.match(/\((\d+) %\)/);
  return match ? Number(match[1]) : undefined;
}

/** Asks the controller for its version over the app's own radio, as the updater does. */
export async function askVersion(page: Page | Frame): Promise<void> {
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
export async function startTransfer(page: Page | Frame, logs: string[]): Promise<void> {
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
