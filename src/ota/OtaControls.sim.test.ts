import { crc32 as zlibCrc32 } from "node:zlib";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../generated/l10n";
import { toHex } from "../lib/hex";
import { setBleStack } from "../platform/ble";
import { createSimWorld, SimBleStack } from "../platform/ble/sim";
import { clipboard } from "../platform/clipboard";
import { files, MemoryFiles } from "../platform/files";
import { toast } from "../platform/toast";
import type { SimFaults } from "../sim/controller";
import { OtaControls } from "./OtaControls";

const ADDRESS = "C0:4E:30:00:00:01";
const FIRMWARE_WRITE = "0000ff12-0000-1000-8000-00805f9b34fb";

/** An image file whose payload announces version `version` the way our cloud's images do. */
function imageFile(payloadLength: number, version: number): Uint8Array {
  const file = new Uint8Array(8 + payloadLength);
  for (let i = 8; i < file.length; i++) file[i] = (i * 73 + 5) & 0xff;
  file.set([0x5a, 0x52, 0x56, 0x4c, 0, 0, 0, version], 8);
  return file;
}

async function connectedUpdater(faults: Partial<SimFaults> = {}) {
  const world = createSimWorld({ controllers: [{ name: "K9T", address: ADDRESS, zones: 10, version: 5 }] });
  const controller = world.controller("K9T");
  Object.assign(controller.faults, faults);
  const stack = new SimBleStack(world);
  setBleStack(stack);
  const device = stack.device("K9T");
  const connecting = stack.connect(device, { autoConnect: true });
  await vi.advanceTimersByTimeAsync(100);
  await connecting;
  expect(stack.isConnected(device)).toBe(true);

  const versions: number[] = [];
  const states: number[] = [];
  const progress: number[] = [];
  const ota = new OtaControls(
    device,
    () => {},
    (v) => versions.push(v),
  );
  ota.stateStream.subscribe((s) => states.push(s));
  ota.progressStream.subscribe((p) => progress.push(p));
  const initialising = ota.init();
  await vi.advanceTimersByTimeAsync(600);
  await initialising;
  const memory = new MemoryFiles();
  files.set(memory);
  const firmwarePackets = () => world.writes.filter((w) => w.uuid === FIRMWARE_WRITE).map((w) => w.hex);
  return { world, controller, stack, device, ota, versions, states, progress, memory, firmwarePackets };
}

async function run(ota: OtaControls, memory: MemoryFiles, file: Uint8Array) {
  await memory.writeFile("/fw.bin", file);
  const done = ota.startUpdate("/fw.bin").then(
    () => undefined,
    (e: unknown) => e,
  );
  await vi.advanceTimersByTimeAsync(60_000);
  return done;
}

beforeAll(async () => {
  await S.load({ languageCode: "en" });
});
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  toast.set({ show: async () => {} });
  clipboard.set({ write: async () => {} });
});
afterEach(() => {
  vi.useRealTimers();
  setBleStack(undefined);
});

describe("firmware transfer to a simulated controller", () => {
  it("installs the image: the controller gets exactly the computed packets and restarts on the new version", async () => {
    const { ota, controller, versions, states, progress, memory, firmwarePackets, world } =
      await connectedUpdater();
    expect(versions).toEqual([5]);
    world.resetLog();

    const file = imageFile(10240, 6);
    expect(await run(ota, memory, file)).toBeUndefined();

    const payload = file.subarray(8);
    const expected = ["03"];
    for (let at = 0; at < payload.length; at += 252)
      expected.push(`01${toHex(payload.subarray(at, at + 252))}`);
    const crc = zlibCrc32(payload);
    expected.push(`02${crc.toString(16).padStart(8, "0")}`);
    expect(firmwarePackets()).toEqual(expected);
    expect(progress.at(-1)).toBe(100);
    expect(controller.restarts).toBe(1);
    expect(states.at(-1)).toBe(20);

    // Back on its feet, the controller reports the version it was given.
    const asking = ota.getDeviceVersion();
    await vi.advanceTimersByTimeAsync(100);
    await asking;
    expect(versions.at(-1)).toBe(6);
  });

  it.each([
    {
      name: "four failed writes of a data packet",
      faults: { failAtFirmwarePacket: { packet: 3, times: 4 } },
      last: 20,
    },
    {
      name: "five failed writes of a data packet",
      faults: { failAtFirmwarePacket: { packet: 3, times: 5 } },
      last: 33,
    },
    { name: "a link drop in the middle", faults: { dropAfterFirmwarePacket: 4 }, last: 34 },
  ])("ends with state $last after $name", async ({ faults, last }) => {
    const { ota, controller, states, memory } = await connectedUpdater(faults);
    await run(ota, memory, imageFile(2000, 6));
    expect(states.at(-1)).toBe(last);
    expect(controller.restarts).toBe(last === 20 ? 1 : 0);
  });
});
