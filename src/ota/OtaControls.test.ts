/*
 * Drives `OtaControls` against a scripted Bluetooth fake on fake time and checks the packets,
 * delays, status sequence and errors of a firmware transfer. `setup` prepares a device, runs
 * `init`, lets the first version query pass and clears the call log, so what a test reads
 * afterwards belongs to its own transfer. Tests make writes fail or drop the link through
 * `beforeWrite`, and play the controller's answers through `notify`. A transfer is a start packet
 * 0x03, data packets 0x01 and an end packet 0x02 with the CRC, after which the updater waits for
 * the restart.
 */
import { crc32 as zlibCrc32 } from "node:zlib";
import { describe, expect, it, vi } from "vitest";
import {
  type BleCharacteristic,
  type BleDevice,
  type ConnectionState,
  PacketTooLongError,
  type WriteOptions,
} from "../platform/ble/BleStack";
import { FakeBleStack, type FakeDeviceOptions } from "../platform/ble/testing/fakeBleStack";
import { files, MemoryFiles } from "../platform/files";
import { OtaBusyError, OtaControls, type PacketWriteFailure } from "./OtaControls";
import { firmwareTestSetup } from "./testing/firmwareTestSetup";
import { IDLE, type TransferStatus } from "./transferStatus";

/**
 * Tail shared by UUIDs on the Bluetooth base UUID: a short id such as ff11 stands for `0000ff11`
 * followed by this.
 */
const BASE = "-0000-1000-8000-00805f9b34fb";
const FIRMWARE_SERVICE = [
  {
    uuid: "ff10",
    characteristics: [
      { uuid: "ff11", notify: true },
      { uuid: "ff12", writeWithoutResponse: true },
    ],
  },
];

/** A fake whose writes fail once the link is down, with a hook to fail or drop chosen writes. */
class ScriptedStack extends FakeBleStack {
  /**
   * Called after the base class has handled the write, so a packet that fails here still shows up
   * in `stack.writes`. Throwing makes that attempt fail.
   */
  beforeWrite: ((bytes: Uint8Array, attempt: number) => void) | undefined;
  private attempts = 0;

  override async write(c: BleCharacteristic, bytes: Uint8Array, options: WriteOptions): Promise<void> {
    await super.write(c, bytes, options);
    // `attempts` moves on only while a hook is set, because the optional call otherwise skips its
    // arguments. Writes made during `setup` are therefore not counted, and the first write after a
    // test sets its hook is attempt 0.
    this.beforeWrite?.(bytes, this.attempts++);
    // Checked last, so a hook that drops the link makes the very write it was called for fail.
    if (!this.isConnected(this.device(c.remoteId))) throw new Error("device not connected");
  }
}

function image(payloadLength: number): Uint8Array {
  // The 8-byte header is skipped; make it recognisable so a test notices if it is sent.
  const bytes = Uint8Array.from({ length: 8 + payloadLength }, (_, i) => (i * 37 + 11) & 0xff);
  bytes.fill(0xee, 0, 8);
  return bytes;
}

const env = firmwareTestSetup();

const sending = (progress: number): TransferStatus => ({ phase: "sending", progress });
const RESTARTING: TransferStatus = { phase: "restarting" };

/** Everything an updater tells: its status as it changes, its version reports and its failed writes. */
function record(ota: OtaControls) {
  const statuses: TransferStatus[] = [];
  const versions: number[] = [];
  const failures: PacketWriteFailure[] = [];
  ota.statusStream.subscribe((s) => statuses.push(s));
  ota.versionReports.subscribe((v) => versions.push(v));
  ota.writeFailures.subscribe((f) => failures.push(f));
  return {
    statuses,
    versions,
    failures,
    /** The percentages the status went through while sending. */
    progress: () => statuses.flatMap((s) => (s.phase === "sending" ? [s.progress] : [])),
    attempts: () => failures.map((f) => f.attempt),
  };
}

