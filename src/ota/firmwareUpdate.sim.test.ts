import { readFileSync } from "node:fs";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeAll, beforeEach, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { S } from "../generated/l10n";
import { toHex } from "../lib/hex";
import { setBleStack } from "../platform/ble";
import { createSimWorld, SimBleStack } from "../platform/ble/sim";
import { files, MemoryFiles } from "../platform/files";
import { http } from "../platform/http";
import { keepAwake, noKeepAwake } from "../platform/keepAwake";
import { FirmwareCheck } from "./firmwareCheck";
import { FirmwareInstall } from "./firmwareInstall";
import { _otaControlsList } from "./OtaControls";

// The stand-in cloud's own record and image, served without a network so the
// whole update runs on fake time.
const cloudDir = join(import.meta.dirname, "../../cloud");
const fixtures = JSON.parse(readFileSync(join(cloudDir, "fixtures.json"), "utf8")) as {
  ota: { url: string };
};
const image = new Uint8Array(readFileSync(join(cloudDir, "files", fixtures.ota.url)));

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  _otaControlsList.length = 0;
  files.set(new MemoryFiles("/ext"));
  keepAwake.set(noKeepAwake);
  Api.init({ baseUrl: "https://cloud.test/" });
  http.set({
    fetch: async (url) =>
      url.startsWith("https://cloud.test/ota/click")
        ? Response.json(fixtures.ota)
        : url === `https://cloud.test/files/${fixtures.ota.url}`
          ? new Response(image)
          : new Response("", { status: 404 }),
  });
});
afterEach(() => {
  vi.useRealTimers();
  setBleStack(undefined);
  for (const slot of [files, keepAwake, http]) slot.set(undefined);
});

it("checks, downloads and installs the cloud's firmware on a simulated K9T, which then runs it", async () => {
  const world = createSimWorld({
    controllers: [{ name: "K9T", address: "C0:4E:30:12:34:01", zones: 10, version: 5 }],
  });
  const stack = new SimBleStack(world);
  setBleStack(stack);
  const device = stack.device("K9T");
  void stack.connect(device, { autoConnect: true });
  await vi.advanceTimersByTimeAsync(100);

  const check = new FirmwareCheck(() => {});
  check._clickBlue();
  await vi.advanceTimersByTimeAsync(1000);
  expect(check.resultText).toBe("New Version is Available.");
  expect(check.firmwareVersion).toBe(5);
  expect(check.canInstall).toBe(true);
  const updater = check.updaters[0]!;
  const states: number[] = [];
  updater.stateStream.subscribe((s) => states.push(s));

  world.resetLog();
  const install = new FirmwareInstall(check.otaData!, check.updaters, () => {});
  install.setAllSelected(true);
  const done = install._install();
  await vi.advanceTimersByTimeAsync(10_000);
  await done;
  expect(install.buttonText).toBe("Update Complete");

  const payload = image.subarray(8);
  const blocks = Math.floor(payload.length / 256) * 256;
  const expected = ["03"];
  for (let at = 0; at < payload.length; at += 252)
    expected.push(`01${toHex(payload.subarray(at, at + 252))}`);
  expected.push(`02${zlibCrc32(payload.subarray(0, blocks)).toString(16).padStart(8, "0")}`);
  expect(world.writes.filter((w) => w.uuid.startsWith("0000ff12")).map((w) => w.hex)).toEqual(expected);
  expect(states.at(-1)).toBe(20);

  // Reconnected after its restart, the controller reports the new version.
  await vi.advanceTimersByTimeAsync(3000);
  expect(stack.isConnected(device)).toBe(true);
  const asking = updater.getDeviceVersion();
  await vi.advanceTimersByTimeAsync(100);
  await asking;
  expect(updater.deviceVersion).toBe(6);
});
