/*
 * Runs firmware transfers end to end between `OtaControls` and a simulated controller, on fake
 * time. `connectedUpdater` links the two and records what the updater tells, `run` plays one
 * transfer through to its outcome, and the tests compare the row's text, the packets the world
 * logged and the version the controller ended on. The second half follows the record of an
 * interrupted update in the settings store: when it is written, what clears it, and how it makes
 * the app ask a returning controller for its version.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { S } from "../i18n/l10n";
import { toHex } from "../lib/hex";
import { createSimWorld, SimBleStack } from "../platform/ble/sim";
import { files, MemoryFiles } from "../platform/files";
import type { SimFaults } from "../sim/controller";
import { FIRMWARE_NOTIFY_CHAR } from "../sim/gatt";
import {
  INTERRUPTED_UPDATES_KEY,
  InterruptedUpdateRecord,
  interruptedUpdates,
  rememberInterruptedUpdate,
} from "./interruptedUpdate";
import { watchInterruptedUpdates } from "./interruptedUpdateCheck";
import { OtaControls } from "./OtaControls";
import { firmwareTestSetup } from "./testing/firmwareTestSetup";
import { type TransferStatus, transferStatusMessage } from "./transferStatus";

const ADDRESS = "C0:4E:30:00:00:01";
const FIRMWARE_WRITE = "0000ff12-0000-1000-8000-00805f9b34fb";

/** An image file whose payload announces version `version` the way our cloud's images do. */
function imageFile(payloadLength: number, version: number): Uint8Array {
  // The first 8 bytes stay zero as the header, which the transfer does not send; the payload
  // starts at index 8.
  const file = new Uint8Array(8 + payloadLength);
  for (let i = 8; i < file.length; i++) file[i] = (i * 73 + 5) & 0xff;
  // Overwrites the first eight payload bytes. The version sits in the last of them alone, so it
  // has to fit in 0–255.
  file.set([0x5a, 0x52, 0x56, 0x4c, 0, 0, 0, version], 8);
  return file;
}

async function connectedUpdater(faults: Partial<SimFaults> = {}) {
  const world = createSimWorld({ controllers: [{ name: "K9T", address: ADDRESS, zones: 10, version: 5 }] });
  const controller = world.controller("K9T");
  Object.assign(controller.faults, faults);
  const stack = new SimBleStack(world);
  const device = stack.device("K9T");
  // The connection completes only as fake time moves, so its promise is kept, the clock advanced
  // and the promise awaited afterwards; awaiting it at once would hang.
  const connecting = stack.connect(device, { autoConnect: true });
  await vi.advanceTimersByTimeAsync(100);
  await connecting;
  expect(stack.isConnected(device)).toBe(true);

  const versions: number[] = [];
  const statuses: TransferStatus[] = [];
  const ota = new OtaControls(device, env.updaters(stack));
  // Subscribed before `init`, so that the answer to the first version query is recorded. That
  // query goes out 500 ms after the characteristics are found, which the 600 ms below cover.
  ota.versionReports.subscribe((v) => versions.push(v));
  ota.statusStream.subscribe((s) => statuses.push(s));
  const initialising = ota.init();
  await vi.advanceTimersByTimeAsync(600);
  await initialising;
  const memory = new MemoryFiles();
  files.set(memory);
  const notify = (bytes: number[]) => world.notify(controller, FIRMWARE_NOTIFY_CHAR, Uint8Array.from(bytes));
  const firmwarePackets = () => world.writes.filter((w) => w.uuid === FIRMWARE_WRITE).map((w) => w.hex);
  return {
    world,
    controller,
    stack,
    device,
    ota,
    versions,
    statuses,
    memory,
    notify,
    firmwarePackets,
  };
}

/**
 * Resolves with the error of `startUpdate`, or undefined if it did not reject. Some failures show
 * only in the status, so a test that cares about the outcome reads that too.
 */