async function setup(options: { services?: FakeDeviceOptions["services"]; connected?: boolean } = {}) {
  const stack = new ScriptedStack();
  const updaters = env.updaters(stack);
  const device = stack.addDevice({
    remoteId: "C4:7F:00:00:00:01",
    advName: "K9T",
    services: options.services ?? FIRMWARE_SERVICE,
  });
  if (options.connected ?? true) stack.setState(device, "connected");
  const memory = new MemoryFiles();
  files.set(memory);
  const onReady = vi.fn();
  const ota = new OtaControls(device, updaters, { onReady });
  const told = record(ota);
  await ota.init();
  // Let the version query go out so it does not mix with the transfer's packets.
  await vi.advanceTimersByTimeAsync(500);
  // The packet positions used by the tests start here: index 0 is the transfer's start packet.
  stack.calls.length = 0;
  const packets = () => stack.writes("ff12").map((w) => w.bytes!);
  const notify = (bytes: number[]) => stack.notify(ota.notifyCharacteristic!, bytes);
  const store = async (payloadLength: number) => {
    await memory.writeFile("/fw.bin", image(payloadLength));
    return "/fw.bin";
  };
  /**
   * Runs a transfer past its end packet on fake time (the controller's restart
   * is then still awaited); resolves with its error, if any.
   */
  const transfer = async (payloadLength: number, expectedVersion?: number) => {
    const done = ota.startUpdate(await store(payloadLength), { expectedVersion }).then(
      () => undefined,
      (e: unknown) => e,
    );
    // Five seconds are enough for the longest image used here, 43 packets at 20 ms each, and stay
    // well under the minute the updater waits for a restart. A transfer that went through is
    // therefore still "restarting" on return.
    await vi.advanceTimersByTimeAsync(5_000);
    return done;
  };
  return {
    stack,
    device,
    ota,
    onReady,
    ...told,
    packets,
    notify,
    transfer,
  };
}

describe("finding the firmware characteristics", () => {
  it("is ready with both characteristics and asks for the version 500 ms later", async () => {
    const stack = new ScriptedStack();
    const updaters = env.updaters(stack);
    const device = stack.addDevice({ remoteId: "A", services: FIRMWARE_SERVICE });
    stack.setState(device, "connected");
    const onReady = vi.fn();
    const ota = new OtaControls(device, updaters, { onReady });
    await ota.init();
    expect(onReady).toHaveBeenCalledWith(ota, 1);
    expect(ota.isReady).toBe(true);
    expect(stack.calls.filter((c) => c.op === "setNotifyValue").map((c) => c.uuid)).toEqual([
      `0000ff11${BASE}`,
    ]);
    // One millisecond short of the delay, and then that last one, pin it to 500 ms from both
    // sides.
    await vi.advanceTimersByTimeAsync(499);
    expect(stack.writes()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.writes("ff12").map((w) => [w.bytes, w.withoutResponse])).toEqual([[[0x04], true]]);
  });

  // The two characteristics are searched across services and without regard to letter case. A UUID
  // that merely starts with `0000ff11` is not enough: its tail has to be the Bluetooth base as
  // well.
  it.each([
    [
      "the two characteristics lie in different services",
      [
        { uuid: "180a", characteristics: [{ uuid: "ff12" }] },
        { uuid: "ff10", characteristics: [{ uuid: "FF11" }] },
      ],
      1,
    ],
    ["the write characteristic is missing", [{ uuid: "ff10", characteristics: [{ uuid: "ff11" }] }], 0],
    [
      "the UUIDs are not on the Bluetooth base UUID",
      [
        {
          uuid: "ff10",
          characteristics: [
            { uuid: "0000ff11-1111-2222-3333-444444444444" },
            { uuid: "0000ff12-1111-2222-3333-444444444444" },
          ],
        },
      ],
      0,
    ],
  ])("reports %s as ready = %i", async (_, services, ready) => {
    const { ota, onReady } = await setup({ services });
    expect(onReady).toHaveBeenCalledWith(ota, ready);
    expect(ota.isReady).toBe(ready === 1);
  });

  it("reports 0 when discovery fails, and a transfer to it then ends at once without a packet", async () => {
    const stack = new ScriptedStack();
    const updaters = env.updaters(stack);
    const device = stack.addDevice({ remoteId: "A", services: FIRMWARE_SERVICE });
    stack.setState(device, "connected");
    stack.failures.set("discoverServices", 1);
    files.set(new MemoryFiles());
    const onReady = vi.fn();
    const ota = new OtaControls(device, updaters, { onReady });
    const { statuses } = record(ota);
    await ota.init();
    expect(onReady).toHaveBeenCalledWith(ota, 0);
    // Resolves although no such file exists: without its characteristics the updater gives up
    // before reading the file, and tells so only in the status.
    await ota.startUpdate("/missing.bin");
    // A later loss of the link must not overwrite the failure already reported.
    stack.setState(device, "disconnected");
    await vi.runAllTimersAsync();
    expect(statuses).toEqual([IDLE, sending(0), { phase: "failed", reason: "error", progress: 0 }]);
    expect(stack.writes()).toEqual([]);
  });

  it("on a device that is already disconnected, stays idle, and a transfer ends disconnected", async () => {
    const { ota, statuses, transfer } = await setup({ connected: false });
    expect(statuses).toEqual([IDLE]);
    expect(await transfer(300)).toBeInstanceOf(Error);
    expect(ota.status).toEqual({ phase: "failed", reason: "disconnected", progress: 0 });
  });
});

