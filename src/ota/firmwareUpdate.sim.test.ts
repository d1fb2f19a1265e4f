/*
 * Runs the firmware check and installation against a simulated controller, with the HTTP layer
 * answering from local cloud files. A check yields the offered record and the updaters, an
 * installation built from both sends the image, and the simulator's write log and reported version
 * show what arrived. The radio, the transfer and the restart move on only when a test advances
 * fake time, so long operations are started first and awaited after the clock has run. A link must
 * be up before a check can find the controller.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { crc32 as zlibCrc32 } from "node:zlib";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Api } from "../api/Api";
import { toHex } from "../lib/hex";
import { createSimWorld, SimBleStack } from "../platform/ble/sim";
import { files, MemoryFiles } from "../platform/files";
import { http } from "../platform/http";
import { keepAwake, noKeepAwake } from "../platform/keepAwake";
import { FirmwareCheck } from "./firmwareCheck";
import { FirmwareInstall } from "./firmwareInstall";
import { firmwareTestSetup } from "./testing/firmwareTestSetup";
import type { TransferStatus } from "./transferStatus";

/** The cloud client of the test. */
let api: Api;

// The stand-in cloud's own record and image, served without a network so the
// whole update runs on fake time.
const cloudDir = join(import.meta.dirname, "../../cloud");
const fixtures = JSON.parse(readFileSync(join(cloudDir, "fixtures.json"), "utf8")) as {
  ota: { url: string };
};
const image = new Uint8Array(readFileSync(join(cloudDir, "files", fixtures.ota.url)));

/**
 * Called before the hook below, so its own hooks run first: settings are open and fake timers are
 * on by the time the files and the client are set.
 */
const env = firmwareTestSetup();
beforeEach(() => {
  files.set(new MemoryFiles("/ext"));
  keepAwake.set(noKeepAwake);
  api = new Api({ baseUrl: "https://cloud.test/" });
  http.set({
    // The check is matched by prefix, so whatever follows in its address is accepted. The image
    // address must match exactly, and anything else gets a 404, so a wrongly built download
    // address fails the installation.
    fetch: async (url) =>
      url.startsWith("https://cloud.test/ota/click")
        ? Response.json(fixtures.ota)
        : url === `https://cloud.test/files/${fixtures.ota.url}`
          ? new Response(image)
          : new Response("", { status: 404 }),
  });
});

it("checks, downloads and installs the cloud's firmware on a simulated K9T, which then runs it", async () => {
  const world = createSimWorld({
    controllers: [{ name: "K9T", address: "C0:4E:30:12:34:01", zones: 10, version: 5 }],
  });
  const stack = new SimBleStack(world);
  const updaters = env.updaters(stack);
  const device = stack.device("K9T");
  // Not awaited, because the test itself has to advance the clock for the link to come up.
  void stack.connect(device, { autoConnect: true });
  await vi.advanceTimersByTimeAsync(100);

  const check = new FirmwareCheck(() => {}, api, updaters);
  check.startCheck();
  await vi.advanceTimersByTimeAsync(1000);
  expect(check.resultText).toBe("New Version is Available.");
  expect(check.firmwareVersion).toBe(5);
  expect(check.canInstall).toBe(true);
  const updater = check.updaters[0]!;
  const statuses: TransferStatus[] = [];
  updater.statusStream.subscribe((s) => statuses.push(s));

  // Drops the writes made while connecting and checking, so the packet comparison further down
  // covers the installation alone.
  world.resetLog();
  const install = new FirmwareInstall(check.otaData!, check.updaters, api, updaters, () => {});
  install.setAllSelected(true);
  // Fake time runs until the install ends; hashing the image settles outside the timers.
  let finished = false;
  // The flag is set on failure too, so the loop below ends either way, and awaiting the promise
  // afterwards passes an error on to the test.
  const done = install._install().finally(() => {
    finished = true;
  });
  while (!finished) await vi.advanceTimersByTimeAsync(100);
  await done;
  // Confirmed by the controller itself: it came back and reported version 6.
  expect(install.buttonText).toBe("Update Complete");
  expect(updater.status).toEqual({ phase: "succeeded", version: 6 });
  expect(updater.deviceVersion).toBe(6);
  expect(stack.isConnected(device)).toBe(true);

  // The first 8 bytes of the file are not sent. The CRC covers whole 256-byte blocks only, though
  // the tail still goes out. With a 1000-byte payload the data packets start at 0, 252, 504 and
  // 756, the last holding 244 bytes, while the CRC covers the first 768.
  const payload = image.subarray(8);
  const blocks = Math.floor(payload.length / 256) * 256;
  const expected = ["03"];
  for (let at = 0; at < payload.length; at += 252)
    expected.push(`01${toHex(payload.subarray(at, at + 252))}`);
  // Padding keeps leading zeros, so a CRC of 0x1a2b3 is expected as 0001a2b3, always four bytes.
  expected.push(`02${zlibCrc32(payload.subarray(0, blocks)).toString(16).padStart(8, "0")}`);
  const firmwareWrites = world.writes.filter((w) => w.uuid.startsWith("0000ff12")).map((w) => w.hex);
  // The whole sequence is compared in order: one start packet, the data, the CRC, then 04, with no
  // repeats or extras.
  expect(firmwareWrites).toEqual([...expected, "04"]);
  // Waited through the controller's restart, then confirmed.
  expect(statuses.slice(-2)).toEqual([{ phase: "restarting" }, { phase: "succeeded", version: 6 }]);

  // Checked again, the row compares the new version.
  check.startCheck();
  await vi.advanceTimersByTimeAsync(1000);
  expect(check.firmwareVersion).toBe(6);
  expect(check.resultText).toBe("Firmware is up to date.");
  expect(check.canInstall).toBe(false);
});