async function run(
  ota: OtaControls,
  memory: MemoryFiles,
  file: Uint8Array,
  options: { expectedVersion?: number; during?: (progress: number) => void } = {},
) {
  await memory.writeFile("/fw.bin", file);
  const during = options.during;
  const off = during
    ? ota.statusStream.subscribe((s) => {
        if (s.phase === "sending") during(s.progress);
      })
    : () => {};
  // The rejection is turned into a value at once; left bare, it could surface as unhandled while
  // the clock is being advanced, before anything awaits it.
  const done = ota.startUpdate("/fw.bin", { expectedVersion: options.expectedVersion ?? 6 }).then(
    () => undefined,
    (e: unknown) => e,
  );
  // Longer than the restart time-out, so every transfer has its outcome.
  await vi.advanceTimersByTimeAsync(70_000);
  off();
  return done;
}

/** What the row shows for the updater's outcome. */
const shown = (ota: OtaControls) =>
  transferStatusMessage(S.english, ota.status, ota.deviceVersion)?.text ?? "";

const env = firmwareTestSetup();
let settings: typeof env.settings;
beforeEach(() => {
  settings = env.settings;
});

describe("firmware transfer to a simulated controller", () => {
  it("installs the image: the controller gets exactly the computed packets and restarts on the new version", async () => {
    const { ota, controller, versions, statuses, memory, firmwarePackets, world } = await connectedUpdater();
    expect(versions).toEqual([5]);
    // Drops the version query made by `init` from the log, so the list below begins with the start
    // packet.
    world.resetLog();

    const file = imageFile(10240, 6);
    expect(await run(ota, memory, file)).toBeUndefined();

    const payload = file.subarray(8);
    const expected = ["03"];
    // 10240 bytes make 40 pieces of 252 and a last one of 160, each led by 01.
    for (let at = 0; at < payload.length; at += 252)
      expected.push(`01${toHex(payload.subarray(at, at + 252))}`);
    // Node's zlib serves as an independent reference. The checksum may be taken over the whole
    // payload here because 10240 is exactly 40 blocks of 256 bytes; the transfer leaves a trailing
    // partial block out of it.
    const crc = zlibCrc32(payload);
    expected.push(`02${crc.toString(16).padStart(8, "0")}`);
    // The transfer, then the version query on the new link after the restart.
    expect(firmwarePackets()).toEqual([...expected, "04"]);
    expect(statuses.filter((s) => s.phase === "sending").at(-1)).toEqual({ phase: "sending", progress: 100 });
    expect(controller.restarts).toBe(1);
    // The end packet went out and the link dropped with the restart: waited through, not taken as a loss.
    expect(statuses.slice(-2)).toEqual([{ phase: "restarting" }, { phase: "succeeded", version: 6 }]);

    // Back on its feet, asked again, the controller reported the version it was given.
    expect(versions.at(-1)).toBe(6);
    expect(ota.status).toEqual({ phase: "succeeded", version: 6 });
    expect(shown(ota)).toBe("OTA Update Succeeded");
  });

  // 2000-byte payload: 7 full data packets (1..7), a short one (8), the end packet (9).
  const image = imageFile(2000, 6);
  // Packet numbers count the start packet as 0. A packet has five attempts: four failures leave
  // one that goes through, a fifth ends the transfer. A controller that stays down has already
  // taken the image, so it runs version 6 although the app can show only the 5 it last reported.
  it.each([
    {
      name: "four failed writes of a data packet",
      faults: { failAtFirmwarePacket: { packet: 3, times: 4 } },
      text: "OTA Update Succeeded",
      version: 6,
    },
    {
      name: "five failed writes of a data packet",
      faults: { failAtFirmwarePacket: { packet: 3, times: 5 } },
      text: "Write Failed",
      version: 5,
    },
    {
      name: "a link drop in the middle",
      faults: { dropAfterFirmwarePacket: 4 },
      text: "Device Disconnected",
      version: 5,
    },
    {
      name: "a drop after the short last packet",
      faults: { dropAfterFirmwarePacket: 8 },
      text: "Device Disconnected",
      version: 5,
    },
    {
      name: "the end packet reported written, then lost in a drop",
      faults: { dropWithFirmwarePacketQueued: 9 },
      text: "Update failed: the controller runs version 5",
      version: 5,
    },
    {
      name: "a restart on the old firmware",
      faults: { bootsOldVersion: true },
      text: "Update failed: the controller runs version 5",
      version: 5,
    },
    {
      name: "no reconnection after the restart",
      faults: { staysDownAfterRestart: true },
      text: "Update not confirmed: the controller did not come back (version 5)",
      version: 6,
    },
  ])("$name: “$text”, controller on $version", async ({ faults, text, version }) => {
    const { ota, controller, memory } = await connectedUpdater(faults);
    await run(ota, memory, image);
    expect(shown(ota)).toBe(text);
    expect(controller.version).toBe(version);
    expect(ota.isTransferring).toBe(false);
  });

  it.each([
    { name: "a drop, the reconnection and another drop", later: "drop" },
    { name: "a drop, the reconnection and a Disconnect", later: "disconnect" },
  ])("a transfer cut by $name stays “Device Disconnected”", async ({ later }) => {
    const { ota, controller, stack, device, world, memory } = await connectedUpdater({
      dropAfterFirmwarePacket: 4,
    });
    await run(ota, memory, image);
    // The link has to be back by itself first, otherwise the second drop or the disconnect would
    // have nothing to act on.
    expect(stack.isConnected(device)).toBe(true);
    if (later === "drop") world.dropLink(controller);
    else await stack.disconnect(device);
    await vi.advanceTimersByTimeAsync(5000);
    expect(shown(ota)).toBe("Device Disconnected");
    expect(controller.version).toBe(5);
  });

  it.each([
    {
      name: "a late 0x11 from an earlier attempt, during the data",
      bytes: [0x11],
      text: "OTA Update Succeeded",
      version: 6,
    },
    { name: "a stray 0x14 during the data", bytes: [0x14], text: "OTA Update Succeeded", version: 6 },
  ])("$name does not decide the outcome: “$text”", async ({ bytes, text, version }) => {
    const { ota, controller, memory, notify } = await connectedUpdater();
    const seenMeanwhile: string[] = [];
    let sent = false;
    await run(ota, memory, image, {
      during: (p) => {
        // The code goes in once, at the first status of 50 % or more. The 2000-byte image has 7
        // full packets, so that is 57 %, after the fourth (400 / 7, rounded down).
        if (p < 50 || sent) return;
        sent = true;
        notify(bytes);
        // Ten milliseconds is shorter than the 20 ms pause after a packet, so the text is read
        // while the transfer is still running and must be empty, as there is no outcome yet.
        setTimeout(() => seenMeanwhile.push(shown(ota)), 10);
      },
    });
    expect(seenMeanwhile).toEqual([""]);
    expect(shown(ota)).toBe(text);
    expect(controller.version).toBe(version);
  });

  it.each([
    {
      mtu: 247,
      outcome: "This Bluetooth link cannot carry the update's 253-byte packets (it needs an MTU of 256).",
    },
    {
      mtu: 255,
      outcome: "This Bluetooth link cannot carry the update's 253-byte packets (it needs an MTU of 256).",
    },
    { mtu: 256, outcome: "OTA Update Succeeded" },
    { mtu: 517, outcome: "OTA Update Succeeded" },
  ])("on a link of MTU $mtu: “$outcome”", async ({ mtu, outcome }) => {
    const { ota, controller, memory, firmwarePackets, world } = await connectedUpdater();
    // Takes effect although the link is already up, because the updater asks for the MTU at the
    // start of a transfer. A write spends 3 bytes on its ATT header, so a 253-byte packet needs
    // 253 + 3 = 256: 255 is refused and 256 is enough.
    controller.mtuLimit = mtu;
    world.resetLog();
    const error = await run(ota, memory, image);
    expect(shown(ota)).toBe(outcome);
    if (mtu < 256) {
      // Refused before anything of the image went out, and nothing to remember.
      expect(error).toBeInstanceOf(Error);
      expect(firmwarePackets()).toEqual([]);
      expect(interruptedUpdates(env.appSettings)).toEqual([]);
      expect(controller.version).toBe(5);
    } else {
      expect(error).toBeUndefined();
      expect(controller.version).toBe(6);
    }
  });

  it("a stray 0x14 while the controller stays down is no success", async () => {
    const { ota, controller, memory, notify } = await connectedUpdater({ staysDownAfterRestart: true });
    let sent = false;
    await run(ota, memory, image, {
      during: (p) => {
        // This image reports 100 % twice, after the seventh full packet and after the short last
        // one, so the flag keeps the notification to one.
        if (p === 100 && !sent) {
          sent = true;
          setTimeout(() => notify([0x14]), 25);
        }
      },
    });
    expect(shown(ota)).toBe("Update not confirmed: the controller did not come back (version 5)");
    // One restart shows that the controller took the image. What is lacking is its own report of
    // the new version, and a 0x14 does not stand in for that.
    expect(controller.restarts).toBe(1);
  });
});