describe("controller notifications", () => {
  // The version is the four bytes after 0x13, high byte first and unsigned: 0, 0, 1, 2 gives 1 ×
  // 256 + 2 = 258, and four 0xff bytes give 4294967295 rather than -1. Further bytes are ignored;
  // fewer than four give no report and leave `deviceVersion` at 0.
  it.each([
    ["a version report", [0x13, 0, 0, 1, 2], 258],
    ["a version report with trailing bytes", [0x13, 0xff, 0xff, 0xff, 0xff, 9], 4294967295],
    ["a version report that is too short", [0x13, 0, 1], undefined],
    ["an empty notification", [], undefined],
    // Outside a transfer a controller code answers nothing the app asked: logged only.
    ["a CRC failure", [0x11], undefined],
    ["any other controller code", [0x55, 1], undefined],
  ])("handles %s outside a transfer", async (_, bytes, version) => {
    const { ota, versions, statuses, notify } = await setup();
    notify(bytes);
    await vi.runAllTimersAsync();
    expect(versions).toEqual(version === undefined ? [] : [version]);
    expect(ota.deviceVersion).toBe(version ?? 0);
    expect(statuses).toEqual([IDLE]);
  });

  it("keeps handling notifications after a broken one", async () => {
    const { ota, notify } = await setup();
    notify([0x13, 1]);
    notify([0x13, 0, 0, 0, 7]);
    await vi.runAllTimersAsync();
    expect(ota.deviceVersion).toBe(7);
  });

  it("answers a version query after the link was lost and came back", async () => {
    // As on a real radio, a new link starts with notifications off.
    class LinkBoundNotifications extends ScriptedStack {
      private on = false;
      override setState(device: BleDevice, state: ConnectionState): void {
        if (state !== "connected") this.on = false;
        super.setState(device, state);
      }
      override async setNotifyValue(c: BleCharacteristic, enabled: boolean): Promise<void> {
        await super.setNotifyValue(c, enabled);
        this.on = enabled;
      }
      override notify(c: BleCharacteristic, bytes: number[]): void {
        // Dropped without an error, so an updater that did not switch notifications on again after
        // a reconnection would simply never hear the answer.
        if (this.on) super.notify(c, bytes);
      }
    }
    const stack = new LinkBoundNotifications();
    const updaters = env.updaters(stack);
    const device = stack.addDevice({ remoteId: "A", services: FIRMWARE_SERVICE });
    stack.setState(device, "connected");
    const ota = new OtaControls(device, updaters);
    await ota.init();
    stack.setState(device, "disconnected");
    stack.setState(device, "connected");
    // Advancing by zero lets the promise work started by the reconnection run, so notifications
    // are on again before the answer is played below.
    await vi.advanceTimersByTimeAsync(0);

    const asked = ota.requestVersion();
    // If no answer gets through, the request's rejection becomes the value compared below, and the
    // test fails on that comparison rather than on an unhandled rejection.
    const answer = asked.catch((e: unknown) => e);
    stack.notify(ota.notifyCharacteristic!, [0x13, 0, 0, 0, 9]);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await answer).toBe(9);
  });
});