/** A simulated K9T on `version`, linked, and a finished check of it. */
async function checkedController(version: number) {
  const world = createSimWorld({
    controllers: [{ name: "K9T", address: "C0:4E:30:12:34:01", zones: 10, version }],
  });
  const stack = new SimBleStack(world);
  const updaters = env.updaters(stack);
  void stack.connect(stack.device("K9T"), { autoConnect: true });
  await vi.advanceTimersByTimeAsync(100);
  const check = new FirmwareCheck(() => {}, api, updaters);
  check.startCheck();
  await vi.advanceTimersByTimeAsync(1000);
  return { world, check, updaters };
}

/** Runs fake time until every promise has settled. */
async function runUntilSettled(...work: Promise<unknown>[]) {
  // Counts down as each promise settles, whether fulfilled or rejected. Awaiting them directly
  // would hang, since the timers they wait on move only in this loop.
  let pending = work.length;
  for (const w of work) void w.finally(() => pending--);
  while (pending > 0) await vi.advanceTimersByTimeAsync(100);
}

describe("checks and installs on a simulated K9T", () => {
  it("says up to date on the first check of a controller already on the offered version", async () => {
    const { check } = await checkedController(6);
    expect(check.firmwareVersion).toBe(6);
    expect(check.resultText).toBe("Firmware is up to date.");
    expect(check.canInstall).toBe(false);
  });

  it("runs one transfer when two pages install on the same controller", async () => {
    const { world, check, updaters } = await checkedController(5);
    world.resetLog();
    const first = new FirmwareInstall(check.otaData!, check.updaters, api, updaters, () => {});
    const second = new FirmwareInstall(check.otaData!, check.updaters, api, updaters, () => {});
    first.setAllSelected(true);
    second.setAllSelected(true);
    const firstRun = first._install();
    // The second page taps while the first transfer is under way.
    while (!check.updaters[0]!.isTransferring) await vi.advanceTimersByTimeAsync(10);
    expect(second.canInstall).toBe(false);
    // Calls the installation directly although canInstall is false, so the refusal has to come
    // from the installation or the updater and not from a disabled button.
    const secondRun = second._install();
    await runUntilSettled(firstRun, secondRun);
    expect(first.buttonText).toBe("Update Complete");
    expect(second.buttonText).toBe("Update Failed");
    // 03 opens a transfer, so a single one in the log means the second page never restarted the
    // first page's transfer.
    const starts = world.writes.filter((w) => w.uuid.startsWith("0000ff12") && w.hex === "03");
    expect(starts).toHaveLength(1);
    expect(world.controller("K9T").version).toBe(6);
    expect(world.controller("K9T").firmware.crcFailures).toBe(0);
  });
});