describe("the interrupted transfer in the settings store", () => {
  const image = imageFile(2000, 6);
  const remembered = { remoteId: ADDRESS, name: "K9T", fromVersion: 5, toVersion: 6 };

  it("is written before the first packet goes out", async () => {
    const { ota, memory, world } = await connectedUpdater();
    world.resetLog();
    let storedAtStart: unknown;
    await memory.writeFile("/fw.bin", image);
    const off = ota.statusStream.subscribe(() => {});
    const write = world.write.bind(world);
    // Looks into the settings at the moment the start packet passes, since a look afterwards could
    // not tell which came first. The wrapped method is bound because it is called detached from
    // `world`.
    world.write = (link, c, uuid, bytes, withoutResponse) => {
      if (bytes[0] === 0x03) storedAtStart = settings.data.get(INTERRUPTED_UPDATES_KEY);
      return write(link, c, uuid, bytes, withoutResponse);
    };
    void ota.startUpdate("/fw.bin", { expectedVersion: 6 });
    await vi.advanceTimersByTimeAsync(1000);
    off();
    expect(storedAtStart).toBe(`s:${JSON.stringify([remembered])}`);
  });

  // The record goes once the controller has come back after the transfer and said what it runs,
  // even if that is the old version. It stays when the data was cut off or the result is still
  // open.
  it.each([
    { name: "a confirmed update", faults: {}, kept: false },
    { name: "a controller back on its old version", faults: { bootsOldVersion: true }, kept: false },
    { name: "a drop in the middle", faults: { dropAfterFirmwarePacket: 4 }, kept: true },
    { name: "a packet given up", faults: { failAtFirmwarePacket: { packet: 3, times: 5 } }, kept: true },
    { name: "no reconnection", faults: { staysDownAfterRestart: true }, kept: true },
  ])("after $name is kept: $kept", async ({ faults, kept }) => {
    const { ota, memory } = await connectedUpdater(faults);
    await run(ota, memory, image);
    expect(interruptedUpdates(env.appSettings)).toEqual(kept ? [remembered] : []);
    expect(settings.data.has(INTERRUPTED_UPDATES_KEY)).toBe(kept);
  });

  it("stops the transfer before its first packet when it cannot be written", async () => {
    const { ota, memory, firmwarePackets, world } = await connectedUpdater();
    world.resetLog();
    // The record is saved before anything is sent, so a refused write stops the transfer while the
    // controller is still untouched.
    settings.set = async () => {
      throw new Error("storage full");
    };
    const error = await run(ota, memory, image);
    expect(error).toBeInstanceOf(Error);
    expect(firmwarePackets()).toEqual([]);
    expect(shown(ota)).toBe("Update not started: the app could not save its update record.");
    // Nothing half-remembered tells of a transfer that never started.
    expect(interruptedUpdates(env.appSettings)).toEqual([]);
  });

  // Outside a transfer, a report clears the record only when it reaches the version meant: 5
  // against 6 keeps it, 6 and 7 clear it. A target of 0 keeps its record even at 9, although 9 is
  // the higher number.
  it.each([
    { toVersion: 6, reported: 5, kept: true },
    { toVersion: 6, reported: 6, kept: false },
    { toVersion: 6, reported: 7, kept: false },
    { toVersion: 0, reported: 9, kept: true },
  ])(
    "meant for $toVersion, after a report of $reported is kept: $kept",
    async ({ toVersion, reported, kept }) => {
      const { ota, controller } = await connectedUpdater();
      const record = { ...remembered, toVersion };
      // Stored after the updater's first query was answered, so only the report asked for below
      // can clear it.
      await rememberInterruptedUpdate(new InterruptedUpdateRecord(env.appSettings), record);
      controller.version = reported;
      await ota.getDeviceVersion();
      await vi.advanceTimersByTimeAsync(100);
      expect(ota.reportedVersion).toBe(reported);
      expect(interruptedUpdates(env.appSettings)).toEqual(kept ? [record] : []);
    },
  );

  it("goes when a controller that missed the restart limit comes back later on the new version", async () => {
    const { ota, controller, memory, world } = await connectedUpdater({ staysDownAfterRestart: true });
    await run(ota, memory, image);
    expect(ota.status).toMatchObject({ phase: "failed", reason: "notConfirmed" });
    expect(interruptedUpdates(env.appSettings)).toEqual([remembered]);
    // Minutes later it is reachable again, on the image it took.
    controller.restarting = false;
    world.setInRange(controller, true);
    // Nothing asks by hand here: the returning link leads the updater to query the version because
    // a record exists, and the answer of 6 clears it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(ota.reportedVersion).toBe(6);
    expect(interruptedUpdates(env.appSettings)).toEqual([]);
  });

  it.each([
    { record: true, queries: 1 },
    { record: false, queries: 0 },
  ])("asks again on a new link only for a controller with a record: $record", async ({ record, queries }) => {
    const { controller, world, firmwarePackets } = await connectedUpdater();
    if (record) await rememberInterruptedUpdate(new InterruptedUpdateRecord(env.appSettings), remembered);
    // The controller came back on its own on the version it was meant to get.
    controller.version = 6;
    world.resetLog();
    world.dropLink(controller);
    await vi.advanceTimersByTimeAsync(1000);
    // `Array(0).fill("04")` is an empty list, so without a record the new link must bring no query
    // at all.
    expect(firmwarePackets()).toEqual(Array(queries).fill("04"));
    expect(interruptedUpdates(env.appSettings)).toEqual([]);
  });

  it.each([
    { record: true, queries: 1 },
    { record: false, queries: 0 },
  ])(
    "after a restart of the app, asks a connecting controller only with a record: $record",
    async ({ record, queries }) => {
      // Written before the stack and the updaters exist, as after a restart of the app, when the
      // record stems from an earlier run.
      if (record) await rememberInterruptedUpdate(new InterruptedUpdateRecord(env.appSettings), remembered);
      const world = createSimWorld({
        controllers: [{ name: "K9T", address: ADDRESS, zones: 10, version: 6 }],
      });
      const stack = new SimBleStack(world);
      const updaters = env.updaters(stack);
      const stop = watchInterruptedUpdates(stack, updaters);
      void stack.connect(stack.device("K9T"), { autoConnect: true });
      await vi.advanceTimersByTimeAsync(3000);
      stop();
      const writes = world.writes.filter((w) => w.uuid === FIRMWARE_WRITE).map((w) => w.hex);
      expect(writes).toEqual(Array(queries).fill("04"));
      // An updater is created only for a controller with a record; without one, a connection must
      // not build any.
      expect(updaters.all).toHaveLength(queries);
      expect(interruptedUpdates(env.appSettings)).toEqual([]);
    },
  );
});