describe("sending an image", () => {
  // The checksum covers whole 256-byte blocks while the data goes out in pieces of 252. A payload
  // of 756 bytes holds two blocks, 512 bytes; the other 244 are sent but not covered.
  const crcOf = (payloadLength: number, covered: number) =>
    zlibCrc32(image(payloadLength).subarray(8, 8 + covered));
  const be = (n: number) => [(n >>> 24) & 0xff, (n >>> 16) & 0xff, (n >>> 8) & 0xff, n & 0xff];

  // Lengths include the leading type byte: 253 is 1 + 252, the last data packet of 10,240 bytes is
  // 1 + 160, the end packet 1 + 4 for the CRC. Progress is measured in full packets, so with three
  // of them it goes 33, 66, 100, and a short packet after them reports 100 a second time.
  it.each([
    {
      name: "10,240 bytes: 40 full packets and a 161-byte last one",
      payload: 10240,
      lengths: [1, ...Array<number>(40).fill(253), 161, 5],
      crcCovers: 10240,
      progress: [0, ...Array.from({ length: 40 }, (_, i) => Math.floor(((i + 1) * 100) / 40)), 100],
    },
    {
      name: "exactly 3 × 252 bytes: no short packet",
      payload: 756,
      lengths: [1, 253, 253, 253, 5],
      crcCovers: 512,
      progress: [0, 33, 66, 100],
    },
    {
      name: "300 bytes: the CRC covers the first 256 only",
      payload: 300,
      lengths: [1, 253, 49, 5],
      crcCovers: 256,
      progress: [0, 100, 100],
    },
  ])("$name", async ({ payload, lengths, crcCovers, progress: expected }) => {
    const { packets, statuses, transfer } = await setup();
    expect(await transfer(payload)).toBeUndefined();
    const sent = packets();
    expect(sent.map((p) => p.length)).toEqual(lengths);
    expect(sent[0]).toEqual([0x03]);
    const data = sent.slice(1, -1);
    expect(data.every((p) => p[0] === 0x01)).toBe(true);
    // Joined without their type bytes, the data packets must give exactly the payload: no header
    // in front and no padding in a short last one.
    expect(data.flatMap((p) => p.slice(1))).toEqual([...image(payload).subarray(8)]);
    expect(sent.at(-1)).toEqual([0x02, ...be(crcOf(payload, crcCovers))]);
    // Progress after every data packet, then the wait for the controller's restart.
    expect(statuses).toEqual([IDLE, ...expected.map(sending), RESTARTING]);
  });

  it("asks for MTU 256 first and holds high connection priority only during the transfer", async () => {
    const { stack, transfer } = await setup();
    await transfer(300);
    const ops = stack.calls.map((c) => c.op);
    expect(stack.calls[0]).toMatchObject({ op: "requestMtu", mtu: 256 });
    expect(ops.indexOf("priorityHigh")).toBeLessThan(ops.indexOf("write"));
    // The priority has been given back by now, although the updater is still waiting for the
    // restart.
    expect(ops.at(-1)).toBe("priorityBalanced");
  });

  it("pauses 20 ms after every packet and nothing longer", async () => {
    const { ota, stack } = await setup();
    const memory = files.get();
    await memory.writeFile("/fw.bin", image(300));
    void ota.startUpdate("/fw.bin");
    // 300 bytes make four packets, due at 0, 20, 40 and 60 ms. Looking at 19, 20 and 60 ms would
    // show a pause that is too short as well as one that is too long.
    await vi.advanceTimersByTimeAsync(19);
    expect(stack.writes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.writes()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(40);
    expect(stack.writes()).toHaveLength(4);
  });

  it("fails on a payload shorter than one CRC block, without writing", async () => {
    const { statuses, packets, transfer } = await setup();
    // 255 bytes hold no whole CRC block, so the image is refused ahead of the start packet.
    expect(await transfer(255)).toBeInstanceOf(RangeError);
    expect(statuses).toEqual([IDLE, sending(0), { phase: "failed", reason: "imageTooShort", progress: 0 }]);
    expect(packets()).toEqual([]);
  });

  it("fails when the file cannot be read", async () => {
    const { ota } = await setup();
    await expect(ota.startUpdate("/nowhere.bin")).rejects.toThrow(/No such file/);
  });

  it("refuses a second start until the first has its outcome, then starts again from 0 %", async () => {
    const { ota, statuses, transfer } = await setup();
    await transfer(300);
    expect(ota.status).toEqual(RESTARTING);
    // Waiting for the restart still counts as busy, even though the promise of the first
    // `startUpdate` has long settled.
    await expect(ota.startUpdate("/fw.bin")).rejects.toBeInstanceOf(OtaBusyError);
    // No restart within the minute: not confirmed, and the controller is free again.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ota.status).toEqual({ phase: "failed", reason: "notConfirmed", progress: 100, version: 0 });
    // Emptied in place, because `record` keeps pushing to this same array.
    statuses.length = 0;
    await transfer(300);
    expect(statuses).toEqual([sending(0), sending(100), sending(100), RESTARTING]);
  });
});

describe("retrying a failed packet", () => {
  const attempts = (n: number) => Array.from({ length: n }, (_, i) => i + 1);

  /** Fails the first `failures` attempts of the packet at `index` (0 = start packet). */
  function failPacket(stack: ScriptedStack, index: number, failures: number) {
    let packet = 0;
    let failed = 0;
    // `packet` advances only when a write passes, so retries count as the same packet. With index
    // 1 and 4 failures, write 0 passes, writes 1 to 4 throw and write 5 goes through.
    stack.beforeWrite = () => {
      if (packet === index && failed < failures) {
        failed++;
        throw new Error(`radio busy ${failed}`);
      }
      packet++;
    };
  }

  it("goes on after four failed attempts, announcing each with its error", async () => {
    const { stack, packets, failures, statuses, transfer } = await setup();
    failPacket(stack, 1, 4);
    expect(await transfer(300)).toBeUndefined();
    expect(failures.map((f) => [f.attempt, String(f.error)])).toEqual([
      [1, "Error: radio busy 1"],
      [2, "Error: radio busy 2"],
      [3, "Error: radio busy 3"],
      [4, "Error: radio busy 4"],
    ]);
    // The full packet appears five times, four failed attempts and the one that passed, since
    // failed writes are logged as well.
    expect(packets().map((p) => p.length)).toEqual([1, 253, 253, 253, 253, 253, 49, 5]);
    // The retries change nothing of the status: the transfer carries on.
    expect(statuses).toEqual([IDLE, sending(0), sending(100), sending(100), RESTARTING]);
  });

  it("waits 200 ms before a retry and 20 ms after the write that finally succeeds", async () => {
    const { ota, stack } = await setup();
    failPacket(stack, 0, 1);
    await files.get().writeFile("/fw.bin", image(300));
    void ota.startUpdate("/fw.bin");
    // The first attempt at 0 ms fails, the retry comes at 200 and the next packet at 220, so the
    // short pause runs from the write that succeeded.
    await vi.advanceTimersByTimeAsync(199);
    expect(stack.writes()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(stack.writes()).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(20);
    expect(stack.writes()).toHaveLength(3);
  });

  // In the 300-byte image index 0 is the start packet, 1 the full one, 2 the short one and 3 the
  // end packet. Giving up on the full data packet still resolves the promise, while the start and
  // end packets reject it. The status says `writeFailed` in all three cases, so a caller has to
  // look there.
  it.each([
    { packet: "a full data packet", index: 1, outcome: "completes" },
    { packet: "the start packet", index: 0, outcome: "fails" },
    { packet: "the end packet", index: 3, outcome: "fails" },
  ])("gives up on $packet after five attempts, “write failed”, and $outcome", async ({ index, outcome }) => {
    const { stack, ota, packets, attempts: tried, transfer } = await setup();
    failPacket(stack, index, 5);
    const error = await transfer(300);
    expect(error === undefined ? "completes" : "fails").toBe(outcome);
    expect(tried()).toEqual(attempts(5));
    expect(ota.status).toMatchObject({ phase: "failed", reason: "writeFailed" });
    // Nothing goes out after the packet that was given up.
    expect(packets()).toHaveLength(index + 5);
  });
});

describe("a link too small for a data packet", () => {
  it.each([
    { mtu: 23, sent: false },
    { mtu: 255, sent: false },
    { mtu: 256, sent: true },
  ])("with MTU $mtu granted, sends the image: $sent", async ({ mtu, sent }) => {
    const { stack, statuses, packets, transfer } = await setup();
    // The ATT header takes 3 bytes of the MTU, so 255 leaves 252, one short of a full data packet.
    stack.requestMtu = async () => mtu;
    const error = await transfer(300);
    expect(packets().length > 0).toBe(sent);
    if (!sent) {
      expect(error).toBeInstanceOf(Error);
      expect(statuses).toEqual([IDLE, sending(0), { phase: "failed", reason: "linkTooSmall", progress: 0 }]);
    }
  });

  it("after a transfer that reached 100 %, a refused one shows its own 0 %, not the last one's", async () => {
    const { stack, ota, transfer } = await setup();
    await transfer(300);
    // Lets the restart time-out end the first transfer, as a second start is refused until then.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(ota.status).toMatchObject({ phase: "failed", progress: 100 });
    stack.requestMtu = async () => 23;
    expect(await transfer(300)).toBeInstanceOf(Error);
    expect(ota.status).toEqual({ phase: "failed", reason: "linkTooSmall", progress: 0 });
  });

  it("where the radio does not tell its MTU, ends at the first packet it refuses, without retries", async () => {
    const { stack, ota, packets, failures, transfer } = await setup();
    stack.requestMtu = async () => undefined;
    // The one-byte start packet passes and the first 253-byte one is refused. Sending the same
    // length again could not succeed, so this error type ends the transfer at once and nothing
    // reaches `writeFailures`.
    stack.beforeWrite = (bytes) => {
      if (bytes.length > 100) throw new PacketTooLongError(`${bytes.length} bytes refused`);
    };
    expect(await transfer(600)).toBeUndefined();
    expect(packets().map((p) => p.length)).toEqual([1, 253]);
    expect(failures).toEqual([]);
    expect(ota.status).toEqual({ phase: "failed", reason: "linkTooSmall", progress: 0 });
  });
});

describe("losing the link", () => {
  it("stops at the next packet, “disconnected”, when the link drops in the middle", async () => {
    const { stack, device, ota, packets, attempts, transfer } = await setup();
    stack.beforeWrite = (_, attempt) => {
      // The hook counts from 0 with the start packet, so attempt 20 is the twentieth data packet.
      // Progress stays at what the nineteenth reached: 19 × 100 / 40, rounded down to 47.
      if (attempt === 20) stack.setState(device, "disconnected");
    };
    expect(await transfer(10240)).toBeUndefined();
    expect(packets()).toHaveLength(21);
    // Data packet 20 was the one cut: 19 of 40 had gone out.
    expect(ota.status).toEqual({ phase: "failed", reason: "disconnected", progress: 47 });
    expect(attempts()).toEqual([1]);
  });

  it("takes a drop at 100 % before the end packet as “disconnected”, not as a restart", async () => {
    const { stack, device, ota, statuses, transfer } = await setup();
    ota.statusStream.subscribe((s) => {
      // 756 bytes divide into three full packets, so 100 % comes once, with just the end packet to
      // go. The microtask puts the drop after the current call rather than inside the updater's
      // own status emission.
      if (s.phase === "sending" && s.progress === 100)
        queueMicrotask(() => stack.setState(device, "disconnected"));
    });
    const error = await transfer(756);
    expect(error).toBeInstanceOf(Error);
    expect(statuses).not.toContainEqual(RESTARTING);
    expect(ota.status).toEqual({ phase: "failed", reason: "disconnected", progress: 100 });
  });

  it("waits for the restart through the drop, success only once the controller reports the offered version", async () => {
    const { stack, device, ota, notify, transfer } = await setup();
    // The promise settles once the end packet is written; the outcome follows later, through the
    // status alone.
    expect(await transfer(300, 6)).toBeUndefined();
    expect(ota.status).toEqual({ phase: "restarting" });
    stack.setState(device, "disconnected");
    await vi.advanceTimersByTimeAsync(10);
    expect(ota.status).toEqual({ phase: "restarting" });
    stack.setState(device, "connected");
    await vi.advanceTimersByTimeAsync(10);
    // Asked again on the new link; the answer decides.
    expect(stack.writes("ff12").at(-1)?.bytes).toEqual([0x04]);
    notify([0x13, 0, 0, 0, 6]);
    await vi.advanceTimersByTimeAsync(10);
    expect(ota.status).toEqual({ phase: "succeeded", version: 6 });
  });

  it("takes a CRC failure that answers the end packet as the outcome, for good", async () => {
    const { stack, device, ota, notify, transfer } = await setup();
    await transfer(300, 6);
    notify([0x11]);
    await vi.advanceTimersByTimeAsync(10);
    expect(ota.status).toMatchObject({ phase: "failed", reason: "crcFailed" });
    // Even a reconnection and a report of the offered version must not turn the failure into a
    // success.
    stack.setState(device, "disconnected");
    stack.setState(device, "connected");
    notify([0x13, 0, 0, 0, 6]);
    await vi.advanceTimersByTimeAsync(10);
    expect(ota.status).toMatchObject({ phase: "failed", reason: "crcFailed" });
  });

  it.each([
    { name: "the controller refused the CRC", fail: "crc", reason: "crcFailed" },
    { name: "the end packet was given up", fail: "end", reason: "writeFailed" },
  ])("a later drop is no success when $name", async ({ fail, reason }) => {
    const { stack, device, ota, notify, transfer } = await setup();
    if (fail === "end") {
      stack.beforeWrite = (bytes) => {
        // Throws on each attempt, so the five tries at the end packet are used up and the updater
        // gives up on it.
        if (bytes[0] === 0x02) throw new Error("write failed");
      };
    }
    await transfer(300);
    if (fail === "crc") notify([0x11]);
    // Running the timers out also passes the restart time-out, which must not replace the reason
    // already set.
    await vi.runAllTimersAsync();
    expect(ota.status).toMatchObject({ phase: "failed", reason });
    stack.setState(device, "disconnected");
    await vi.runAllTimersAsync();
    expect(ota.status).toMatchObject({ phase: "failed", reason });
  });
});
